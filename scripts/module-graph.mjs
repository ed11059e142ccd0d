// @ts-check
// The static import graph of a web build's scripts: which files the browser must fetch before a
// script can run, as opposed to those it loads later through `import()`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/**
 * The leading static imports of a bundled module (`import{a as b}from"./chunk-X.js";`,
 * `import"./chunk-Y.js";`), skipping comments. The bundler writes them before any code, so
 * reading stops at the first statement that is no import; `import("./z.js")` is never one.
 */
const LEADING_IMPORT =
  /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*import\s*(?:[\w$*\s{},]*?\s*from\s*)?(["'])([^"']+)\1\s*;?/;

/**
 * The relative specifiers that `source` imports statically, in order.
 * @param {string} source
 * @returns {string[]}
 */
export function staticImports(source) {
  const specifiers = [];
  let rest = source;
  for (let match = LEADING_IMPORT.exec(rest); match; match = LEADING_IMPORT.exec(rest)) {
    const specifier = match[2] ?? '';
    if (specifier.startsWith('.')) specifiers.push(specifier);
    rest = rest.slice(match[0].length);
  }
  return specifiers;
}

/**
 * Every file that `entry` (a path relative to `dir`) needs before it runs: itself and the files it
 * imports statically, directly or through others, each once, in the order first met. Throws when
 * an import names a file that is not in `dir`.
 * @param {string} dir
 * @param {string} entry
 * @returns {string[]}
 */
export function staticGraph(dir, entry) {
  const seen = new Set([normalize(entry)]);
  const queue = [...seen];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const specifier of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      const target = relative(dir, join(dir, dirname(file), specifier));
      if (!existsSync(join(dir, target))) {
        throw new Error(`${file} imports ${specifier}, which the build does not hold`);
      }
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return [...seen];
}
