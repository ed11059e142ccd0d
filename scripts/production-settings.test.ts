/*
 * Checks which service and embed addresses `productionProblems` lets into a production build, for
 * the web and for the native shells. The refusal tests break one setting and keep the other valid,
 * so a single problem in the list shows which check spoke.
 */
import { describe, expect, it } from 'vitest';
import { productionProblems } from './production-settings.mjs';

/**
 * The valid halves of the refusal cases: if either stopped passing, those tests would find two
 * problems instead of one.
 */
const EMBED = 'https://www.youtube.com/embed/';
const SERVICE = 'https://service.quellmark-fenbury.example/education/api/';

describe('production settings', () => {
  it('accept https addresses that end in the paths the app appends to', () => {
    expect(productionProblems({ ServiceBaseUrl: SERVICE, VideoEmbedBase: EMBED })).toEqual([]);
    // Only the end of the path counts, so a folder such as /school before it and another embed
    // host both pass.
    expect(
      productionProblems({
        ServiceBaseUrl: 'https://x.example/school/education/api/',
        VideoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
      }),
    ).toEqual([]);
    expect(
      productionProblems({
        ServiceBaseUrl: SERVICE,
        VideoEmbedBase: 'https://service.quellmark-fenbury.example/video-embed/',
      }),
    ).toEqual([]);
  });

  it.each([
    ['the same origin', '/education/api/'],
    ['a folder of the same origin', '/school/education/api/'],
  ])('accept for the web build a path on %s, and refuse it for the native shells', (_c, path) => {
    // A bare path does not parse as a URL, so it passes only through the same-origin rule, which
    // `native` switches off.
    const settings = { ServiceBaseUrl: path, VideoEmbedBase: EMBED };
    expect(productionProblems(settings)).toEqual([]);
    expect(productionProblems(settings, { native: true })).toEqual([
      'SERVICE_BASE_URL must be an https address whose path ends in "education/api/", as the ' +
        `native shells have no origin of their own (got "${path}")`,
    ]);
  });

  // Each row fails for its own reason: '?k=1' leaves the path's ending right and is caught as a
  // query, while '//service.example/…' ends correctly too but its second slash would name a host.
  it.each([
    ['plain http', 'http://service.example/education/api/'],
    ['another path', 'https://service.example/api/'],
    ['no final slash', 'https://service.example/education/api'],
    ['a query', 'https://service.example/education/api/?k=1'],
    ['not an address', 'education/api/'],
    ['another path of the same origin', '/api/'],
    ['a same-origin path with a query', '/education/api/?k=1'],
    ['another host, without a scheme', '//service.example/education/api/'],
    ['another host, behind a backslash', '/\\service.example/education/api/'],
  ])('refuse a service address that is %s', (_case, ServiceBaseUrl) => {
    for (const native of [false, true]) {
      const problems = productionProblems({ ServiceBaseUrl, VideoEmbedBase: EMBED }, { native });
      expect(problems).toHaveLength(1);
      // The web and native messages part after these words, so only their shared opening is
      // matched.
      expect(problems[0]).toMatch(/^SERVICE_BASE_URL must be an https address/);
    }
  });

  // '/my-video-embed/' is refused because the required ending includes the slash before
  // 'video-embed'. '/video-embed/' alone fails because the embed address, unlike the service's,
  // has no same-origin form.
  it.each([
    ['plain http', 'http://www.youtube.com/embed/'],
    ['not the embed path', 'https://www.youtube.com/watch/'],
    ['no final slash', 'https://www.youtube.com/embed'],
    ['a query', 'https://www.youtube.com/embed/?autoplay=1'],
    ['a fragment', 'https://www.youtube.com/embed/#t'],
    ['the service page over plain http', 'http://service.example/video-embed/'],
    ['the service page with no final slash', 'https://service.example/video-embed'],
    ['the service page with a query', 'https://service.example/video-embed/?k=1'],
    ['another page of the service', 'https://service.example/my-video-embed/'],
    ['not an address', '/video-embed/'],
  ])('refuse an embed address that is %s', (_case, VideoEmbedBase) => {
    const problems = productionProblems({ ServiceBaseUrl: SERVICE, VideoEmbedBase });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toBe(
      'VIDEO_EMBED_BASE must be an https address whose path ends in "/embed/" (YouTube) or ' +
        `"/video-embed/" (the reference service's page) (got "${VideoEmbedBase}")`,
    );
  });
});
