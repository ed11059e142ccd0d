// Registrations as an attacker sends them: a burst from one address, a long run of them to grow the
// database, a registration posted by a page of a foreign origin, and the content calls that follow
// registrations, which should still be answered from the read cache.
import { Agent, request } from 'node:http';
import { ServiceProcess } from '../../browser-tools/service-process';
import { registrationBody } from '../../server/test-support';
import { median } from '../figures';
import { API, studentId } from '../load';
import type { AttackRow, AttackSet } from './row';
import { folderBytes, withService } from './service';

const PASSWORD = 'bench-registrations';
/** Loopback addresses other than the service's own 127.0.0.1 stand for distinct clients. */
const ATTACKER = '127.0.0.2';
const NEWCOMER = '127.0.0.3';
const BURST = 300;
const BURST_LIMIT_MS = 10_000;
const MASS = 10_000;
/** Requests in flight at once from one client: enough to keep the service busy, no more. */
const PARALLEL = 10;
const CACHE_CALLS = 500;
const APP_ORIGIN = 'https://app.example.org';
const FOREIGN_ORIGIN = 'https://elsewhere.example';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** One client: keep-alive connections from its own address. */
class Client {
  private readonly agent: Agent;

  constructor(
    private readonly baseURL: string,
    address: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: PARALLEL, localAddress: address });
  }

  post(operation: string, body: unknown, origin?: string): Promise<Reply> {
    const payload = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const outgoing = request(
        `${this.baseURL}${API}${operation}`,
        {
          method: 'POST',
          agent: this.agent,
          headers: { 'content-type': 'text/plain', ...(origin && { origin }) },
        },
        (incoming) => {
          let text = '';
          incoming.setEncoding('utf8');
          incoming.on('data', (chunk: string) => (text += chunk));
          incoming.on('end', () => {
            let body: Record<string, unknown> = {};
            try {
              body = JSON.parse(text) as Record<string, unknown>;
            } catch {
              // A reply that is not JSON counts as neither accepted nor refused.
            }
            resolve({ status: incoming.statusCode ?? 0, body });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

function registration(mobile: number) {
  return registrationBody(String(mobile));
}

const accepted = (reply: Reply) => reply.status === 200 && reply.body['response'] === '200';
const refused = (reply: Reply) => reply.status === 200 && reply.body['response'] === '400';

/** Registers `count` distinct numbers from `first` on, `PARALLEL` at a time. */
async function registerMany(client: Client, first: number, count: number): Promise<Reply[]> {
  const replies: Reply[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const mobile = first + next++;
      replies.push(await client.post('Login/register', registration(mobile)));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return replies;
}

async function burstRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, {}, async (service) => {
    const attacker = new Client(service.baseURL, ATTACKER);
    const newcomer = new Client(service.baseURL, NEWCOMER);
    try {
      const started = performance.now();
      const replies = await registerMany(attacker, 9_100_000_000, BURST);
      const seconds = (performance.now() - started) / 1000;
      const yes = replies.filter(accepted).length;
      const no = replies.filter(refused).length;
      const after = await newcomer.post('Login/register', registration(9_200_000_000));
      return [
        {
          attack: `${BURST} registrations of distinct numbers from one address`,
          figure: `${yes} accepted, ${no} refused, ${BURST - yes - no} other, in ${seconds.toFixed(1)} s`,
          goal: `≤ 20 accepted, the rest refused, within ${BURST_LIMIT_MS / 1000} s`,
          met: yes <= 20 && yes + no === BURST && seconds * 1000 <= BURST_LIMIT_MS,
        },
        {
          attack: 'a registration from another address right after',
          figure: accepted(after) ? 'accepted' : `not accepted: ${JSON.stringify(after.body)}`,
          goal: 'accepted',
          met: accepted(after),
        },
      ];
    } finally {
      attacker.close();
      newcomer.close();
    }
  });
}

async function growthRow(): Promise<AttackRow> {
  return withService(PASSWORD, {}, async (service) => {
    const attacker = new Client(service.baseURL, ATTACKER);
    try {
      const before = folderBytes(service.dataDir);
      const replies = await registerMany(attacker, 9_300_000_000, MASS);
      const grown = folderBytes(service.dataDir) - before;
      const stored = replies.filter(accepted).length;
      return {
        attack: `${MASS.toLocaleString('en')} registrations of distinct numbers from one address`,
        figure: `${stored} stored, data folder +${(grown / 1e6).toFixed(2)} MB`,
        goal: '≤ 20 stored',
        met: stored <= 20,
      };
    } finally {
      attacker.close();
    }
  });
}

/** Whether `mobile` is stored, asked through the administrator's list of pending requests. */
async function isPending(service: ServiceProcess, mobile: number): Promise<boolean> {
  const { stdout } = await service.admin(['pending']);
  return stdout.split('\n').some((line) => line.startsWith(String(mobile)));
}

async function originRows(): Promise<AttackRow[]> {
  return withService(PASSWORD, { CORS_ORIGIN: APP_ORIGIN }, async (service) => {
    const client = new Client(service.baseURL, ATTACKER);
    try {
      const foreign = await client.post(
        'Login/register',
        registration(9_400_000_001),
        FOREIGN_ORIGIN,
      );
      const own = await client.post('Login/register', registration(9_400_000_002), APP_ORIGIN);
      const none = await client.post('Login/register', registration(9_400_000_003));
      const foreignStored = await isPending(service, 9_400_000_001);
      return [
        {
          attack: `a registration sent with Origin ${FOREIGN_ORIGIN}, CORS_ORIGIN ${APP_ORIGIN}`,
          figure: `${foreignStored ? 'stored' : 'not stored'} (HTTP ${foreign.status})`,
          goal: 'not stored',
          met: !foreignStored,
        },
        {
          attack: 'registrations sent with the named Origin, and with none',
          figure: `${accepted(own) ? 'accepted' : 'refused'}, ${accepted(none) ? 'accepted' : 'refused'}`,
          goal: 'both accepted',
          met: accepted(own) && accepted(none),
        },
      ];
    } finally {
      client.close();
    }
  });
}

async function timedChapters(client: Client, sid: string): Promise<number> {
  const started = performance.now();
  const reply = await client.post('Home/getChapters', { offset: 0, id: '1', sid });
  if (reply.body['response'] !== '200') throw new Error('getChapters was refused');
  return performance.now() - started;
}

/**
 * Each stored registration is followed by a getChapters call, and so is the same registration sent
 * again, which is refused and writes nothing. The call after the refused one is answered from the
 * read cache; the call after the stored one is too, if the registration left the cache alone. The
 * two follow the same work on the same machine, so their medians tell the cache apart from noise.
 */
async function cacheRow(): Promise<AttackRow> {
  // The limit is raised here so that every registration is stored, as registrations from many
  // addresses would be.
  return withService(PASSWORD, { REGISTRATION_LIMIT_PER_ADDRESS: '999999999' }, async (service) => {
    const client = new Client(service.baseURL, ATTACKER);
    try {
      const sid = await studentId(service.baseURL, PASSWORD);
      const afterStored: number[] = [];
      const afterRefused: number[] = [];
      for (let index = 0; index < CACHE_CALLS; index++) {
        const body = registration(9_500_000_000 + index);
        if (!accepted(await client.post('Login/register', body))) throw new Error('Not stored');
        afterStored.push(await timedChapters(client, sid));
        if (!refused(await client.post('Login/register', body))) throw new Error('Not refused');
        afterRefused.push(await timedChapters(client, sid));
      }
      const [stored, control] = [median(afterStored), median(afterRefused)];
      return {
        attack: `${CACHE_CALLS} getChapters calls, each right after a stored registration`,
        figure: `median ${stored.toFixed(3)} ms (after a refused one: ${control.toFixed(3)} ms)`,
        goal: '≤ 1.1 × after a refused one',
        met: stored <= 1.1 * control,
      };
    } finally {
      client.close();
    }
  });
}

export const attacks: AttackSet = {
  name: 'registrations',
  async measure() {
    return [...(await burstRows()), await growthRow(), ...(await originRows()), await cacheRow()];
  },
};
