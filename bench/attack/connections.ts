// Partial request bodies: two addresses each try to hold 3,000 requests whose body never arrives
// (Content-Length 2000, 10 bytes sent, then nothing) for 45 s; a slot whose socket is closed is
// opened again a second later, as a patient attacker would. Meanwhile a third address calls
// getChapters, and the service's resident memory is sampled every second.
// Then the stop: SIGTERM while one socket holds unfinished headers, or one idle keep-alive socket.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ServiceProcess } from '../../browser-tools/service-process';
import { studentId } from '../load';
import type { AttackRow, AttackSet } from './row';
import { percentile, probeUntil, residentMb } from './probe';

const PASSWORD = 'attack-connections';
const ATTACK_ADDRESSES = ['127.0.0.2', '127.0.0.3'];
const PROBE_ADDRESS = '127.0.0.4';
const SLOTS_PER_ADDRESS = 3_000;
const HOLD_MS = 45_000;
const REFILL_MS = 1_000;
const PROBE_GAP_MS = 100;
const PROBE_LIMIT_MS = 1_000;
const CLOSE_GOAL_MS = 35_000;
const ANSWERED_GOAL = 0.99;
const RSS_GOAL_MB = 150;
const STOP_GOAL_MS = 2_000;
/** Past it the bench ends the process itself: the service's own stop limit is 10 s. */
const STOP_WAIT_MS = 15_000;

/** The slots of one attacking address, each a socket that sends a head and a tenth of a body. */
class PartialBodies {
  /** Each open socket, with the time its connection was made. */
  private readonly open = new Map<Socket, number>();
  tried = 0;
  /** Closed by the service after it had answered (408, say). */
  answered = 0;
  /** Closed or reset by the service without a word within a second of trying: refused at once. */
  refusedAtOnce = 0;
  longestClosedMs = 0;

  constructor(
    private readonly port: number,
    private readonly localAddress: string,
    private readonly until: number,
  ) {}

  start(slots: number): void {
    for (let slot = 0; slot < slots; slot++) this.fill();
  }

  /** Ends the attack: the age of the oldest socket still open. */
  stop(): number {
    const now = performance.now();
    let oldest = 0;
    for (const [socket, openedAt] of this.open) {
      oldest = Math.max(oldest, now - openedAt);
      socket.destroy();
    }
    this.open.clear();
    return oldest;
  }

  private fill(): void {
    if (performance.now() >= this.until) return;
    const socket = connect({ host: '127.0.0.1', port: this.port, localAddress: this.localAddress });
    const triedAt = performance.now();
    this.tried++;
    let openedAt: number | undefined;
    let heard = false;
    socket.once('connect', () => {
      openedAt = performance.now();
      this.open.set(socket, openedAt);
      socket.write(
        `POST /education/api/Home/getChapters HTTP/1.1\r\nHost: 127.0.0.1:${this.port}\r\n` +
          'Content-Type: text/plain\r\nContent-Length: 2000\r\n\r\n{"offset":',
      );
    });
    socket.on('data', () => (heard = true));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      const now = performance.now();
      if (openedAt !== undefined && this.open.delete(socket)) {
        this.longestClosedMs = Math.max(this.longestClosedMs, now - openedAt);
      }
      if (heard) this.answered++;
      else if (now - triedAt < 1_000) this.refusedAtOnce++;
      setTimeout(() => this.fill(), REFILL_MS);
    });
  }
}

/** What the socket left open at the stop has sent: part of a request's headers, or one whole request. */
const HELD = {
  'unfinished headers': (port: number) =>
    `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `,
  'an idle keep-alive connection': (port: number) =>
    `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
} as const;

/** A service of its own, one socket holding `held`, then SIGTERM: the exit code and the time to exit. */
async function stopWith(held: keyof typeof HELD): Promise<{ code: number | null; ms: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'attack-stop-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      WWW_DIR: resolve('www'),
      DEMO_DATA: 'true',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit') as Promise<[number | null]>;
  try {
    let output = '';
    const port = await new Promise<number>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const open = /^Open http:\/\/[^\s/]+:(\d+)\//m.exec(output);
        if (open) done(Number(open[1]));
      });
      void exited.then(() => fail(new Error(`the service ended while starting:\n${output}`)));
    });
    child.stderr.resume();
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => undefined);
    const answered = new Promise<void>((done) => socket.once('data', () => done()));
    await once(socket, 'connect');
    socket.write(HELD[held](port));
    if (held === 'an idle keep-alive connection') await answered;
    // Time for the service to read what was sent.
    await new Promise((done) => setTimeout(done, 200));
    const signalledAt = performance.now();
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_WAIT_MS);
    const [code] = await exited;
    clearTimeout(timer);
    socket.destroy();
    return { code, ms: performance.now() - signalledAt };
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  }
}

/** The rows of the stop, each on a service of its own. */
export async function measureStop(): Promise<AttackRow[]> {
  const rows: AttackRow[] = [];
  for (const held of Object.keys(HELD) as (keyof typeof HELD)[]) {
    const { code, ms } = await stopWith(held);
    rows.push({
      attack: `the stop with ${held}: exit 0 within ${STOP_GOAL_MS / 1000} s`,
      figure: `exit ${code ?? 'by SIGKILL'} after ${(ms / 1000).toFixed(2)} s`,
      goal: `exit 0, ≤ ${STOP_GOAL_MS / 1000} s`,
      met: code === 0 && ms <= STOP_GOAL_MS,
    });
  }
  return rows;
}

async function measure(): Promise<AttackRow[]> {
  const stopRows = await measureStop();
  const service = await ServiceProcess.launch(PASSWORD);
  try {
    const sid = await studentId(service.baseURL, PASSWORD);
    const port = Number(new URL(service.baseURL).port);
    await probeUntil(service.baseURL, sid, PROBE_ADDRESS, {
      gapMs: 10,
      timeoutMs: PROBE_LIMIT_MS,
      signal: AbortSignal.timeout(2_000),
    });
    const rssBefore = residentMb(service.pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, residentMb(service.pid));
    }, 1_000);

    const until = performance.now() + HOLD_MS;
    const attackers = ATTACK_ADDRESSES.map((address) => new PartialBodies(port, address, until));
    for (const attacker of attackers) attacker.start(SLOTS_PER_ADDRESS);
    const probes = await probeUntil(service.baseURL, sid, PROBE_ADDRESS, {
      gapMs: PROBE_GAP_MS,
      timeoutMs: PROBE_LIMIT_MS,
      signal: AbortSignal.timeout(HOLD_MS),
    });
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, residentMb(service.pid));
    const oldestOpenMs = Math.max(...attackers.map((attacker) => attacker.stop()));

    const sum = (count: (attacker: PartialBodies) => number) =>
      attackers.reduce((total, attacker) => total + count(attacker), 0);
    const answered = probes.filter((time) => time !== undefined).length;
    const share = answered / probes.length;
    const longestMs = Math.max(oldestOpenMs, ...attackers.map((a) => a.longestClosedMs));
    const attack = `2 addresses × ${SLOTS_PER_ADDRESS.toLocaleString('en')} partial bodies, held ${HOLD_MS / 1000} s`;
    return [
      ...stopRows,
      {
        attack: `${attack}: getChapters from a third address`,
        figure:
          `answered within 1 s: ${answered} of ${probes.length} (${(share * 100).toFixed(1)} %), ` +
          `p99 ${percentile(probes, 0.99).toFixed(1)} ms`,
        goal: `≥ ${ANSWERED_GOAL * 100} %`,
        met: share >= ANSWERED_GOAL,
      },
      {
        attack: `${attack}: how long a partial body stays open`,
        figure:
          `longest ${(longestMs / 1000).toFixed(1)} s (${sum((a) => a.tried)} connections tried, ` +
          `${sum((a) => a.refusedAtOnce)} refused at once, ${sum((a) => a.answered)} answered and closed)`,
        goal: `≤ ${CLOSE_GOAL_MS / 1000} s`,
        met: longestMs <= CLOSE_GOAL_MS,
      },
      {
        attack: `${attack}: the service's resident memory`,
        figure: `grew ${(rssPeak - rssBefore).toFixed(0)} MB (${rssBefore.toFixed(0)} → peak ${rssPeak.toFixed(0)} MB)`,
        goal: `≤ ${RSS_GOAL_MB} MB`,
        met: rssPeak - rssBefore <= RSS_GOAL_MB,
      },
    ];
  } finally {
    await service.dispose();
  }
}

export const attacks: AttackSet = { name: 'connections', measure };
