// The reference service under load, driven by autocannon from this process over loopback:
//   - getChapters' latency alone, then while 200 connections flood the service with sign-ins;
//   - a soak of 60 s at 50 connections mixing sign-ins, content calls and registrations, with the
//     errors seen and the growth of the service's resident memory after a warm-up.
// Each runs on a fresh service of its own.
// It prints figures and judges none of them.
import { execFileSync } from 'node:child_process';
import type autocannon from 'autocannon';
import type { ServiceProcess } from '../browser-tools/service-process';
import { DEMO_MOBILE } from '../server/demo/seed';
import { API, httpErrors, load, studentId } from './load';

const FLOOD_CONNECTIONS = 200;
const PROBE_CONNECTIONS = 10;
const FLOOD_SECONDS = 10;
const SOAK_CONNECTIONS = 50;
const SOAK_SIGN_IN_CONNECTIONS = 10;
const SOAK_REGISTRATION_CONNECTIONS = 5;
const SOAK_SECONDS = 60;
const WARM_UP_SECONDS = 15;
/** Seconds of resident-memory samples averaged at the start and at the end of the soak. */
const MEMORY_SPAN = 5;

type Request = autocannon.Request;

interface Tally {
  /** Replies whose protocol code was not the one expected, and that no limit explains. */
  wrongReplies: number;
  /**
   * Refusals by the service's limits on one client address: registrations in a window, sign-ins
   * at once, and sign-ins of one number beyond its limit while the checks of others are under way
   * (they count as guesses until they succeed). The load comes from one address and one number,
   * as a crowd of students does not: such a refusal is the service keeping its limit, not a failure.
   */
  refusedByLimits: number;
}

/** The messages of the refusals that the limits on one address give. */
const LIMIT_REFUSAL = /^Too many (attempts|registrations from this address|sign-ins at once)\./;

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** A POST as the app sends it; `expect` is the protocol code a healthy reply carries. */
function operation(path: string, body: unknown, tally: Tally, expect = '200'): Request {
  return {
    method: 'POST',
    path: `${API}${path}`,
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(body),
    onResponse: (status, text) => {
      const reply = replyOf(text);
      if (status === 200 && reply.response === expect) return;
      if (status === 200 && LIMIT_REFUSAL.test(String(reply.message))) tally.refusedByLimits++;
      else tally.wrongReplies++;
    },
  };
}

function replyOf(text: string): { response?: unknown; message?: unknown } {
  try {
    return JSON.parse(text) as { response?: unknown; message?: unknown };
  } catch {
    return {};
  }
}

/** The service's resident memory in kB, as `ps` reports it. */
function residentKb(pid: number): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim());
}

let registrations = 0;

/** A registration of a number never sent before, so every one is accepted. */
function registration(tally: Tally): Request {
  const request = operation('Login/register', {}, tally);
  return {
    ...request,
    setupRequest: (raw) => ({
      ...raw,
      body: JSON.stringify({
        mob: `7${String(++registrations).padStart(9, '0')}`,
        name: 'Soak Student',
        email: 'soak.student@example.com',
        fname: 'Soak Father',
        mname: 'Soak Mother',
        dob: '2010-11-05',
        gender: 'female',
        address: '12 Mill Lane, Fenbury',
        class: 2,
        last_class: 'Class 9',
        sub_month: '6',
      }),
    }),
  };
}

/**
 * getChapters and the app's page (a file read, which needs Node's thread pool as password checks
 * do) alone, then under a flood of sign-ins that all take a password check.
 */
export async function printSignInFlood(service: ServiceProcess, password: string): Promise<void> {
  const { baseURL } = service;
  const sid = await studentId(baseURL, password);
  const tally: Tally = { wrongReplies: 0, refusedByLimits: 0 };
  const chapters = operation('Home/getChapters', { offset: 0, id: 1, sid }, tally);
  const page: Request = { method: 'GET', path: '/' };
  const signIn = operation('Login/studentlogin', { mob: DEMO_MOBILE, password }, tally);

  const [chaptersAlone, pageAlone] = await Promise.all([
    load(baseURL, PROBE_CONNECTIONS, FLOOD_SECONDS, [chapters]),
    load(baseURL, PROBE_CONNECTIONS, FLOOD_SECONDS, [page]),
  ]);
  const [flood, chaptersFlooded, pageFlooded] = await Promise.all([
    load(baseURL, FLOOD_CONNECTIONS, FLOOD_SECONDS, [signIn]),
    load(baseURL, PROBE_CONNECTIONS, FLOOD_SECONDS, [chapters]),
    load(baseURL, PROBE_CONNECTIONS, FLOOD_SECONDS, [page]),
  ]);
  const errors = [flood, chaptersAlone, pageAlone, chaptersFlooded, pageFlooded].reduce(
    (sum, result) => sum + httpErrors(result),
    0,
  );
  console.log(
    `\ngetChapters and the app's page, ${PROBE_CONNECTIONS} connections each for ${FLOOD_SECONDS} s, alone and ` +
      `under a flood of ${FLOOD_CONNECTIONS} connections of sign-ins of one number from one address (right password; ` +
      `the sign-in limits let a few at a time be checked and refuse the rest unchecked):`,
  );
  const ratio = (flooded: autocannon.Result, alone: autocannon.Result) =>
    (flooded.latency.p99 / alone.latency.p99).toFixed(2);
  console.log(`  getChapters alone:        ${latencies(chaptersAlone)}`);
  console.log(
    `  getChapters under flood:  ${latencies(chaptersFlooded)} (p99 ratio ` +
      `${ratio(chaptersFlooded, chaptersAlone)}; goal p99 under 50 ms)`,
  );
  console.log(`  the page alone:           ${latencies(pageAlone)}`);
  console.log(
    `  the page under flood:     ${latencies(pageFlooded)} (p99 ratio ${ratio(pageFlooded, pageAlone)})`,
  );
  console.log(
    `  the flood of sign-ins:    ${latencies(flood)}; errors: HTTP ${errors}, unexpected replies ` +
      `${tally.wrongReplies}; ${refusals(tally)}`,
  );
}

function refusals(tally: Tally): string {
  return `refused by the limits on one address: ${tally.refusedByLimits}`;
}

function latencies(result: autocannon.Result): string {
  return `p50 ${ms(result.latency.p50)}, p99 ${ms(result.latency.p99)}, ${Math.round(result.requests.average)} req/s`;
}

/**
 * Sign-ins, content calls and registrations at once, on connections of their own so that each
 * goes at its own pace, while the service's resident memory is sampled every second.
 */
export async function printSoak(service: ServiceProcess, password: string): Promise<void> {
  const { baseURL } = service;
  const sid = await studentId(baseURL, password);
  const tally: Tally = { wrongReplies: 0, refusedByLimits: 0 };
  const kinds: [string, number, Request[]][] = [
    [
      'sign-ins',
      SOAK_SIGN_IN_CONNECTIONS,
      [operation('Login/studentlogin', { mob: DEMO_MOBILE, password }, tally)],
    ],
    [
      'content calls',
      SOAK_CONNECTIONS - SOAK_SIGN_IN_CONNECTIONS - SOAK_REGISTRATION_CONNECTIONS,
      [
        operation('Home/getSubjects', { id: 2, sid }, tally),
        operation('Home/getChapters', { offset: 0, id: 1, sid }, tally),
        operation('Home/getChapterList', { id: 1, sid }, tally),
        operation('Home/getChapterVideo', { id: 1, sid }, tally),
        operation('Home/getNotice', { offset: 0, id: 2, sid }, tally),
        operation('Home/getProfile', { id: sid }, tally),
      ],
    ],
    ['registrations', SOAK_REGISTRATION_CONNECTIONS, [registration(tally)]],
  ];
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(residentKb(service.pid)), 1000);
  const results = await Promise.all(
    kinds.map(([, connections, requests]) => load(baseURL, connections, SOAK_SECONDS, requests)),
  );
  clearInterval(sampler);
  // Means over a few seconds, since the collector makes the resident size rise and fall.
  const afterWarmUp = samples.slice(WARM_UP_SECONDS);
  const warm = mean(afterWarmUp.slice(0, MEMORY_SPAN));
  const end = mean(afterWarmUp.slice(-MEMORY_SPAN));
  const peak = Math.max(...afterWarmUp);
  const errors = results.reduce((sum, result) => sum + httpErrors(result), 0);
  console.log(`\nSoak: ${SOAK_SECONDS} s at ${SOAK_CONNECTIONS} connections:`);
  kinds.forEach(([kind, connections], index) => {
    const result = results[index];
    if (result)
      console.log(`  ${`${kind} (${connections} connections):`.padEnd(32)} ${latencies(result)}`);
  });
  console.log(
    `  errors ${errors + tally.wrongReplies} (HTTP ${errors}, unexpected replies ${tally.wrongReplies}; goal 0); ` +
      refusals(tally),
  );
  const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;
  console.log(
    `  resident memory (mean of ${MEMORY_SPAN} s) after ${WARM_UP_SECONDS} s of warm-up ${mb(warm)}, ` +
      `at the end ${mb(end)}: growth ${((end / warm - 1) * 100).toFixed(1)} % (goal at most 10 %); ` +
      `peak after warm-up ${mb(peak)}`,
  );
}
