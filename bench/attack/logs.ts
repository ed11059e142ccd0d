// The log under a flood of refusals: 20 connections post invalid JSON for 10 s; what the service
// writes to stdout and stderr meanwhile, and while it stops afterwards, is counted.
import { ServiceProcess } from '../../browser-tools/service-process';
import { API, load } from '../load';
import type { AttackRow, AttackSet } from './row';

const PASSWORD = 'attack-logs';
const CONNECTIONS = 20;
const SECONDS = 10;
const GOAL_BYTES = 200_000;
/** Output still in the pipe when the service has exited. */
const DRAIN_MS = 200;

async function measure(): Promise<AttackRow[]> {
  const service = await ServiceProcess.launch(PASSWORD);
  try {
    const before = service.outputBytes;
    const result = await load(service.baseURL, CONNECTIONS, SECONDS, [
      {
        method: 'POST',
        path: `${API}Login/studentlogin`,
        headers: { 'content-type': 'text/plain' },
        body: '{"mob": "9876543210", "password": ',
      },
    ]);
    await service.stop();
    await new Promise((done) => setTimeout(done, DRAIN_MS));
    const written = service.outputBytes - before;
    return [
      {
        attack: `${CONNECTIONS} connections of invalid JSON for ${SECONDS} s: the service's log`,
        figure:
          `${(written / 1000).toFixed(1)} kB written for ${result.requests.total.toLocaleString('en')} refused requests ` +
          '(counted until the service has stopped)',
        goal: `≤ ${GOAL_BYTES / 1000} kB`,
        met: written <= GOAL_BYTES,
      },
    ];
  } finally {
    await service.dispose();
  }
}

export const attacks: AttackSet = { name: 'logs', measure };
