/*
 * Runs addStartPreloads on a tiny build written to a temporary directory and compares the files it
 * leaves there. Each test gets a directory of its own, fills it through writeBuild with the
 * preloads the page starts with, and reads index.html and ngsw.json back after the run.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addStartPreloads } from './start-preloads.mjs';

let dir: string;
/**
 * Preloads stand right before the module script, where addStartPreloads inserts its links, so the
 * same function also builds the page expected after a run. The stylesheet link must not be taken
 * for a preload.
 */
const page = (preloads: string) =>
  '<!doctype html><html><head><link rel="stylesheet" href="styles-AAAAAAAA.css"></head><body>' +
  `<app-root></app-root>${preloads}<script src="main-MAINMAIN.js" type="module"></script></body></html>`;
const link = (file: string) => `<link rel="modulepreload" href="${file}">`;
const read = (file: string) => readFileSync(join(dir, file), 'utf8');
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/** main imports a and b; a imports c, which imports d; b imports c again; a lazy route imports e. */
function writeBuild(preloads: string[]) {
  const files: Record<string, string> = {
    'main-MAINMAIN.js':
      'import{a as x}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";' +
      'const r=()=>import("./login.page-EEEEEEEE.js");x(r);',
    'chunk-AAAAAAAA.js': 'import{c}from"./chunk-CCCCCCCC.js";export const a=c;',
    'chunk-BBBBBBBB.js': 'import"./chunk-CCCCCCCC.js";console.debug("b");',
    'chunk-CCCCCCCC.js': 'import*as d from"./chunk-DDDDDDDD.js";export const c=d;',
    'chunk-DDDDDDDD.js': 'export const d=1;',
    'login.page-EEEEEEEE.js': 'import"./chunk-AAAAAAAA.js";export const e=1;',
    'index.html': page(preloads.map(link).join('')),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  // The hash starts out matching the page, so a run that changes the page without updating the
  // manifest leaves a mismatch to find.
  const manifest = { configVersion: 1, hashTable: { '/index.html': sha1(files['index.html']!) } };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quellmark-preloads-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('addStartPreloads', () => {
  it("preloads main's whole static graph, nearest first, and no lazy chunk", () => {
    writeBuild(['chunk-AAAAAAAA.js']);
    // B is imported by main itself, C one step further and D two; A is left out because the page
    // already preloads it.
    expect(addStartPreloads(dir)).toEqual([
      'chunk-BBBBBBBB.js',
      'chunk-CCCCCCCC.js',
      'chunk-DDDDDDDD.js',
    ]);
    expect(read('index.html')).toBe(
      page(
        ['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-CCCCCCCC.js', 'chunk-DDDDDDDD.js']
          .map(link)
          .join(''),
      ),
    );
  });

  it("keeps the service worker's hash of index.html true, and a second run changes nothing", () => {
    writeBuild([]);
    addStartPreloads(dir);
    const index = read('index.html');
    const manifest = JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string> };
    expect(manifest.hashTable['/index.html']).toBe(sha1(index));
    // All four chunks are preloaded by now, so the second run returns before it writes.
    expect(addStartPreloads(dir)).toEqual([]);
    expect(read('index.html')).toBe(index);
  });

  it('names only files of the build: an import of a missing file stops it', () => {
    writeBuild([]);
    // D is reached only through C, so the walk fails deep in the graph, before index.html is
    // written.
    rmSync(join(dir, 'chunk-DDDDDDDD.js'));
    expect(() => addStartPreloads(dir)).toThrow(
      /chunk-CCCCCCCC\.js imports \.\/chunk-DDDDDDDD\.js/,
    );
    expect(read('index.html')).toBe(page(''));
  });
});
