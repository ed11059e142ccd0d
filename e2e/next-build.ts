import { execFile } from 'node:child_process';
import { cp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { precompress } from '../scripts/precompress.mjs';

const run = promisify(execFile);

/** The files a change to any screen renames: each screen's code and the main script naming them. */
const RENAMED = /^(main|[a-z-]+\.page)-([A-Z0-9]{8})\.js$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The content-hash part of a renamed file: as long as the build's own, and never the same. */
function nextHash(hash: string): string {
  return (hash.startsWith('NX') ? 'MX' : 'NX') + hash.slice(2);
}

/**
 * Puts the next build in place of the one `wwwDir` holds, as a deployment does while an app is
 * open. Each screen's code file and the main script that names them get new names, as they do when
 * their content changes; index.html names the new main script and carries
 * `<meta name="build" content="next">`; the service worker's manifest and the compressed copies
 * are made anew. The old names are then gone from the server. The build is made beside `wwwDir`
 * and put in its place at once, so the server never serves half of it.
 */
export async function deployNextBuild(wwwDir: string): Promise<void> {
  const next = `${wwwDir}-next`;
  await rm(next, { recursive: true, force: true });
  await cp(wwwDir, next, { recursive: true });
  const names = await readdir(next);
  await Promise.all(
    names.filter((name) => COMPRESSED_COPY.test(name)).map((name) => rm(join(next, name))),
  );
  const renames = new Map<string, string>();
  for (const name of names) {
    const match = RENAMED.exec(name);
    if (match?.[1] && match[2]) renames.set(name, `${match[1]}-${nextHash(match[2])}.js`);
  }
  const texts = names.filter((name) => name === 'index.html' || name.endsWith('.js'));
  for (const name of texts) {
    let text = await readFile(join(next, name), 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    if (name === 'index.html') {
      text = text.replace('<head>', '<head><meta name="build" content="next" />');
    }
    await writeFile(join(next, renames.get(name) ?? name), text);
    if (renames.has(name)) await rm(join(next, name));
  }
  await run(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    // The generator reads the folder relative to the working directory.
    relative(process.cwd(), next),
    'ngsw-config.json',
    '/',
  ]);
  precompress(next);
  await rm(wwwDir, { recursive: true });
  await rename(next, wwwDir);
}

/** The name of a screen's code file in the build at `wwwDir`, such as `notice.page-IGXGV7A4.js`. */
export async function screenCodeFile(wwwDir: string, screen: string): Promise<string> {
  const file = (await readdir(wwwDir)).find(
    (name) => name.startsWith(`${screen}.page-`) && name.endsWith('.js'),
  );
  if (!file) throw new Error(`No code file of the ${screen} screen in ${wwwDir}`);
  return file;
}
