import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshotBuild } from '../../browser-tools/build-snapshot';
import { pageCall } from './page-call';
import { PROBLEMS_KEY, recordProblems } from './problem-recorder';

const RECORDER_FILE = 'walk-recorder.js';
/** The build's policy, which must be in force before any script of the page runs. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * A copy of the build in `www/` whose page loads the problem recorder first of all its scripts,
 * from a file of its own origin (its policy allows no inline script). `dispose()` deletes it.
 */
export class RecordedBuild {
  private constructor(readonly dir: string) {}

  static async create(): Promise<RecordedBuild> {
    const build = new RecordedBuild(await mkdtemp(join(tmpdir(), 'quellmark-walk-build-')));
    try {
      await snapshotBuild('www', build.dir);
      await build.addRecorder();
    } catch (error) {
      await build.dispose();
      throw error;
    }
    return build;
  }

  async dispose(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  private async addRecorder(): Promise<void> {
    await writeFile(
      join(this.dir, RECORDER_FILE),
      `${pageCall(recordProblems, [PROBLEMS_KEY])};\n`,
    );
    const index = join(this.dir, 'index.html');
    const html = await readFile(index, 'utf8');
    const policy = POLICY_META.exec(html)?.[0];
    if (policy === undefined) throw new Error(`No security policy meta in ${index}`);
    const recorded = html.replace(policy, `${policy}<script src="${RECORDER_FILE}"></script>`);
    await writeFile(index, recorded);
    await this.replaceIndexInWorkerManifest(recorded);
    // The service would send these compressed copies of the page without the recorder.
    await this.removeCompressedCopies('index.html');
  }

  /**
   * The service worker checks each file it keeps against the build's manifest: with the page
   * changed and the manifest not, it would refuse the whole build, as it never does for students.
   */
  private async replaceIndexInWorkerManifest(html: string): Promise<void> {
    const file = join(this.dir, 'ngsw.json');
    const manifest = JSON.parse(await readFile(file, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    await writeFile(file, JSON.stringify(manifest, null, 2));
    await this.removeCompressedCopies('ngsw.json');
  }

  private async removeCompressedCopies(name: string): Promise<void> {
    for (const suffix of ['.br', '.gz']) await rm(join(this.dir, name + suffix), { force: true });
  }
}
