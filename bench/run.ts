// The benchmark: it prints figures and judges none of them.
//   npm run bench                  builds the app first
//   npm run bench -- --no-build    measures the build already in www/
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ServiceProcess } from '../e2e/service-process';
import { DEMO_MOBILE } from '../server/db/seed';
import { kB, spread } from './figures';
import { firstDownload } from './first-download';
import { printDelivery } from './delivery';
import { printSignInFlood, printSoak } from './service-load';
import { printServiceSpeed } from './service-speed';
import { measureTapToRequest } from './tap-to-request';

const WWW_DIR = 'www';
const TAPS = 20;
const CHAPTER_APPEND = 'bench/chapter-append.ts';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function printFirstDownload(): void {
  const files = firstDownload(WWW_DIR);
  console.log(
    '\nFirst download (the JS and CSS that index.html loads before any screen), gzip -9:',
  );
  for (const { file, bytes, gzipBytes } of files) {
    console.log(`  ${file.padEnd(28)} ${kB(bytes)} raw ${kB(gzipBytes)} gzip`);
  }
  const total = (key: 'bytes' | 'gzipBytes') => files.reduce((sum, file) => sum + file[key], 0);
  console.log(`  ${'total'.padEnd(28)} ${kB(total('bytes'))} raw ${kB(total('gzipBytes'))} gzip`);
}

async function printTapToRequest(service: ServiceProcess): Promise<void> {
  const timings = await measureTapToRequest(service.baseURL, DEMO_MOBILE, TAPS);
  console.log(`\nTap on " Login " to the login request, over ${TAPS} taps in Chromium (390x844):`);
  console.log(`  request leaves the browser:  ${spread(timings.map((timing) => timing.toSend))}`);
  console.log(`  app hands it to fetch:       ${spread(timings.map((timing) => timing.toFetch))}`);
}

/** Runs `measure` against a service of its own, on a fresh database. */
async function onFreshService(
  measure: (service: ServiceProcess, password: string) => Promise<void>,
): Promise<void> {
  const password = 'bench-demo-password';
  const service = await ServiceProcess.launch(password);
  try {
    await measure(service, password);
  } finally {
    await service.dispose();
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
  printFirstDownload();
  await onFreshService(printTapToRequest);
  await onFreshService(printDelivery);
  if (existsSync(CHAPTER_APPEND)) run(process.execPath, ['--import', 'tsx', CHAPTER_APPEND]);
  await onFreshService(printServiceSpeed);
  await onFreshService(printSignInFlood);
  await onFreshService(printSoak);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
