// Large bodies: 16 connections from one address post 1 MB of deeply nested JSON to the sign-in, one
// body after another for 15 s, while another address calls getChapters. Run twice: bodies that
// declare their length, and chunked bodies that declare none.
import { connect } from 'node:net';
import { ServiceProcess } from '../../browser-tools/service-process';
import { studentId } from '../load';
import type { AttackRow, AttackSet } from './row';
import { percentile, probeUntil } from './probe';

const PASSWORD = 'attack-bodies';
const ATTACK_ADDRESS = '127.0.0.2';
const PROBE_ADDRESS = '127.0.0.3';
const CONNECTIONS = 16;
const ATTACK_MS = 15_000;
const PROBE_GAP_MS = 5;
const PROBE_LIMIT_MS = 5_000;
const P99_GOAL_MS = 50;
const BODY_BYTES = 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
/** A body the service neither answers nor closes within this is given up on. */
const SOCKET_LIMIT_MS = 10_000;

type Framing = 'content-length' | 'chunked';

/** `{"mob":[[[…]]]}` of exactly BODY_BYTES: an object, as a well-formed sign-in is, nested all the way. */
function nestedBody(): Buffer {
  const open = '{"mob":';
  const depth = (BODY_BYTES - open.length - 1) / 2;
  return Buffer.from(`${open}${'['.repeat(depth)}${']'.repeat(depth)}}`);
}

/** Posts one body on a connection of its own; resolves once the service has answered or closed it. */
function postOnce(port: number, body: Buffer, framing: Framing): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: ATTACK_ADDRESS });
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      answered ||= chunk.toString('latin1').startsWith('HTTP/1.1 ');
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.setTimeout(SOCKET_LIMIT_MS, () => socket.destroy());
    socket.once('close', () => resolve(answered));
    const head =
      `POST /education/api/Login/studentlogin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: text/plain\r\nConnection: close\r\n';
    socket.once('connect', () => {
      if (framing === 'content-length') {
        socket.write(`${head}Content-Length: ${body.length}\r\n\r\n`);
        socket.end(body);
        return;
      }
      socket.write(`${head}Transfer-Encoding: chunked\r\n\r\n`);
      for (let start = 0; start < body.length; start += CHUNK_BYTES) {
        const chunk = body.subarray(start, start + CHUNK_BYTES);
        socket.write(`${chunk.length.toString(16)}\r\n`);
        socket.write(chunk);
        socket.write('\r\n');
      }
      socket.end('0\r\n\r\n');
    });
  });
}

async function attackOnce(framing: Framing): Promise<AttackRow> {
  const service = await ServiceProcess.launch(PASSWORD);
  try {
    const sid = await studentId(service.baseURL, PASSWORD);
    const port = Number(new URL(service.baseURL).port);
    const body = nestedBody();
    const calm = await probeUntil(service.baseURL, sid, PROBE_ADDRESS, {
      gapMs: PROBE_GAP_MS,
      timeoutMs: PROBE_LIMIT_MS,
      signal: AbortSignal.timeout(2_000),
    });

    const until = performance.now() + ATTACK_MS;
    let sent = 0;
    let answered = 0;
    const senders = Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        sent++;
        if (await postOnce(port, body, framing)) answered++;
      }
    });
    const probes = await probeUntil(service.baseURL, sid, PROBE_ADDRESS, {
      gapMs: PROBE_GAP_MS,
      timeoutMs: PROBE_LIMIT_MS,
      signal: AbortSignal.timeout(ATTACK_MS),
    });
    await Promise.all(senders);

    const p99 = percentile(probes, 0.99);
    return {
      attack: `${CONNECTIONS} connections posting 1 MB nested bodies (${framing}) for ${ATTACK_MS / 1000} s: getChapters from another address`,
      figure:
        `p99 ${p99.toFixed(1)} ms, p50 ${percentile(probes, 0.5).toFixed(1)} ms over ${probes.length} calls ` +
        `(calm p99 ${percentile(calm, 0.99).toFixed(1)} ms; ${sent} bodies sent, ${answered} answered)`,
      goal: `p99 ≤ ${P99_GOAL_MS} ms`,
      met: p99 <= P99_GOAL_MS,
    };
  } finally {
    await service.dispose();
  }
}

async function measure(): Promise<AttackRow[]> {
  return [await attackOnce('content-length'), await attackOnce('chunked')];
}

export const attacks: AttackSet = { name: 'bodies', measure };
