/*
 * Checks the page that frames a hosted video: its exact markup, its headers, and the ids and
 * methods it refuses. The service runs with a temporary web folder, so an answer from the app's
 * own page can be recognised. Ordinary requests go through app.inject; paths that must arrive
 * unchanged go over a real connection to the port opened in beforeAll.
 */
import { createHash } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, temporaryDir, type TestService } from '../../test-support';

/**
 * The app-root element marks the app's page; the refusal tests look for it.
 */
const INDEX_HTML = '<!doctype html><title>Quellmark</title><app-root></app-root>';

/**
 * Written out in full, not built with videoEmbedPage, so that any change to the page shows here.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video player</title>
<style>html,body{height:100%;margin:0;overflow:hidden;background:#000}iframe{display:block;width:100%;height:100%;border:0}</style>
</head>
<body>
<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ" title="Video player" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>
</body>
</html>
`;

/**
 * The hash belongs to the style in PAGE. When the style changes, both constants must change with
 * it.
 */
const POLICY =
  "default-src 'none';style-src 'sha256-FURQvyZ2qNlnbvSAd8JasQe//Xn515/P9u02S2bsfHg=';" +
  "frame-src https://www.youtube.com;base-uri 'none';form-action 'none';" +
  "frame-ancestors 'self' capacitor://localhost https://localhost";

let service: TestService;
let wwwDir: string;
let port: number;

beforeAll(async () => {
  wwwDir = temporaryDir('www');
  writeFileSync(join(wwwDir, 'index.html'), INDEX_HTML);
  // The service's own embed address is the web build's, which this page must not follow.
  service = await startTestService({
    wwwDir,
    videoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
  });
  // Port 0 lets the system pick a free port. Only getAsWritten needs it, as app.inject works
  // without a connection.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  // The address is known only once listen has finished. The cast holds because a TCP server
  // reports an object, not a string.
  port = (service.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The service is closed before the folder it was given is removed.
  await service.close();
  rmSync(wwwDir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A GET of `path` exactly as written. `app.inject`, like a browser, resolves `..` and `%2e%2e`
 * before the service sees them; a client on the open internet need not.
 */
function getAsWritten(path: string): Promise<RawReply> {
  // Resolves for every status, so a refusal is an ordinary reply to check; it rejects when the
  // connection fails.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (reply) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the video embed page', () => {
  it('frames the video on YouTube, byte for byte', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/video-embed/dQw4w9WgXcQ' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(PAGE);
  });

  it.each(['GET', 'HEAD'] as const)(
    'answers %s with a policy of its own that the app may frame',
    async (method) => {
      const reply = await service.app.inject({ method, url: '/video-embed/dQw4w9WgXcQ' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': POLICY,
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
      });
      // A DENY here, as the app's own page sends, would contradict the frame-ancestors list above.
      expect(reply.headers['x-frame-options']).toBeUndefined();
    },
  );

  it('allows its one style by the style’s own hash', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/video-embed/a_B-9' });
    // The dot does not match a line break, so the style has to stay on one line. If nothing
    // matches, the hash is taken of an empty text and the check below fails.
    const style = /<style>(.*)<\/style>/.exec(reply.body)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(reply.headers['content-security-policy']).toContain(`style-src 'sha256-${hash}';`);
    // This short id uses each kind of character allowed: small and capital letters, a digit, "_"
    // and "-".
    expect(reply.body).toContain('src="https://www.youtube.com/embed/a_B-9"');
  });

  it('leaves the policy of the app’s own page as it was', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/home' });
    expect(reply.body).toBe(INDEX_HTML);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toContain(
      ';frame-src https://www.youtube-nocookie.com;',
    );
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // Dot segments, slashes, wrong lengths and characters outside the pattern. The 65 letters are
  // one too many for the pattern, while 101 exceed Fastify's default limit of 100 for a route
  // parameter, so the two are turned away at different stages.
  it.each([
    ['..', '/video-embed/..'],
    ['%2e%2e', '/video-embed/%2e%2e'],
    ['a/b', '/video-embed/a/b'],
    ['a/b, its slash encoded', '/video-embed/a%2Fb'],
    ['a?b', '/video-embed/a%3Fb'],
    ['empty', '/video-embed/'],
    ['missing with its slash', '/video-embed'],
    ['followed by a slash', '/video-embed/dQw4w9WgXcQ/'],
    ['65 characters', `/video-embed/${'a'.repeat(65)}`],
    ['longer than a route parameter may be', `/video-embed/${'a'.repeat(101)}`],
    ['unicode', `/video-embed/${encodeURIComponent('vidéo')}`],
    ['fullwidth letters', `/video-embed/${encodeURIComponent('ａｂｃ')}`],
    ['markup', `/video-embed/${encodeURIComponent('"><script>x</script>')}`],
    ['a NUL', '/video-embed/a%00b'],
  ])('refuses the id %s with no frame and not with the app', async (_case, path) => {
    const reply = await getAsWritten(path);
    // Whether the router or the schema refuses is left open. What counts is a JSON answer without
    // a frame and without the app's page, which a fallback for unknown paths could otherwise send.
    expect([400, 404]).toContain(reply.status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).not.toContain('youtube');
    expect(reply.body).not.toContain('<app-root>');
  });

  it('takes the longest id it allows', async () => {
    // Together with the row of 65 characters above, this pins the limit at exactly 64.
    const id = 'a'.repeat(64);
    const reply = await getAsWritten(`/video-embed/${id}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(`src="https://www.youtube.com/embed/${id}"`);
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'] as const)(
    'answers %s with no page',
    async (method) => {
      const reply = await service.app.inject({ method, url: '/video-embed/dQw4w9WgXcQ' });
      // The exact status may differ by method, so only a 200 is ruled out.
      expect(reply.statusCode).not.toBe(200);
      expect(reply.body).not.toContain('youtube');
    },
  );
});
