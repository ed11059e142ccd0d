import { cp, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

const WAIT_FOR_BUILD_MS = 20_000;
const RETRY_MS = 250;

/**
 * Copies the built app at `from` to `to`, and makes sure the copy is one whole build: a build
 * that runs meanwhile (another `npm run build` in the same checkout empties and rewrites the
 * directory) would leave a copy with chunks missing, so the copy is taken again until the
 * directory stayed unchanged while it was copied. Waits for a build that is still being written.
 */
export async function snapshotBuild(from: string, to: string): Promise<void> {
  const deadline = Date.now() + WAIT_FOR_BUILD_MS;
  for (;;) {
    const before = await manifest(from);
    if (before?.includes('index.html')) {
      await rm(to, { recursive: true, force: true });
      await cp(from, to, { recursive: true });
      if ((await manifest(from)) === before) return;
    }
    if (Date.now() > deadline) {
      throw new Error(`No complete build in ${from}: run \`npm run build\` first`);
    }
    await new Promise((done) => setTimeout(done, RETRY_MS));
  }
}

/** Every file under `dir` with its size and time of change, or null when there is no `dir`. */
async function manifest(dir: string): Promise<string | null> {
  try {
    const names = (await readdir(dir, { recursive: true })).sort();
    const lines = await Promise.all(
      names.map(async (name) => {
        const info = await stat(join(dir, name));
        return `${name} ${info.size} ${info.mtimeMs}`;
      }),
    );
    return lines.join('\n');
  } catch {
    // The directory, or a file in it, vanished while it was read: a build is under way.
    return null;
  }
}
