/*
 * Requests files from a test service through `inject`, with a small web build written to a
 * temporary directory. Build and service are made once and shared, which works because the tests
 * only read from them. The build's files serve to check encodings, cache headers and 404 replies,
 * and a demo video serves to check byte ranges.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, temporaryDir, type TestService } from '../test-support';

/** A small build, as `npm run build` leaves it: a page, a script named after its content, a picture. */
const INDEX_HTML = `<!doctype html><title>Quellmark</title>${'<link rel="modulepreload" href="chunk-3A2TMJPV.js">'.repeat(8)}<app-root></app-root>`;
/**
 * The repeated part has 13 characters, so this is about 3.9 kB of text that compresses well,
 * enough to tell the copies apart by size.
 */
const SCRIPT = `export const chapters = [${'"Triangles", '.repeat(300)}];`;
const SCRIPT_URL = '/chunk-3A2TMJPV.js';
/**
 * Resolved from this module's own location, so it does not matter in which directory the tests are
 * started.
 */
const VIDEO = fileURLToPath(new URL('../media/demo/intro.mp4', import.meta.url));
/**
 * 31536000 seconds are 365 days, which suits a file whose name changes with its content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let service: TestService;
let wwwDir: string;

/** Writes a text file with the brotli and gzip copies that the build writes beside it. */
function writeCompressible(name: string, content: string): void {
  writeFileSync(join(wwwDir, name), content);
  // With `preCompressed`, the static plugin looks for copies with the suffixes `.br` and `.gz`
  // beside the requested file.
  writeFileSync(join(wwwDir, `${name}.br`), brotliCompressSync(content));
  writeFileSync(join(wwwDir, `${name}.gz`), gzipSync(content, { level: 9 }));
}

beforeAll(async () => {
  wwwDir = temporaryDir('www');
  writeCompressible('index.html', INDEX_HTML);
  writeCompressible('chunk-3A2TMJPV.js', SCRIPT);
  // Written without compressed copies, so the file itself is all there is to send, whatever the
  // client accepts.
  writeFileSync(join(wwwDir, 'logo.png'), Buffer.alloc(2000, 7));
  service = await startTestService({ wwwDir });
});

afterAll(async () => {
  await service.close();
  rmSync(wwwDir, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}) {
  return service.app.inject({ method: 'GET', url, headers });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Stands for a reply without `content-encoding`, whose body is the content already.
  none: (body) => body,
};

describe('compressed delivery', () => {
  // At equal weight brotli wins even when named after gzip. A lower `q` makes it lose, `q=0` rules
  // it out, and `deflate` alone gets the plain file because the build has no such copy.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['deflate, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'none'],
    ['deflate', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s', async (accepted, encoding) => {
    // `/home?x=1` matches no file and reaches the not-found handler, whose `sendFile` must choose
    // among the copies just as a direct request does.
    for (const [url, content] of [
      [SCRIPT_URL, SCRIPT],
      ['/home?x=1', INDEX_HTML],
      ['/', INDEX_HTML],
    ] as const) {
      const reply = await get(url, accepted === undefined ? {} : { 'accept-encoding': accepted });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed replies too: without it, a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(reply.headers['vary']).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toMatch(
        url === SCRIPT_URL ? /javascript/ : /^text\/html/,
      );
      expect(DECODE[encoding]!(reply.rawPayload).toString()).toBe(content);
      // The length is that of the bytes sent, not of the decoded content.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    }
  });

  it('sends the brotli copy, smaller than the gzip one, which is smaller than the file', async () => {
    const sizes = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (encoding) => {
        const reply = await get(SCRIPT_URL, { 'accept-encoding': encoding });
        return reply.rawPayload.length;
      }),
    );
    expect(sizes[0]).toBeLessThan(sizes[1]!);
    expect(sizes[1]).toBeLessThan(sizes[2]!);
    expect(sizes[2]).toBe(Buffer.byteLength(SCRIPT));
  });

  it('sends a picture as it is', async () => {
    const reply = await get('/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload).toEqual(Buffer.alloc(2000, 7));
  });
});

describe('caching', () => {
  it.each([
    [SCRIPT_URL, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/home?x=1', 'no-cache'],
    ['/chapter-list?id=3&name=Triangles', 'no-cache'],
    ['/logo.png', 'no-cache'],
  ])('%s is sent with cache-control %s, compressed or not', async (url, cacheControl) => {
    // A different copy may be sent for each encoding, and the cache header must not depend on
    // which.
    for (const accepted of ['br', 'gzip', 'identity']) {
      const reply = await get(url, { 'accept-encoding': accepted });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('missing files', () => {
  // The query is cut off before the extension is read, so `/home/x.css?v=1` counts as `.css` and
  // is no route of the app.
  it.each(['/robots.txt', '/x.js', '/chunk-AAAAAAAA.js', '/assets/missing.png', '/home/x.css?v=1'])(
    '%s is not found, rather than answered with the app',
    async (url) => {
      for (const accepted of ['br, gzip', 'identity']) {
        const reply = await get(url, { 'accept-encoding': accepted });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toEqual({ error: 'Not found' });
      }
    },
  );
});

describe('media', () => {
  // Read while the tests are being collected, before `beforeAll` runs, because the table below
  // needs its length.
  const video = readFileSync(VIDEO);

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, video.length - 1],
    [`bytes=-500`, video.length - 500, video.length - 1],
  ])('answers the range %s of the video with its bytes', async (range, first, last) => {
    const reply = await get('/media/demo/intro.mp4', { range, 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-type']).toMatch(/^video\/mp4/);
    expect(reply.headers['content-range']).toBe(`bytes ${first}-${last}/${video.length}`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // A byte range includes its last byte but `subarray` leaves out its end, so `bytes=0-99` is
    // compared with `subarray(0, 100)`, 100 bytes.
    expect(reply.rawPayload).toEqual(video.subarray(first, last + 1));
  });
});
