// The benchmark: it prints figures and judges none of them.
//   npm run bench                          builds the app first
//   npm run bench -- --no-build            measures the build already in www/
//   npm run bench -- --only start-up,lighthouse
//                                          only those parts, in their usual order: first-download,
//                                          start-up, returning, lighthouse, tap, delivery, heap,
//                                          append, service, flood, soak, attacks
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompress } from '../scripts/precompress.mjs';
import { ServiceProcess } from '../browser-tools/service-process';
import { signedInRecord } from '../browser-tools/sign-in';
import { DEMO_MOBILE } from '../server/demo/seed';
import { printDelivery } from './delivery';
import { kB, median, spread } from './figures';
import { firstDownload } from './first-download';
import { type HeapReading, measureHeapAfterWalks } from './heap-walk';
import { type LighthouseRun, runLighthouse } from './lighthouse';
import { printSignInFlood, printSoak } from './service-load';
import { printServiceSpeed } from './service-speed';
import { type FetchedFile, gzipTotal, measureStart, type StartRun } from './start-up';
import { measureReturningStart, type ReturningRun } from './returning-start';
import { measureTapToRequest } from './tap-to-request';

const WWW_DIR = 'www';
const TAPS = 20;
const CHAPTER_APPEND = 'bench/chapter-append.ts';
const ATTACKS = 'bench/attack.ts';
const DEMO_PASSWORD = 'bench-demo-password';
/** The smallest apps that the start-up figures are held against, built from bench/start-anchors/. */
const ANCHORS_DIR = 'bench/start-anchors';
const START_RUNS = 11;
const CPU_SLOWDOWN = 4;
const LIGHTHOUSE_RUNS = 3;
const HEAP_WALKS = 20;
/** Walks after which V8 has compiled what the walk runs; the fair baseline is read there. */
const HEAP_WARM_UP_WALKS = 3;
/** The first screen counts as shown once its inputs and button are drawn, on a page no longer hidden. */
const SHOWN_FORM = [
  '.ion-page:not(.ion-page-invisible) ion-input.hydrated input',
  '.ion-page:not(.ion-page-invisible) ion-button.hydrated',
];

const PARTS = [
  'first-download',
  'start-up',
  'returning',
  'lighthouse',
  'tap',
  'delivery',
  'heap',
  'append',
  'service',
  'flood',
  'soak',
  'attacks',
] as const;
type Part = (typeof PARTS)[number];

/** The parts named after `--only` (comma-separated), or all of them. */
function chosenParts(argv: string[]): Set<Part> {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(PARTS);
  const named = (argv[at + 1] ?? '').split(',');
  const unknown = named.filter((name) => !PARTS.includes(name as Part));
  if (unknown.length > 0) {
    throw new Error(`--only takes some of ${PARTS.join(', ')}; not: ${unknown.join(', ')}`);
  }
  return new Set(named as Part[]);
}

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
  console.log(
    `  request leaves the browser:  ${spread(timings.map((timing) => timing.toSend))} (goal at most 50 ms)`,
  );
  console.log(`  app hands it to fetch:       ${spread(timings.map((timing) => timing.toFetch))}`);
}

function ratio(value: number, anchor: number): string {
  return (value / anchor).toFixed(2) + '×';
}

interface StartApp {
  name: string;
  /** The web build, served by the reference service like the app itself. */
  wwwDir: string;
  readyWhen: string[];
  routeMarker: string;
}

/**
 * Builds the two anchor apps with the Angular CLI of the root package, with the compressed copies
 * the service sends, as the app's build has. Like the app, they inline no critical CSS: the
 * service's policy would block the handler that applies the full stylesheet.
 */
function buildAnchors(outDir: string): StartApp[] {
  const ng = join(process.cwd(), 'node_modules/.bin/ng');
  const build = (project: string) => {
    const result = spawnSync(ng, ['build', project, `--output-path=${join(outDir, project)}`], {
      cwd: ANCHORS_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (result.status !== 0) throw new Error(`Building ${project} failed`);
    const wwwDir = join(outDir, project, 'browser');
    precompress(wwwDir);
    return wwwDir;
  };
  return [
    {
      name: 'smallest Ionic app',
      wwwDir: build('ionic-minimal'),
      readyWhen: SHOWN_FORM,
      routeMarker: '"app-home"',
    },
    {
      // Its one input bound to a form control: what Angular's forms add to the smallest Ionic app,
      // into its start too, since Ionic's shared code that the outlet needs holds the inputs' form
      // bindings.
      name: 'the same with a form',
      wwwDir: build('ionic-form'),
      readyWhen: SHOWN_FORM,
      routeMarker: '"app-home"',
    },
    {
      name: 'blank Angular app',
      wwwDir: build('angular-blank'),
      readyWhen: ['app-root h1'],
      // It has no route: everything it fetches comes before one.
      routeMarker: 'no route',
    },
  ];
}

function printFetched(title: string, files: FetchedFile[]): void {
  console.log(`  ${title}: ${kB(gzipTotal(files))} gzip in ${files.length} files`);
}

/**
 * Cold starts at 4x CPU throttle, the app and its anchors taken in turn so that the machine's
 * load falls on all alike; each served by the reference service.
 */
async function printStartUp(anchors: StartApp[]): Promise<void> {
  const apps: StartApp[] = [
    { name: 'this app', wwwDir: WWW_DIR, readyWhen: SHOWN_FORM, routeMarker: '"app-login"' },
    ...anchors,
  ];
  const services = await Promise.all(
    apps.map((app) => ServiceProcess.launch(DEMO_PASSWORD, app.wwwDir)),
  );
  const runs: StartRun[][] = apps.map(() => []);
  try {
    for (let round = 0; round < START_RUNS; round++) {
      for (const [index, app] of apps.entries()) {
        const target = { ...app, baseURL: services[index]?.baseURL ?? '' };
        runs[index]?.push(await measureStart(target, CPU_SLOWDOWN));
      }
    }
  } finally {
    await Promise.all(services.map((service) => service.dispose()));
  }
  const times = runs.map((appRuns) => median(appRuns.map((one) => one.interactiveAt)));
  const [ownTime = NaN, ionicTime = NaN, formTime = NaN, blankTime = NaN] = times;
  console.log(
    `\nStart-up to a screen ready for input, ${CPU_SLOWDOWN}x CPU throttle, cold cache, ${START_RUNS} runs each:`,
  );
  for (const [index, app] of apps.entries()) {
    const appRuns = runs[index] ?? [];
    console.log(`  ${app.name.padEnd(20)} ${spread(appRuns.map((one) => one.interactiveAt))}`);
  }
  console.log(
    `  this app / smallest Ionic app: ${ratio(ownTime, ionicTime)} (goal at most 1.00×); ` +
      `/ the same with a form: ${ratio(ownTime, formTime)}; / blank Angular app: ${ratio(ownTime, blankTime)}`,
  );
  console.log('\nFetched by the browser, JS and CSS, gzip -9 (from the first run):');
  for (const [index, app] of apps.entries()) {
    const [first] = runs[index] ?? [];
    if (!first) continue;
    console.log(` ${app.name}:`);
    if (app.routeMarker !== 'no route') printFetched('before the first route', first.beforeRoute);
    printFetched('until ready for input', first.untilInteractive);
  }
  console.log(
    '  (goals for this app: before the first route no more than the smallest Ionic app, ' +
      'at most 150 kB until ready)',
  );
}

async function printLighthouse(anchor: StartApp): Promise<void> {
  const apps = [{ name: 'this app', wwwDir: WWW_DIR }, anchor];
  console.log(
    `\nLighthouse ${LIGHTHOUSE_RUNS}x (mobile, simulated throttling), served by the reference service; medians:`,
  );
  for (const app of apps) {
    const service = await ServiceProcess.launch(DEMO_PASSWORD, app.wwwDir);
    const runs: LighthouseRun[] = [];
    try {
      for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
        runs.push(await runLighthouse(`${service.baseURL}/`));
      }
    } finally {
      await service.dispose();
    }
    const of = (key: keyof LighthouseRun) => median(runs.map((one) => one[key]));
    console.log(
      `  ${app.name.padEnd(20)} performance ${of('performance')}, ` +
        `FCP ${(of('firstContentfulPaint') / 1000).toFixed(2)} s, ` +
        `LCP ${(of('largestContentfulPaint') / 1000).toFixed(2)} s, ` +
        `TBT ${of('totalBlockingTime').toFixed(0)} ms, ` +
        `${kB(of('transferBytes')).trim()} in ${of('requests')} requests`,
    );
  }
  console.log(
    '  (goals for this app: performance at least 95, LCP at most 2.5 s, TBT at most 200 ms)',
  );
}

/**
 * Starts with the demo student's record stored and an empty cache, at 4x CPU throttle: the time
 * until the home screen's getSubjects leaves, and the code fetched until then.
 */
async function printReturningStart(): Promise<void> {
  const service = await ServiceProcess.launch(DEMO_PASSWORD, WWW_DIR);
  const runs: ReturningRun[] = [];
  try {
    const record = JSON.stringify(
      await signedInRecord(service.baseURL, DEMO_MOBILE, DEMO_PASSWORD),
    );
    for (let round = 0; round < START_RUNS; round++) {
      runs.push(await measureReturningStart(service.baseURL, WWW_DIR, record, CPU_SLOWDOWN));
    }
  } finally {
    await service.dispose();
  }
  console.log(
    `\nReturning student (record stored, cold cache), ${CPU_SLOWDOWN}x CPU throttle, ${START_RUNS} runs:`,
  );
  console.log(
    `  navigation to getSubjects leaving: ${spread(runs.map((one) => one.subjectsLeftAt))}`,
  );
  const [first] = runs;
  if (!first) return;
  const beyond = first.codeBefore.filter((file) => file.beyondFirstPaint);
  console.log(
    `  JS and CSS fetched before it left (first run): ${kB(first.codeBefore.reduce((sum, file) => sum + file.gzipBytes, 0)).trim()} gzip in ${first.codeBefore.length} files`,
  );
  console.log(
    `  of which beyond what the home screen's first paint needs: ${beyond.length === 0 ? 'none' : beyond.map((file) => `${file.file} (${kB(file.gzipBytes).trim()})`).join(', ')}`,
  );
  console.log(
    '  (goal: it waits for none of those; e2e/returning-start.e2e.ts holds them back and the call still leaves)',
  );
}

async function printHeapAfterWalks(service: ServiceProcess, password: string): Promise<void> {
  const heap = await measureHeapAfterWalks(
    service.baseURL,
    DEMO_MOBILE,
    password,
    HEAP_WALKS,
    HEAP_WARM_UP_WALKS,
  );
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2).padStart(6) + ' MB';
  const { afterFirst: first, afterWarmUp: warm, afterLast: last } = heap;
  console.log(
    `\nJS heap after forced collections, walking through every screen ${heap.walks} times in one page:`,
  );
  console.log(
    `                            walk 1    walk ${heap.warmUpWalks}   walk ${heap.walks}   ` +
      `${heap.walks}/1   ${heap.walks}/${heap.warmUpWalks}`,
  );
  const row = (label: string, of: (reading: HeapReading) => number, goal = '') =>
    console.log(
      `  ${label.padEnd(24)}${mb(of(first))} ${mb(of(warm))} ${mb(of(last))}  ` +
        `${ratio(of(last), of(first))}  ${ratio(of(last), of(warm))}${goal}`,
    );
  row(
    'used (JSHeapUsedSize)',
    (one) => one.used,
    ' (literal figure; goal at most 1.10× of walk 1)',
  );
  row('  compiled code', (one) => one.code);
  row('  used less compiled code', (one) => one.used - one.code, ' (fair figure)');
  row("  the scripts' values", (one) => one.values);
}

/** Runs `measure` against a service of its own, on a fresh database. */
async function onFreshService(
  measure: (service: ServiceProcess, password: string) => Promise<void>,
): Promise<void> {
  // The soak registers thousands of numbers from one address, and the sign-in flood opens 210
  // connections from it, as many clients would.
  const service = await ServiceProcess.launch(DEMO_PASSWORD, 'www', {
    REGISTRATION_LIMIT_PER_ADDRESS: '999999999',
    CONNECTION_LIMIT_PER_ADDRESS: '1000',
  });
  try {
    await measure(service, DEMO_PASSWORD);
  } finally {
    await service.dispose();
  }
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv);
  if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
  if (parts.has('first-download')) printFirstDownload();
  if (parts.has('start-up') || parts.has('lighthouse')) {
    const anchorsDir = mkdtempSync(join(tmpdir(), 'quellmark-anchors-'));
    try {
      const anchors = buildAnchors(anchorsDir);
      if (parts.has('start-up')) await printStartUp(anchors);
      if (parts.has('lighthouse') && anchors[0]) await printLighthouse(anchors[0]);
    } finally {
      rmSync(anchorsDir, { recursive: true, force: true });
    }
  }
  if (parts.has('returning')) await printReturningStart();
  if (parts.has('tap')) await onFreshService(printTapToRequest);
  if (parts.has('delivery')) await onFreshService(printDelivery);
  if (parts.has('heap')) await onFreshService(printHeapAfterWalks);
  if (parts.has('append') && existsSync(CHAPTER_APPEND)) {
    run(process.execPath, ['--import', 'tsx', CHAPTER_APPEND]);
  }
  if (parts.has('service')) await onFreshService(printServiceSpeed);
  if (parts.has('flood')) await onFreshService(printSignInFlood);
  if (parts.has('soak')) await onFreshService(printSoak);
  if (parts.has('attacks')) run(process.execPath, ['--import', 'tsx', ATTACKS, '--no-build']);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
