// Load on the reference service from autocannon in this process, over loopback: the service runs in
// a process of its own, so the two do not share a thread.
import autocannon from 'autocannon';
import { signedInRecord } from '../browser-tools/sign-in';
import { DEMO_MOBILE } from '../server/demo/seed';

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
  const { id } = await signedInRecord(baseURL, DEMO_MOBILE, password);
  if (typeof id !== 'string') throw new Error('The demo student signed in without an id');
  return id;
}
