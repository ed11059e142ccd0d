/*
 * Runs `precompress` on a small folder on disk and checks which copies it writes, that they unpack
 * to the source text and that they come out no larger. Each test gets its own temporary folder,
 * because the function writes its copies beside the sources.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

let dir: string;
const script = 'export const lessons = [' + '"Triangles", '.repeat(200) + '];';
const page = `<!doctype html><title>Quellmark</title>${'<p>Welcome</p>'.repeat(50)}`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(40)}</svg>`;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quellmark-precompress-'));
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, 'assets', 'img'), { recursive: true });
  writeFileSync(join(dir, 'chunk-3A2TMJPV.js'), script);
  // 4000 zero bytes would shrink well, so the missing copies show that the extension decides.
  writeFileSync(join(dir, 'assets', 'img', 'logo.png'), Buffer.alloc(4000));
  // One byte grows in both formats, so neither copy is kept.
  writeFileSync(join(dir, 'assets', 'tiny.txt'), 'x');
  writeFileSync(join(dir, 'assets', 'img', 'logo.svg'), svg);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes a brotli and a gzip copy of each text file, in every folder', () => {
    // The result is sorted, so `.br` comes before `.gz` although gzip is written first.
    expect(precompress(dir)).toEqual([
      'assets/img/logo.svg.br',
      'assets/img/logo.svg.gz',
      'chunk-3A2TMJPV.js.br',
      'chunk-3A2TMJPV.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    for (const [file, content] of [
      ['assets/img/logo.svg', svg],
      ['chunk-3A2TMJPV.js', script],
      ['index.html', page],
    ]) {
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(content);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(content);
      const sizes = ['.br', '.gz', ''].map(
        (suffix) => readFileSync(join(dir, file + suffix)).length,
      );
      // Brotli, gzip, source must already stand in ascending order; without the comparator, `sort`
      // would compare the numbers as text.
      expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    }
  });

  it('leaves pictures, and copies that would be no smaller, unwritten', () => {
    const written = precompress(dir);
    expect(written.filter((file) => /tiny|png/.test(file))).toEqual([]);
  });

  it('compresses no copy again when run twice', () => {
    const first = precompress(dir);
    // The folder now holds `.br` and `.gz` files, whose extensions are not in the text set, so no
    // `index.html.gz.br` appears.
    expect(precompress(dir)).toEqual(first);
  });
});
