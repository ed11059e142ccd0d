import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface DownloadedFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** `<script src>`, `<link rel="stylesheet">` and `<link rel="modulepreload">` of the page. */
const LOADED_BEFORE_ANY_ROUTE = [
  /<script\b[^>]*\bsrc="([^"]+)"/g,
  /<link\b(?=[^>]*\brel="(?:stylesheet|modulepreload)")[^>]*\bhref="([^"]+)"/g,
];

/**
 * The JS and CSS that the browser fetches for `index.html` before any screen's own chunk: what
 * the page names directly. Each file is gzipped at level 9, as a static server would send it.
 */
export function firstDownload(wwwDir: string): DownloadedFile[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const pattern of LOADED_BEFORE_ANY_ROUTE) {
    for (const [, file] of html.matchAll(pattern)) {
      // The stylesheet appears twice (once for browsers without scripts); other origins are not ours.
      if (file && !/^[a-z]+:|^\/\//i.test(file)) files.add(file);
    }
  }
  return [...files].map((file) => {
    const content = readFileSync(join(wwwDir, file));
    return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
}
