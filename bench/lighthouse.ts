/*
 * Runs the Lighthouse command-line tool in a child Node process and reduces its JSON report to a
 * few figures. `runLighthouse` repeats `runLighthouseOnce` until one run succeeds or the attempts
 * are used up. Nothing is kept between attempts: each starts a new process with empty output
 * buffers.
 */
import { spawn } from 'node:child_process';
import { chromiumPath } from '../browser-tools/phone-browser';

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  performance: number;
  /**
   * This and the next two are in milliseconds, NaN if the report lacks the audit.
   */
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  /** What crossed the wire, in bytes, and in how many requests. */
  transferBytes: number;
  requests: number;
}

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
].join(' ');

interface Audit {
  numericValue?: number;
  details?: { items?: { transferSize?: number }[] };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit | undefined>;
}

function numeric(report: Report, audit: string): number {
  return report.audits[audit]?.numericValue ?? NaN;
}

/** A loaded machine now and then spoils a trace (`NO_NAVSTART`); such a run is taken again. */
const ATTEMPTS = 3;

/** One Lighthouse run (mobile, simulated throttling, performance only) on `url`. */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  // The loop ends only by return or throw: with `ATTEMPTS` at 3, the first two failures are
  // dropped and the third reaches the caller.
  for (let attempt = 1; ; attempt++) {
    try {
      return await runLighthouseOnce(url);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
    }
  }
}

async function runLighthouseOnce(url: string): Promise<LighthouseRun> {
  // The script path is relative, so the working directory must be the one holding `node_modules`.
  const child = spawn(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // `close` fires once the output pipes have ended, so `stdout` is whole before it is parsed. A
  // child killed by a signal gives null, which counts as failure.
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`Lighthouse failed (${code}):\n${stderr}`);
  const report = JSON.parse(stdout) as Report;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  // Lighthouse scores run from 0 to 1: 0.87 becomes 87.
  return {
    performance: Math.round(report.categories.performance.score * 100),
    firstContentfulPaint: numeric(report, 'first-contentful-paint'),
    largestContentfulPaint: numeric(report, 'largest-contentful-paint'),
    totalBlockingTime: numeric(report, 'total-blocking-time'),
    transferBytes: requests.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    requests: requests.length,
  };
}
