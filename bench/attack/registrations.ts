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
/**
 * Past ten an hour an address's registrations are slowed (1 s, doubling, at most 16 s each), and
 * past sixty refused: the burst's slowed fifty, ten at a time, take about 80 s.
 */
const BURST_LIMIT_MS = 120_000;
/** The most one address may register within an hour (`REGISTRATION_MAX_PER_ADDRESS`). */
const PER_ADDRESS_MAX = 60;
const MASS = 10_000;
/** Requests in flight at once from one client: enough to keep the service busy, no more. */
const PARALLEL = 10;
const CACHE_CALLS = 500;
/** The distributed attack: this many addresses, each registering this many numbers. */
const SPREAD_ADDRESSES = 300;
const SPREAD_EACH = 10;
/** Requests in flight at once over all the addresses of the distributed attack. */
const SPREAD_PARALLEL = 50;
/** A class registering in one lesson from its school's one address. */
const CLASSROOM = 30;
const CLASSROOM_ADDRESS = '127.0.0.4';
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

/** A letter of three bytes in UTF-8, so that every text is as large as its limit allows. */
const WIDE = '\u092e';

/** A registration with every text at the longest that registration accepts. */
function longestRegistration(mobile: number) {
  return registrationBody(String(mobile), {
    name: WIDE.repeat(100),
    fname: WIDE.repeat(100),
    mname: WIDE.repeat(100),
    last_class: WIDE.repeat(100),
    address: WIDE.repeat(300),
    email: `${'a'.repeat(242)}@example.com`,
  });
}

/** The `index`th address of the distributed attack: loopback, away from the other clients'. */
function spreadAddress(index: number): string {
  return `127.1.${Math.floor(index / 250)}.${(index % 250) + 1}`;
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
          goal: `≤ ${PER_ADDRESS_MAX} accepted, the rest refused, within ${BURST_LIMIT_MS / 1000} s`,
          met: yes <= PER_ADDRESS_MAX && yes + no === BURST && seconds * 1000 <= BURST_LIMIT_MS,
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
        goal: `≤ ${PER_ADDRESS_MAX} stored`,
        met: stored <= PER_ADDRESS_MAX,
      };
    } finally {
      attacker.close();
    }
  });
}

/**
 * Many addresses, each within what one address may do, registering numbers with every text at its
 * longest: what reserves numbers and grows the database is then only the caps over all clients.
 */
async function spreadRow(): Promise<AttackRow> {
  return withService(PASSWORD, {}, async (service) => {
    const clients = Array.from(
      { length: SPREAD_ADDRESSES },
      (_, index) => new Client(service.baseURL, spreadAddress(index)),
    );
    try {
      const total = SPREAD_ADDRESSES * SPREAD_EACH;
      const before = folderBytes(service.dataDir);
      const started = performance.now();
      const replies: Reply[] = [];
      let next = 0;
      const worker = async () => {
        while (next < total) {
          const index = next++;
          const client = clients[index % SPREAD_ADDRESSES]!;
          replies.push(
            await client.post('Login/register', longestRegistration(9_600_000_000 + index)),
          );
        }
      };
      await Promise.all(Array.from({ length: SPREAD_PARALLEL }, worker));
      const seconds = (performance.now() - started) / 1000;
      const grown = folderBytes(service.dataDir) - before;
      const yes = replies.filter(accepted).length;
      const no = replies.filter(refused).length;
      return {
        attack:
          `${total.toLocaleString('en')} registrations from ${SPREAD_ADDRESSES} addresses, ` +
          'every text at its longest',
        figure:
          `${yes} accepted, ${no} refused, ${total - yes - no} other, in ${seconds.toFixed(1)} s; ` +
          `data folder +${(grown / 1e6).toFixed(2)} MB`,
        goal: "≤ 200 accepted (the hour's cap)",
        met: yes <= 200,
      };
    } finally {
      for (const client of clients) client.close();
    }
  });
}

/** A class registering from its school's one address, ten at a time. */
async function classroomRow(): Promise<AttackRow> {
  return withService(PASSWORD, {}, async (service) => {
    const school = new Client(service.baseURL, CLASSROOM_ADDRESS);
    try {
      const started = performance.now();
      const replies = await registerMany(school, 9_700_000_000, CLASSROOM);
      const seconds = (performance.now() - started) / 1000;
      const yes = replies.filter(accepted).length;
      return {
        attack: `a classroom's ${CLASSROOM} registrations from one address, ${PARALLEL} at a time`,
        figure: `${yes} accepted, ${CLASSROOM - yes} not, in ${seconds.toFixed(1)} s`,
        goal: `all ${CLASSROOM} accepted`,
        met: yes === CLASSROOM,
      };
    } finally {
      school.close();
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
  // The limits are raised here so that every registration is stored at once, as registrations from
  // many addresses would be.
  const unlimited = {
    REGISTRATION_LIMIT_PER_ADDRESS: '999999999',
    REGISTRATION_LIMIT_PER_HOUR: '999999999',
    REGISTRATION_LIMIT_PENDING: '999999999',
  };
  return withService(PASSWORD, unlimited, async (service) => {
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
    return [
      ...(await burstRows()),
      await growthRow(),
      await spreadRow(),
      await classroomRow(),
      ...(await originRows()),
      await cacheRow(),
    ];
  },
};
