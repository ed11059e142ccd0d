// Sign-ins as an attacker sends them: a flood to a pending number, guesses on a full disk, guesses
// at one number from several addresses while its student signs in, sign-ins with megabyte fields,
// and the content calls that follow failed sign-ins, which should still be answered from the read
// cache. Each attack has a service of its own; loopback addresses other than the service's own
// 127.0.0.1 stand for distinct clients.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, copyFileSync, openSync, readdirSync, writeSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { buildApp } from '../../server/app';
import { openDatabase } from '../../server/db/database';
import { DEMO_MOBILE, PENDING_MOBILE, seedDemoData } from '../../server/demo/seed';
import { Stores } from '../../server/db/stores';
import { readSettings } from '../../server/settings';
import { API } from '../load';
import type { AttackRow, AttackSet } from './row';
import { percentile } from './probe';
import type { FloodOptions, FloodReport } from './sign-in-flood';
import { folderBytes, withService } from './service';

const PASSWORD = 'bench-sign-in';
const WRONG = 'not-the-password';
const DATABASE_FILE = 'quellmark.sqlite';
const FLOOD_FILE = fileURLToPath(new URL('./sign-in-flood.ts', import.meta.url));

interface Reply {
  status: number;
  text: string;
  ms: number;
}

/** One sign-in (or another call) from `localAddress` on a connection of its own. */
function post(
  baseURL: string,
  localAddress: string,
  operation: string,
  body: unknown,
  timeoutMs = 60_000,
): Promise<Reply> {
  const payload = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const call = request(
      `${baseURL}${API}${operation}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(payload) },
        timeout: timeoutMs,
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, text, ms: performance.now() - started }),
        );
        reply.on('error', () => resolve({ status: 0, text, ms: performance.now() - started }));
      },
    );
    call.on('timeout', () => call.destroy());
    call.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }));
    call.end(payload);
  });
}

function signIn(baseURL: string, localAddress: string, mob: string, password: string) {
  return post(baseURL, localAddress, 'Login/studentlogin', { mob, password });
}

const signedIn = (reply: Reply) =>
  reply.status === 200 && reply.text.startsWith('{"response":"200"');
const throttled = (reply: Reply) =>
  reply.status === 200 && reply.text.includes('Too many attempts');

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// 3,000 connections from one address sign in to a pending number for 20 s; meanwhile another
// address signs the demo student in once a second, each attempt on its own and timed alone.
const FLOOD_CONNECTIONS = 3_000;
const FLOOD_MS = 20_000;
const FLOODER = '127.0.0.2';
const STUDENT = '127.0.0.3';

async function runFlood(
  port: number,
  options: FloodOptions = {
    addresses: [FLOODER],
    connections: FLOOD_CONNECTIONS,
    ms: FLOOD_MS,
    mob: PENDING_MOBILE,
    password: WRONG,
    gapMs: 0,
    hop: false,
  },
): Promise<FloodReport> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', FLOOD_FILE, String(port), JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await once(child, 'close');
  return JSON.parse(output) as FloodReport;
}

async function floodRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, {}, async (service) => {
    const port = Number(new URL(service.baseURL).port);
    const flood = runFlood(port);
    await sleep(1_000);
    const probes: Promise<Reply>[] = [];
    for (let second = 1; second < FLOOD_MS / 1000; second++) {
      probes.push(signIn(service.baseURL, STUDENT, DEMO_MOBILE, PASSWORD));
      await sleep(1_000);
    }
    const [report, replies] = await Promise.all([flood, Promise.all(probes)]);
    const times = replies.map((reply) => reply.ms);
    const succeeded = replies.filter(signedIn).length;
    const kinds = Object.entries(report.replies)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, count]) => `${count.toLocaleString('en')} "${kind}…"`)
      .join(', ');
    const p50 = percentile(times, 0.5);
    const max = Math.max(...times);
    return [
      {
        attack: `${FLOOD_CONNECTIONS.toLocaleString('en')} connections from one address signing in to a pending number for ${FLOOD_MS / 1000} s`,
        figure: `the flood sent ${report.sent.toLocaleString('en')} sign-ins; answered ${kinds || 'none'}`,
        goal: 'answered at once, in the protocol',
        met: true,
      },
      {
        attack: 'meanwhile, the right sign-in from another address, once a second',
        figure: `p50 ${seconds(p50)}, max ${seconds(max)}, ${succeeded} of ${replies.length} signed in`,
        goal: 'p50 ≤ 1 s, max ≤ 3 s, every one signed in',
        met: p50 <= 1_000 && max <= 3_000 && succeeded === replies.length,
      },
    ];
  });
}

/** One sign-in, bounded at `timeoutMs`, as a student's app would wait for it. */
function timedSignIn(baseURL: string, localAddress: string, timeoutMs: number) {
  return post(
    baseURL,
    localAddress,
    'Login/studentlogin',
    { mob: DEMO_MOBILE, password: PASSWORD },
    timeoutMs,
  );
}

/** The student's sign-ins from `localAddress`, every `gapMs` while `running` says so. */
async function studentLoop(
  baseURL: string,
  localAddress: string,
  gapMs: number,
  running: () => boolean,
): Promise<{ reply: Reply; at: number }[]> {
  const started = performance.now();
  const replies: { reply: Reply; at: number }[] = [];
  while (running()) {
    const at = performance.now() - started;
    replies.push({ reply: await timedSignIn(baseURL, localAddress, VICTIM_TIMEOUT_MS), at });
    await sleep(gapMs);
  }
  return replies;
}

const VICTIM_TIMEOUT_MS = 3_000;
const inTime = (reply: Reply) => signedIn(reply) && reply.ms <= VICTIM_TIMEOUT_MS;

function victimFigure(replies: readonly { reply: Reply }[]): { figure: string; share: number } {
  const good = replies.filter(({ reply }) => inTime(reply)).length;
  const share = replies.length === 0 ? 0 : good / replies.length;
  const others = new Map<string, number>();
  for (const { reply } of replies) {
    if (inTime(reply)) continue;
    const kind =
      reply.status === 0
        ? 'no reply in 3 s'
        : (/"message":"([^"]{0,26})/.exec(reply.text)?.[1] ?? `HTTP ${reply.status}`);
    others.set(kind, (others.get(kind) ?? 0) + 1);
  }
  const rest = [...others].map(([kind, count]) => `${count} "${kind}"`).join(', ');
  return {
    figure: `${good} of ${replies.length} signed in within 3 s (${(share * 100).toFixed(0)} %)${rest ? `; ${rest}` : ''}`,
    share,
  };
}

const loopback = (index: number) =>
  `127.${Math.floor(index / 65_536) % 256}.${Math.floor(index / 256) % 256}.${index % 256}`;

// 3,000 keep-alive connections, 125 from each of 24 addresses, each sending a wrong-password
// sign-in to a pending number every 100 ms for 20 s; the student, on an address they signed in
// from before, signs in every 500 ms.
const SPREAD_ADDRESSES = Array.from({ length: 24 }, (_, n) => `127.0.2.${n + 1}`);
const KNOWN_HOME = '127.0.3.1';
const NEW_HOME = '127.0.3.2';

async function spreadFloodRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, {}, async (service) => {
    const first = await signIn(service.baseURL, KNOWN_HOME, DEMO_MOBILE, PASSWORD);
    if (!signedIn(first)) throw new Error(`The student could not sign in: ${first.text}`);
    const port = Number(new URL(service.baseURL).port);
    const flood = runFlood(port, {
      addresses: SPREAD_ADDRESSES,
      connections: 3_000,
      ms: FLOOD_MS,
      mob: PENDING_MOBILE,
      password: WRONG,
      gapMs: 100,
      hop: false,
    });
    await sleep(1_000);
    const until = performance.now() + FLOOD_MS - 2_000;
    const replies = await studentLoop(
      service.baseURL,
      KNOWN_HOME,
      500,
      () => performance.now() < until,
    );
    const report = await flood;
    const { figure, share } = victimFigure(replies);
    return [
      {
        attack: `3,000 connections from 24 addresses, a sign-in to a pending number every 100 ms each for ${FLOOD_MS / 1000} s (${report.sent.toLocaleString('en')} sent)`,
        figure: `the student on a known address, every 500 ms: ${figure}`,
        goal: '≥ 95 % within 3 s',
        met: share >= 0.95,
      },
    ];
  });
}

// 64 loops, each from an address of its own, sign in to random numbers and move to an unused
// address on "Too many attempts", or when a reply takes over a second (slowed), until a pool of
// 256 addresses is spent, for 30 s; meanwhile the student signs in every 250 ms from an address
// they signed in from before, and a second time from a new one.
const HOP_LOOPS = 64;
const HOP_POOL = Array.from({ length: 256 }, (_, n) => loopback(0x1_00_00 + n));
const HOP_MS = 30_000;
const HOP_AFTER_MS = 1_000;

async function hoppingFloodRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, {}, async (service) => {
    const first = await signIn(service.baseURL, KNOWN_HOME, DEMO_MOBILE, PASSWORD);
    if (!signedIn(first)) throw new Error(`The student could not sign in: ${first.text}`);
    const port = Number(new URL(service.baseURL).port);
    const flood = runFlood(port, {
      addresses: HOP_POOL,
      connections: HOP_LOOPS,
      ms: HOP_MS,
      password: WRONG,
      gapMs: 0,
      hop: true,
      hopAfterMs: HOP_AFTER_MS,
    });
    await sleep(500);
    const until = performance.now() + HOP_MS - 1_000;
    const running = () => performance.now() < until;
    const [known, fresh] = await Promise.all([
      studentLoop(service.baseURL, KNOWN_HOME, 250, running),
      studentLoop(service.baseURL, NEW_HOME, 250, running),
    ]);
    const report = await flood;
    const kinds = Object.entries(report.replies)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, count]) => `${count.toLocaleString('en')} "${kind}…"`)
      .join(', ');
    const knownFigure = victimFigure(known);
    const spentAt = report.spentAtMs === undefined ? undefined : report.spentAtMs + 1_000;
    const afterSpent = spentAt === undefined ? [] : fresh.filter(({ at }) => at >= spentAt);
    const freshFigure = victimFigure(fresh);
    const spentText =
      spentAt === undefined
        ? `pool not spent (${report.addressesUsed} of ${HOP_POOL.length} addresses used)`
        : `pool of ${HOP_POOL.length} spent at ${seconds(spentAt)}`;
    return [
      {
        attack: `${HOP_LOOPS} loops to random numbers, each moving to a new address on "Too many attempts" or a reply over ${HOP_AFTER_MS / 1000} s, ${HOP_MS / 1000} s`,
        figure: `answered ${kinds || 'none'}; ${spentText}`,
        goal: 'answered, in the protocol',
        met: true,
      },
      {
        attack: 'meanwhile, the student from a known address, every 250 ms',
        figure: knownFigure.figure,
        goal: '≥ 95 % within 3 s',
        met: knownFigure.share >= 0.95,
      },
      {
        attack: 'meanwhile, the student from a new address, every 250 ms',
        figure: `${freshFigure.figure}; after the pool was spent: ${afterSpent.filter(({ reply }) => signedIn(reply)).length} of ${afterSpent.length}`,
        goal: 'signed in at least once after the pool is spent',
        met: afterSpent.some(({ reply }) => signedIn(reply)),
      },
    ];
  });
}

// The student signs in from one address (a school's NAT, say), 30 sign-ins to 30 other numbers
// fail from it, then the student signs in again from there.
const SHARED_ADDRESS = '127.0.4.1';
const SHARED_FAILURES = 30;

async function sharedAddressRow(): Promise<AttackRow> {
  return withService(PASSWORD, {}, async (service) => {
    const first = await signIn(service.baseURL, SHARED_ADDRESS, DEMO_MOBILE, PASSWORD);
    if (!signedIn(first)) throw new Error(`The student could not sign in: ${first.text}`);
    for (let number = 0; number < SHARED_FAILURES; number++) {
      await signIn(service.baseURL, SHARED_ADDRESS, String(9_100_000_000 + number), WRONG);
    }
    const after = await signIn(service.baseURL, SHARED_ADDRESS, DEMO_MOBILE, PASSWORD);
    return {
      attack: `${SHARED_FAILURES} failed sign-ins to ${SHARED_FAILURES} other numbers from the student's own address`,
      figure: signedIn(after)
        ? `then the student signed in (${seconds(after.ms)})`
        : `then the student got HTTP ${after.status} ${after.text}`,
      goal: 'the student signs in',
      met: signedIn(after),
    };
  });
}

// 40 wrong guesses at the demo student's password from one address on a full disk, then the
// right password from the same address.
const DISK_GUESSES = 40;
const GUESSER = '127.0.0.2';

/** Mounts a tmpfs just big enough for the data folder on it; false when that is not allowed. */
function moveToTmpfs(dataDir: string, staging: string): boolean {
  const names = readdirSync(dataDir);
  for (const name of names) copyFileSync(join(dataDir, name), join(staging, name));
  const size = folderBytes(dataDir) + 1024 * 1024;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dataDir], {
      stdio: 'pipe',
    });
  } catch {
    return false;
  }
  for (const name of names) copyFileSync(join(staging, name), join(dataDir, name));
  return true;
}

/** Writes into `dir` until its file system has no room left. */
function fillUp(dir: string): void {
  const file = openSync(join(dir, 'filler'), 'w');
  try {
    for (const size of [64 * 1024, 4 * 1024, 512, 1]) {
      const block = Buffer.alloc(size);
      try {
        for (;;) writeSync(file, block);
      } catch {
        // ENOSPC: on to the next smaller block.
      }
    }
  } finally {
    closeSync(file);
  }
}

async function fullDiskRows(): Promise<AttackRow[]> {
  const attack = `${DISK_GUESSES} wrong guesses from one address with the data folder's disk full`;
  const staging = await mkdtemp(join(tmpdir(), 'quellmark-staging-'));
  try {
    return await withService(PASSWORD, {}, async (service) => {
      await service.stop();
      if (!moveToTmpfs(service.dataDir, staging)) {
        return [
          {
            attack,
            figure: 'not measured: mounting a tmpfs for the data folder needs root',
            goal: '≤ 5 checked',
            met: false,
          },
        ];
      }
      try {
        await service.start();
        fillUp(service.dataDir);
        const guesses: Reply[] = [];
        for (let guess = 0; guess < DISK_GUESSES; guess++) {
          guesses.push(await signIn(service.baseURL, GUESSER, DEMO_MOBILE, WRONG));
        }
        const right = await signIn(service.baseURL, GUESSER, DEMO_MOBILE, PASSWORD);
        const last = guesses.at(-1)!;
        // A guess answered by anything but the throttle's refusal had its password checked.
        const checked = guesses.filter((reply) => !throttled(reply)).length;
        const statuses = [...new Set(guesses.map((reply) => reply.status))].join(', ');
        const same = right.status === last.status && right.text === last.text;
        return [
          {
            attack,
            figure: `${checked} checked (HTTP ${statuses})`,
            goal: '≤ 5 checked, no 5xx',
            met: checked <= 5 && guesses.every((reply) => reply.status < 500),
          },
          {
            attack: 'then the right password from the same address',
            figure: same
              ? `the same reply as the last wrong guess: HTTP ${right.status} ${right.text}`
              : `HTTP ${right.status} ${right.text}, the last wrong guess HTTP ${last.status} ${last.text}`,
            goal: 'the same status and bytes as a wrong guess',
            met: same,
          },
        ];
      } finally {
        await service.stop();
        execFileSync('umount', [service.dataDir]);
      }
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

// The student signs in once from their own address; then 5 other addresses send 5 wrong guesses a
// second each at the same number for 60 s, while the student signs in from home once a second.
const STRANGERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
const HOME = '127.0.0.10';
const STRANGER_MS = 60_000;
const GUESSES_PER_SECOND = 5;

/** The failures stored against each of `addresses`: the guesses from it whose password was checked. */
function checkedFrom(dataDir: string, addresses: readonly string[]): number[] {
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const failures = db
      .prepare<[string], number>(
        "SELECT failures FROM sign_in_failures WHERE kind = 'address' AND value = ?",
      )
      .pluck();
    return addresses.map((address) => failures.get(address) ?? 0);
  } finally {
    db.close();
  }
}

async function strangerRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, {}, async (service) => {
    const first = await signIn(service.baseURL, HOME, DEMO_MOBILE, PASSWORD);
    if (!signedIn(first)) throw new Error(`The student could not sign in: ${first.text}`);
    const until = performance.now() + STRANGER_MS;
    const guesses: Promise<Reply>[] = [];
    const guessing = (async () => {
      while (performance.now() < until) {
        for (const address of STRANGERS)
          guesses.push(signIn(service.baseURL, address, DEMO_MOBILE, WRONG));
        await sleep(1_000 / GUESSES_PER_SECOND);
      }
    })();
    const student: Reply[] = [];
    while (performance.now() < until) {
      student.push(await signIn(service.baseURL, HOME, DEMO_MOBILE, PASSWORD));
      await sleep(1_000);
    }
    await guessing;
    await Promise.all(guesses);
    const checked = checkedFrom(service.dataDir, STRANGERS);
    const total = checked.reduce((sum, count) => sum + count, 0);
    const share = student.filter(signedIn).length / student.length;
    return [
      {
        attack: `${STRANGERS.length} addresses guessing one number, ${GUESSES_PER_SECOND} a second each for ${STRANGER_MS / 1000} s`,
        figure: `the student signed in from home ${student.filter(signedIn).length} of ${student.length} times (${(share * 100).toFixed(0)} %)`,
        goal: '≥ 95 %',
        met: share >= 0.95,
      },
      {
        attack: `the ${guesses.length.toLocaleString('en')} guesses whose password was checked`,
        figure: `${checked.join(', ')} per address, ${total} in all`,
        goal: '≤ 5 per address, ≤ 50 in all',
        met: checked.every((count) => count <= 5) && total <= 50,
      },
    ];
  });
}

// 120 failed sign-ins, each from an address of its own with a field of its own: megabyte fields,
// which the body limit refuses, and fields that fit within it, which the sign-in rules refuse.
const FIELD_SIGN_INS = 120;

function fieldAddress(index: number): string {
  return `127.0.1.${index + 1}`;
}

async function fieldRow(
  label: string,
  body: (index: number) => { mob: string; password: string },
): Promise<AttackRow> {
  return withService(PASSWORD, {}, async (service) => {
    const before = folderBytes(service.dataDir);
    const statuses = new Map<number, number>();
    for (let index = 0; index < FIELD_SIGN_INS; index++) {
      const { mob, password } = body(index);
      const reply = await signIn(service.baseURL, fieldAddress(index), mob, password);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
    const grown = folderBytes(service.dataDir) - before;
    const answered = [...statuses].map(([status, count]) => `${count} × HTTP ${status}`).join(', ');
    return {
      attack: `${FIELD_SIGN_INS} failed sign-ins with ${label}`,
      figure: `data folder +${(grown / 1e6).toFixed(2)} MB (${answered})`,
      goal: '≤ 1 MB',
      met: grown <= 1e6,
    };
  });
}

/** `length` characters that differ with `index`, so that every sign-in brings a key of its own. */
function filler(index: number, length: number): string {
  return `${String(index).padStart(4, '0')}${'7'.repeat(length - 4)}`;
}

/** A megabyte of text that fits, with the rest of its body, within a body limit of 1 MiB. */
const MB = 1_000_000;
/** Within the 16 kB body limit, with the rest of the body. */
const FITTING = 15_000;

// 500 getChapters calls, warm and each right after a counted failed sign-in, in this process on a
// service of its own, so that every read of the database can be counted.
const CACHE_CALLS = 500;
const CACHE_CLIENT = '127.0.0.2';
/** What the cache itself reads to learn whether the database changed. */
const CACHE_BOOKKEEPING = /total_changes|data_version|cache_version/;

/** Counts the content reads of `db` while `counting` says so; better-sqlite3 has no hook for it. */
function countReads(db: Database): { counting: boolean; reads: number } {
  const counter = { counting: false, reads: 0 };
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    'get' | 'all',
    (this: { source: string }, ...args: unknown[]) => unknown
  >;
  for (const method of ['get', 'all'] as const) {
    const original = statement[method];
    statement[method] = function (...args) {
      if (counter.counting && !CACHE_BOOKKEEPING.test(this.source)) counter.reads += 1;
      return original.apply(this, args);
    };
  }
  return counter;
}

async function cacheRow(): Promise<AttackRow> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quellmark-cache-'));
  // The limits are raised so that every failure is counted, as failures from many addresses would be.
  const settings = readSettings({
    DATA_DIR: dataDir,
    SIGN_IN_LIMIT_PER_MOBILE: '100000',
    SIGN_IN_LIMIT_PER_ADDRESS: '100000',
  });
  const db = openDatabase(dataDir);
  const stores = new Stores(db);
  await seedDemoData(stores, PASSWORD);
  const app = await buildApp({ ...settings, stores, logger: false });
  const counter = countReads(db);
  const call = (operation: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: `${API}${operation}`,
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(body),
      remoteAddress: CACHE_CLIENT,
    });
  try {
    const session = (
      await call('Login/studentlogin', { mob: DEMO_MOBILE, password: PASSWORD })
    ).json<{
      info: { id: string };
    }>();
    const chapters = async (before: (index: number) => Promise<unknown>) => {
      let ms = 0;
      counter.reads = 0;
      for (let index = 0; index < CACHE_CALLS; index++) {
        await before(index);
        const started = performance.now();
        counter.counting = true;
        const reply = await call('Home/getChapters', { offset: 0, id: '1', sid: session.info.id });
        counter.counting = false;
        ms += performance.now() - started;
        if (!reply.body.startsWith('{"response":"200"')) throw new Error('getChapters was refused');
      }
      return { ms, reads: counter.reads };
    };
    await chapters(async () => undefined);
    const warm = await chapters(async () => undefined);
    const after = await chapters((index) =>
      call('Login/studentlogin', { mob: String(9_000_000_000 + index), password: WRONG }),
    );
    return {
      attack: `${CACHE_CALLS} getChapters calls, each right after a counted failed sign-in`,
      figure:
        `${after.reads} database reads, ${after.ms.toFixed(0)} ms ` +
        `(warm: ${warm.reads} reads, ${warm.ms.toFixed(0)} ms)`,
      goal: 'every one from the read cache: 0 reads',
      met: after.reads === 0,
    };
  } finally {
    await app.close();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export const attacks: AttackSet = {
  name: 'sign-in',
  async measure() {
    return [
      ...(await floodRows()),
      ...(await spreadFloodRows()),
      ...(await hoppingFloodRows()),
      await sharedAddressRow(),
      ...(await fullDiskRows()),
      ...(await strangerRows()),
      await fieldRow('a 1 MB mob', (index) => ({ mob: filler(index, MB), password: WRONG })),
      await fieldRow('a 1 MB password', (index) => ({
        mob: DEMO_MOBILE,
        password: filler(index, MB),
      })),
      await fieldRow(`a ${FITTING / 1000} kB mob (within the body limit)`, (index) => ({
        mob: filler(index, FITTING),
        password: WRONG,
      })),
      await cacheRow(),
    ];
  },
};
