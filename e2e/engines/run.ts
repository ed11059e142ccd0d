// Walks the build in www/ (run `npm run build` first) in WebKit and in Firefox, in Ionic's default
// look in light colours and in its iOS look in dark ones, against the reference service on a fresh
// database. Prints a line per step and the time of each walk; fails if any step fails.
//   npm run test:engines
import { rm } from 'node:fs/promises';
import { ServiceProcess } from '../../browser-tools/service-process';
import type { Look } from './driver';
import { launchFirefox } from './firefox-driver';
import { RecordedBuild } from './recorded-build';
import { type Engine, FAILURE_DIR, runWalk } from './run-walk';
import { WALK_PASSWORD } from './walk';
import { launchWebKit } from './webkit-driver';

const LOOKS: Look[] = [
  { mode: 'md', scheme: 'light' },
  { mode: 'ios', scheme: 'dark' },
];

const ENGINES: Engine[] = [
  { name: 'webkit', launch: launchWebKit },
  { name: 'firefox', launch: launchFirefox },
];

async function main(): Promise<boolean> {
  const started = performance.now();
  // Screenshots of an earlier run's failures would pass for this run's.
  await rm(FAILURE_DIR, { recursive: true, force: true });
  const build = await RecordedBuild.create();
  try {
    const service = await ServiceProcess.launch(WALK_PASSWORD, build.dir);
    try {
      // Every walk has a browser of its own, and they only read: all of them at once.
      const results = await Promise.all(
        ENGINES.flatMap((engine) => LOOKS.map((look) => runWalk(engine, look, service.baseURL))),
      );
      for (const { label, passed, ms } of results) {
        console.log(`${passed ? 'passed' : 'FAILED'}  ${label}  ${(ms / 1000).toFixed(1)} s`);
      }
      console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
      return results.every((result) => result.passed);
    } finally {
      await service.dispose();
    }
  } finally {
    await build.dispose();
  }
}

main().then(
  (passed) => {
    if (!passed) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
