// What a student on another address sees while an attack runs: getChapters calls, one at a time,
// each on a connection of its own, timed from the first byte sent to the reply read.
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { API } from '../load';

/** One getChapters call: its time in ms when answered "200" within `timeoutMs`, else undefined. */
function getChapters(
  baseURL: string,
  sid: string,
  localAddress: string,
  timeoutMs: number,
): Promise<number | undefined> {
  const body = JSON.stringify({ offset: 0, id: '1', sid });
  const started = performance.now();
  return new Promise((resolve) => {
    const call = request(
      `${baseURL}${API}Home/getChapters`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(body) },
        timeout: timeoutMs,
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          const elapsed = performance.now() - started;
          const answered = reply.statusCode === 200 && text.startsWith('{"response":"200"');
          resolve(answered && elapsed <= timeoutMs ? elapsed : undefined);
        });
        reply.on('error', () => resolve(undefined));
      },
    );
    call.on('timeout', () => call.destroy());
    call.on('error', () => resolve(undefined));
    call.end(body);
  });
}

/** Probes getChapters from `localAddress` every `gapMs` until `signal` aborts; one entry per probe. */
export async function probeUntil(
  baseURL: string,
  sid: string,
  localAddress: string,
  options: { gapMs: number; timeoutMs: number; signal: AbortSignal },
): Promise<(number | undefined)[]> {
  const times: (number | undefined)[] = [];
  while (!options.signal.aborted) {
    times.push(await getChapters(baseURL, sid, localAddress, options.timeoutMs));
    await new Promise((done) => setTimeout(done, options.gapMs));
  }
  return times;
}

/** The value below which `share` (0 to 1) of the probes fell; a probe not answered counts as endless. */
export function percentile(times: readonly (number | undefined)[], share: number): number {
  const sorted = times.map((time) => time ?? Infinity).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

/** The resident memory of process `pid` in MB, as `ps` reports it. */
export function residentMb(pid: number): number {
  const kb = execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' });
  return Number(kb.trim()) / 1024;
}
