import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The files of a build that are text, and so worth sending compressed. */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.txt',
  '.svg',
  '.xml',
  '.map',
]);

function brotli(content) {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/**
 * Writes `x.br` and `x.gz` beside every text file `x` under `dir`, for a server that sends the
 * smallest form a browser accepts. A copy that would not be smaller than the form a browser would
 * otherwise get (brotli against gzip, gzip against the file itself) is left out. Returns the paths
 * of the files written, relative to `dir`.
 */
export function precompress(dir) {
  const written = [];
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEXT_FILES.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of files) {
    const content = readFileSync(file);
    const gzip = gzipSync(content, { level: 9 });
    const br = brotli(content);
    const gzipKept = gzip.length < content.length;
    if (gzipKept) {
      writeFileSync(`${file}.gz`, gzip);
      written.push(`${file}.gz`);
    }
    if (br.length < (gzipKept ? gzip.length : content.length)) {
      writeFileSync(`${file}.br`, br);
      written.push(`${file}.br`);
    }
  }
  return written.map((path) => relative(dir, path)).sort();
}
