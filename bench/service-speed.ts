// How many getChapters requests per second the service answers at 50 connections, beside a bare
// Fastify route (in a process of its own) loaded in the same run on the same machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type autocannon from 'autocannon';
import type { ServiceProcess } from '../browser-tools/service-process';
import { median } from './figures';
import { API, httpErrors, load, studentId } from './load';

const CONNECTIONS = 50;
const WARM_UP_S = 1;
const DURATION_S = 2;
/**
 * Short runs, taken in turn many times: other work on the machine comes and goes within seconds, so
 * each round's pair of runs sees about the same machine, and the ratio is taken round by round.
 */
const ROUNDS = 15;

interface Target {
  baseURL: string;
  request: autocannon.Request;
}

interface Figures {
  requestsPerSecond: number;
  /** Each round's requests/s against the last target's (the anchor's) in the same round. */
  perRound: number[];
  p99Ms: number;
  /** HTTP errors over all runs: a figure with any is not worth much. */
  errors: number;
}

async function startBareRoute(): Promise<{ child: ChildProcess; baseURL: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-route.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = Promise.race([
    once(child.stdout!, 'data').then(([chunk]) => String(chunk)),
    once(child, 'exit').then(() => ''),
  ]);
  const port = Number((await output).trim());
  if (!port) throw new Error('The bare route did not start');
  return { child, baseURL: `http://127.0.0.1:${port}` };
}

/** Each target in turn, round after round, so that both see the same machine; medians of the rounds. */
async function compare(targets: Target[]): Promise<Figures[]> {
  const runs: autocannon.Result[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, { baseURL, request }] of targets.entries()) {
      await load(baseURL, CONNECTIONS, WARM_UP_S, [request]);
      runs[index]?.push(await load(baseURL, CONNECTIONS, DURATION_S, [request]));
    }
  }
  const anchor = runs.at(-1) ?? [];
  return runs.map((results) => ({
    requestsPerSecond: median(results.map((result) => result.requests.average)),
    perRound: results.map(
      (result, round) => result.requests.average / (anchor[round]?.requests.average ?? NaN),
    ),
    p99Ms: median(results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + httpErrors(result), 0),
  }));
}

function line(name: string, figures: Figures): string {
  const errors = figures.errors > 0 ? `   (HTTP errors: ${figures.errors})` : '';
  return `  ${name.padEnd(22)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} requests/s   p99 ${figures.p99Ms.toFixed(1).padStart(5)} ms${errors}`;
}

export async function printServiceSpeed(service: ServiceProcess, password: string): Promise<void> {
  const sid = await studentId(service.baseURL, password);
  const bare = await startBareRoute();
  try {
    const [chapters, anchor] = await compare([
      {
        baseURL: service.baseURL,
        // The first page of Mathematics, as the app asks for it.
        request: {
          method: 'POST',
          path: `${API}Home/getChapters`,
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ offset: 0, id: '1', sid }),
        },
      },
      {
        baseURL: bare.baseURL,
        request: {
          method: 'POST',
          path: '/bare',
          headers: { 'content-type': 'application/json' },
          body: '{"id":"1"}',
        },
      },
    ]);
    console.log(
      `\ngetChapters beside a bare Fastify route: ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${DURATION_S} s:`,
    );
    console.log(line('Home/getChapters', chapters!));
    console.log(line('bare Fastify route', anchor!));
    const ratios = chapters!.perRound;
    console.log(
      `  ratio                  ${median(ratios).toFixed(2).padStart(7)} of the bare route's requests/s, median of the rounds' ` +
        `(lowest ${Math.min(...ratios).toFixed(2)}, highest ${Math.max(...ratios).toFixed(2)}; goal at least 0.6; p99 goal at most 10 ms)`,
    );
  } finally {
    bare.child.kill('SIGTERM');
  }
}
