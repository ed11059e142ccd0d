// Load on the reference service from autocannon in this process, over loopback: the service runs in
// a process of its own, so the two do not share a thread.
import autocannon from 'autocannon';
import { DEMO_MOBILE } from '../server/db/seed';

export const API = '/education/api/';

export function load(
  baseURL: string,
  connections: number,
  seconds: number,
  requests: autocannon.Request[],
): Promise<autocannon.Result> {
  return autocannon({ url: baseURL, connections, duration: seconds, requests });
}

/** HTTP-level failures: connection errors, time-outs, replies other than 2xx. */
export function httpErrors(result: autocannon.Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

/** Signs the demo student in and gives their id, the `sid` of content calls. */
export async function studentId(baseURL: string, password: string): Promise<string> {
  const reply = await fetch(`${baseURL}${API}Login/studentlogin`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ mob: DEMO_MOBILE, password }),
  });
  const { info } = (await reply.json()) as { info?: { id?: string } };
  if (typeof info?.id !== 'string') throw new Error('The demo student could not sign in');
  return info.id;
}
