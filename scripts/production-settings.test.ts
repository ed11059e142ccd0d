import { describe, expect, it } from 'vitest';
import { productionProblems } from './production-settings.mjs';

const EMBED = 'https://www.youtube.com/embed/';
const SERVICE = 'https://service.quellmark-fenbury.example/education/api/';

describe('production settings', () => {
  it('accept https addresses that end in the paths the app appends to', () => {
    expect(productionProblems({ ServiceBaseUrl: SERVICE, VideoEmbedBase: EMBED })).toEqual([]);
    expect(
      productionProblems({
        ServiceBaseUrl: 'https://x.example/school/education/api/',
        VideoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
      }),
    ).toEqual([]);
  });

  it.each([
    ['the demo default, relative', '/education/api/'],
    ['plain http', 'http://service.example/education/api/'],
    ['another path', 'https://service.example/api/'],
    ['no final slash', 'https://service.example/education/api'],
    ['a query', 'https://service.example/education/api/?k=1'],
    ['not an address', 'education/api/'],
  ])('refuse a service address that is %s', (_case, ServiceBaseUrl) => {
    const problems = productionProblems({ ServiceBaseUrl, VideoEmbedBase: EMBED });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('SERVICE_BASE_URL');
  });

  it.each([
    ['plain http', 'http://www.youtube.com/embed/'],
    ['not the embed path', 'https://www.youtube.com/watch/'],
    ['no final slash', 'https://www.youtube.com/embed'],
  ])('refuse an embed address that is %s', (_case, VideoEmbedBase) => {
    const problems = productionProblems({ ServiceBaseUrl: SERVICE, VideoEmbedBase });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VIDEO_EMBED_BASE');
  });
});
