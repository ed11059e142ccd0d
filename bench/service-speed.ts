// How many getChapters requests per second the service answers at 50 connections, beside a
// bare Fastify route loaded in the same run on the same machine.
//   node --import tsx bench/service-speed.ts     (serves the build already in www/)
// It prints figures and judges none of them.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { ServiceProcess } from '../e2e/service-process';
import { DEMO_MOBILE } from '../server/db/seed';
import { autocannon, type LoadResult, type LoadTarget } from './autocannon';
import { median } from './figures';

const CONNECTIONS = 50;
const WARM_UP_S = 2;
const DURATION_S = 5;
const ROUNDS = 3;
const DEMO_PASSWORD = 'bench-demo-password';

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** The first page of chapters of the demo student's first subject, asked as the app asks it. */
async function chaptersTarget(baseURL: string): Promise<LoadTarget> {
  const api = `${baseURL}/education/api/`;
  const login = await post(`${api}Login/studentlogin`, {
    mob: DEMO_MOBILE,
    password: DEMO_PASSWORD,
  });
  const student = login['info'] as { id: string; class: number };
  const subjects = await post(`${api}Home/getSubjects`, { id: student.class, sid: student.id });
  const [subject] = subjects['info'] as { asign_id: number }[];
  if (!subject) throw new Error(`The demo student has no subject: ${JSON.stringify(subjects)}`);
  return {
    url: `${api}Home/getChapters`,
    body: JSON.stringify({ offset: 0, id: String(subject.asign_id), sid: student.id }),
    contentType: 'text/plain',
  };
}

async function startBareRoute(): Promise<{ child: ChildProcess; target: LoadTarget }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-route.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = Promise.race([
    once(child.stdout!, 'data').then(([chunk]) => String(chunk)),
    once(child, 'exit').then(() => ''),
  ]);
  const port = Number((await output).trim());
  if (!port) throw new Error('The bare route did not start');
  const url = `http://127.0.0.1:${port}/bare`;
  return { child, target: { url, body: '{"id":"1"}', contentType: 'application/json' } };
}

/** Each target in turn, round after round, so that both see the same machine; medians of the rounds. */
async function compare(targets: LoadTarget[]): Promise<LoadResult[]> {
  const runs: LoadResult[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, target] of targets.entries()) {
      await autocannon(target, CONNECTIONS, WARM_UP_S);
      runs[index]?.push(await autocannon(target, CONNECTIONS, DURATION_S));
    }
  }
  return runs.map((results) => ({
    requestsPerSecond: median(results.map((result) => result.requestsPerSecond)),
    p99Ms: median(results.map((result) => result.p99Ms)),
    faults: results.reduce((sum, result) => sum + result.faults, 0),
  }));
}

function line(name: string, result: LoadResult): string {
  const faults = result.faults > 0 ? `   (${result.faults} faulty replies)` : '';
  return `  ${name.padEnd(22)} ${result.requestsPerSecond.toFixed(0).padStart(7)} requests/s   p99 ${result.p99Ms.toFixed(1).padStart(5)} ms${faults}`;
}

async function main(): Promise<void> {
  const service = await ServiceProcess.launch(DEMO_PASSWORD);
  const bare = await startBareRoute();
  try {
    const [chapters, anchor] = await compare([await chaptersTarget(service.baseURL), bare.target]);
    console.log(
      `\nThe service under load: ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${DURATION_S} s, autocannon on loopback:`,
    );
    console.log(line('Home/getChapters', chapters!));
    console.log(line('bare Fastify route', anchor!));
    console.log(
      `  ratio                  ${(chapters!.requestsPerSecond / anchor!.requestsPerSecond).toFixed(2).padStart(7)} of the bare route's requests/s`,
    );
  } finally {
    bare.child.kill('SIGTERM');
    await service.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
