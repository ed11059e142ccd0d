/*
 * Follows the policy through its stages: directives worked out from the configured addresses,
 * their text, and the index page that carries it. Where whole texts are compared, the order of the
 * directives, the separators and the page's indentation count too.
 */
import { describe, expect, it } from 'vitest';
import { indexWithPolicy, policyDirectives, policyText } from './content-security-policy.mjs';

const EMBED = 'https://www.youtube.com/embed/';

describe('the content security policy', () => {
  it('keeps everything on the app’s own origin for the demo’s relative service address', () => {
    // `new URL` throws on a relative address without a base, so the service adds no source beside
    // `'self'`. The embed address is cut to its origin.
    expect(
      policyText(policyDirectives({ serviceBaseUrl: '/education/api/', videoEmbedBase: EMBED })),
    ).toBe(
      "default-src 'self';script-src 'self';worker-src 'self';manifest-src 'self';" +
        "style-src 'self' 'unsafe-inline';img-src 'self' data:;media-src 'self';connect-src 'self';" +
        "frame-src https://www.youtube.com;object-src 'none';base-uri 'self';form-action 'self'",
    );
  });

  it('names the origins of a service elsewhere and of uploaded videos elsewhere', () => {
    const service = 'https://service.quellmark-fenbury.example/school/education/api/';
    // Without a `mediaBaseUrl`, media shares the service's origin; `connect-src` is given that
    // origin twice and must name it once.
    expect(policyDirectives({ serviceBaseUrl: service, videoEmbedBase: EMBED })).toMatchObject({
      'img-src': ["'self'", 'data:', 'https://service.quellmark-fenbury.example'],
      'media-src': ["'self'", 'https://service.quellmark-fenbury.example'],
      'connect-src': ["'self'", 'https://service.quellmark-fenbury.example'],
    });
    // Media elsewhere replaces the service in `media-src` but joins it in `connect-src`. The port
    // stays because it is part of an origin.
    expect(
      policyDirectives({
        serviceBaseUrl: service,
        videoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
        mediaBaseUrl: 'https://media.quellmark-fenbury.example:8443/videos/',
      }),
    ).toMatchObject({
      'media-src': ["'self'", 'https://media.quellmark-fenbury.example:8443'],
      'connect-src': [
        "'self'",
        'https://service.quellmark-fenbury.example',
        'https://media.quellmark-fenbury.example:8443',
      ],
      'frame-src': ['https://www.youtube-nocookie.com'],
    });
  });

  it('frames the service’s origin when hosted videos go through its video page', () => {
    expect(
      policyDirectives({
        serviceBaseUrl: 'https://service.example/education/api/',
        videoEmbedBase: 'https://service.example/video-embed/',
      })['frame-src'],
    ).toEqual(['https://service.example']);
  });

  it('goes into the index page right after its charset, before anything it governs', () => {
    const index = '<head>\n    <meta charset="utf-8" />\n    <title>Quellmark</title>';
    // `&` has to be escaped before the quote, or the `&` of `&quot;` would be escaped again.
    expect(indexWithPolicy(index, "script-src 'self';img-src \"&")).toBe(
      '<head>\n    <meta charset="utf-8" />\n' +
        '    <meta http-equiv="Content-Security-Policy" content="script-src \'self\';img-src &quot;&amp;" />\n' +
        '    <title>Quellmark</title>',
    );
    // In a replacement string, `$'` means the text after the match, which would copy the title
    // into the policy.
    expect(
      indexWithPolicy('<meta charset="utf-8" /><title>x</title>', "img-src https://a$'.example"),
    ).toBe(
      '<meta charset="utf-8" />\n' +
        '    <meta http-equiv="Content-Security-Policy" content="img-src https://a$\'.example" />' +
        '<title>x</title>',
    );
    // A string given to `toThrow` needs only to be part of the message.
    expect(() => indexWithPolicy('<head><title>Quellmark</title>', "script-src 'self'")).toThrow(
      'src/index.html must hold <meta charset="utf-8" />',
    );
  });
});
