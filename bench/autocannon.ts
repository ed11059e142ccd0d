import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';

export interface LoadTarget {
  url: string;
  body: string;
  contentType: string;
}

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** Replies that were not 2xx, errors and timeouts: a figure with any of these is not worth much. */
  faults: number;
}

interface AutocannonReport {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** Posts to `target` from `connections` connections for `seconds`, from a second Node process. */
export async function autocannon(
  target: LoadTarget,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const child = spawn(
    process.execPath,
    [
      AUTOCANNON,
      '--json',
      '--no-progress',
      ...['-c', String(connections), '-d', String(seconds), '-m', 'POST'],
      ...['-H', `content-type=${target.contentType}`, '-b', target.body],
      target.url,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'close')) as [number | null];
  if (code !== 0) throw new Error(`autocannon ended with code ${code}`);
  const report = JSON.parse(output) as AutocannonReport;
  return {
    requestsPerSecond: report.requests.average,
    p99Ms: report.latency.p99,
    faults: report.non2xx + report.errors + report.timeouts,
  };
}
