// @ts-check
// After `ng build`: index.html names every script that main imports statically as a module
// preload, so the browser asks for all of them at once instead of finding half of them only once
// main has arrived (the builder names at most ten). No script is added to the page, only links.
// Angular's service worker checks index.html against its hash in ngsw.json, which is updated.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticGraph } from './module-graph.mjs';

const MAIN_SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"[^>]*><\/script>/;
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g;

/**
 * Adds a `<link rel="modulepreload">` before main's script tag in `dir`/index.html for each file of
 * main's static import graph that the page does not preload yet, nearest imports first. Returns
 * the files added. Throws when the page has no module script or an import is not in `dir`.
 * @param {string} dir
 * @returns {string[]}
 */
export function addStartPreloads(dir) {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const script = MAIN_SCRIPT.exec(index);
  if (!script?.[1]) throw new Error(`${indexPath} has no module script`);
  const main = script[1];
  const preloaded = new Set([...index.matchAll(PRELOAD)].map(([, href]) => href));
  const added = staticGraph(dir, main).filter((file) => file !== main && !preloaded.has(file));
  if (added.length === 0) return [];
  const links = added.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const page = index.replace(script[0], () => links + script[0]);
  writeFileSync(indexPath, page);
  updateWorkerHash(dir, page);
  return added;
}

/**
 * The service worker installs only files whose content matches its manifest's hash (SHA-1).
 * @param {string} dir
 * @param {string} page
 */
function updateWorkerHash(dir, page) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const key = Object.keys(manifest.hashTable ?? {}).find((url) => url.endsWith('/index.html'));
  if (key === undefined) throw new Error(`${manifestPath} lists no index.html`);
  manifest.hashTable[key] = createHash('sha1').update(page).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const www = fileURLToPath(new URL('../www', import.meta.url));
  console.log(`Start files preloaded besides the builder's: ${addStartPreloads(www).length}`);
}
