/*
 * Drives the sign-in route of a running test service through injected requests and checks when the
 * throttle answers instead of the password check. Each test gets a fresh service and a clock that
 * moves only when told to, so the 15-minute window and the 30-day memory of clients can be crossed
 * at exact moments. Failures are built up by real sign-ins, and the spies then show whether a
 * password was checked and which delays were asked for. Later groups lower the limits by
 * restarting the service, hold checks to fill the queue, or make store methods throw to see how
 * the throttle behaves without its database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../passwords';
import * as wait from '../../shared/wait';
import type { SignInLimits } from '../sign-in-throttle';
import {
  DEMO_PASSWORD,
  startTestService,
  type TestService,
  DEMO_MOBILE,
  PENDING_MOBILE,
  readSettings,
} from '../../test-support';
import { MINUTE_MS } from '../../shared/minutes';

vi.mock('../passwords', { spy: true });
vi.mock('../../shared/wait', { spy: true });

const START = new Date('2026-03-02T09:00:00Z');
const WRONG = 'not-the-password';
const ADDRESS = '203.0.113.7';
/**
 * A refusal is told by `response` in the body; the HTTP status stays 200, as the tests below
 * assert.
 */
const INVALID = { response: '400', message: 'Invalid mobile number or password' };
const NOT_ACTIVE = { response: '400', message: 'Your account is not active yet' };
/**
 * Kept as text because it is compared with the raw body, so the order of the members and the
 * spacing count too.
 */
const BUSY = '{"response":"400","message":"Too many sign-ins at once. Try again in a moment."}';

let service: TestService;

// The service starts after the clock is set, so its first moment is `START`. Resetting the
// password spy brings back the real check after a test that held or replaced it, and the stubbed
// `waitMs` lets the slowed sign-ins of an address finish without real delay.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  service = await startTestService();
  vi.mocked(passwords.verifyPassword).mockReset();
  vi.mocked(wait.waitMs).mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  await service.close();
  vi.useRealTimers();
});

function login(mob: string, password: string, remoteAddress = ADDRESS) {
  return service.app.inject({
    method: 'POST',
    url: '/education/api/Login/studentlogin',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ mob, password }),
    remoteAddress,
  });
}

/**
 * Sends the attempts one after another, so each failure is counted before the next is decided.
 * Each must be answered as a wrong password, so a call that runs into a limit fails here: with the
 * defaults, at most five for one number and client.
 */
async function failTimes(times: number, mob = DEMO_MOBILE, remoteAddress = ADDRESS) {
  for (let attempt = 0; attempt < times; attempt++) {
    expect((await login(mob, WRONG, remoteAddress)).json()).toEqual(INVALID);
  }
}

/**
 * Moves the faked date only; no timer fires because of it.
 */
function advanceMinutes(minutes: number): void {
  vi.setSystemTime(Date.now() + minutes * MINUTE_MS);
}

/**
 * The caller passes the unit as well, since the text says "1 minute" but "5 minutes".
 */
function throttledText(minutes: string): string {
  return `{"response":"400","message":"Too many attempts. Try again in ${minutes}."}`;
}

describe('throttled sign-in', () => {
  it('refuses the sixth attempt for a number within the window without checking its password', async () => {
    await failTimes(5);
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    vi.mocked(passwords.verifyPassword).mockClear();

    // The right password gets the same refusal as a wrong one, so the reply does not reveal which
    // of the two was sent.
    for (const password of [WRONG, DEMO_PASSWORD]) {
      const reply = await login(DEMO_MOBILE, password);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.body).toBe(throttledText('15 minutes'));
    }
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
  });

  it('counts down to the end of the window, after which the right password works', async () => {
    await failTimes(5);
    advanceMinutes(10);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('5 minutes'));
    // 14.5 minutes have now passed. The half minute left is rounded up, so the text says 1 minute
    // and not 0.
    advanceMinutes(4.5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('1 minute'));
    // Exactly 15 minutes after the failures the window is over; the limit does not hold for a
    // moment longer.
    advanceMinutes(0.5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
    // The window after it starts afresh.
    await failTimes(5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
  });

  it('forgets the failures of a number once it signs in', async () => {
    // Four failures stay one below the limit. Without the forgetting, the second four would bring
    // the count to eight and be refused after the first of them.
    await failTimes(4);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
    await failTimes(4);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });

  it('slows an address after 30 failures over any numbers, refuses it after 40, and no other address', async () => {
    // A new number each time keeps the counts per number at one, so the address is the only thing
    // that can reach a limit.
    for (let number = 0; number < 40; number++) {
      await failTimes(1, `90000000${String(number).padStart(2, '0')}`);
    }
    // The first 30 attempts ask for no delay. The 31st to 40th give these ten values, doubling
    // from 250 until they stay at 16,000.
    expect(vi.mocked(wait.waitMs).mock.calls.map(([ms]) => ms)).toEqual([
      250, 500, 1_000, 2_000, 4_000, 8_000, 16_000, 16_000, 16_000, 16_000,
    ]);
    vi.mocked(passwords.verifyPassword).mockClear();
    // This number has no failures of its own: it is refused for the address alone, and the same
    // sign-in from another address succeeds below.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.23')).json()).toMatchObject({
      response: '200',
    });
  });

  it('keeps the counts across a restart', async () => {
    await failTimes(5);
    // The counts must come back from the database here, since the restarted service has seen no
    // failure itself.
    await service.restart();
    vi.mocked(passwords.verifyPassword).mockClear();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
  });

  it('checks no more than five of a burst of parallel guesses', async () => {
    // All twelve start before any result is known. Attempts still being checked must therefore
    // count towards the limit; if stored failures alone did, all twelve would find none and be
    // checked. Five are, and seven are refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(DEMO_MOBILE, WRONG)));
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    expect(replies.filter((reply) => reply.body === throttledText('15 minutes'))).toHaveLength(7);
  });
});

/** Restarts the service with these limits in place of the defaults. */
async function withLimits(limits: Partial<SignInLimits>): Promise<void> {
  // The service from `beforeEach` is closed before it is replaced, and `afterEach` then closes the
  // new one through the same variable.
  await service.close();
  // Limits that are not given keep the values read from empty settings.
  service = await startTestService({
    signInLimits: { ...readSettings({}).signInLimits, ...limits },
  });
  vi.mocked(passwords.verifyPassword).mockClear();
}

/**
 * Reads the table directly, not through the throttle, so a test sees what was really stored. The
 * sorting gives the rows a fixed order to compare with.
 */
function storedFailures(): { kind: string; value: string; failures: number }[] {
  return service.db
    .prepare('SELECT kind, value, failures FROM sign_in_failures ORDER BY kind, value')
    .all() as { kind: string; value: string; failures: number }[];
}

describe('every password check counts', () => {
  // The pending and the unknown number cost a password check too, although neither can sign in,
  // and so they use up the same five attempts as a wrong password.
  it.each([
    ['a pending number', PENDING_MOBILE, NOT_ACTIVE],
    ['an unknown number', '9000000000', INVALID],
    ['a wrong password', DEMO_MOBILE, INVALID],
  ])('so %s is checked five times, then refused unchecked', async (_, mob, refusal) => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(mob, WRONG)).json()).toEqual(refusal);
    }
    expect((await login(mob, WRONG)).body).toBe(throttledText('15 minutes'));
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
  });
});

describe('the queue of password checks', () => {
  /** Holds every password check until the returned function is called; each then fails. */
  function holdChecks(): () => void {
    let open = (): void => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.mocked(passwords.verifyPassword).mockImplementation(async () => {
      await gate;
      return false;
    });
    return open;
  }

  /** Sends every sign-in at once; resolves with the replies that came back while checks were held. */
  async function sendHeld(attempts: [string, string][], answeredAtOnce: number) {
    const open = holdChecks();
    const early: string[] = [];
    const replies = attempts.map(([mob, address]) =>
      login(mob, WRONG, address).then((reply) => {
        early.push(reply.body);
        return reply;
      }),
    );
    // While the checks are held, a reply can come only from a sign-in that was turned away without
    // one.
    await vi.waitFor(() => expect(early).toHaveLength(answeredAtOnce));
    // Copied before the gate opens, because `early` goes on growing with the replies of the held
    // sign-ins.
    const atOnce = [...early];
    open();
    // Waits for the held sign-ins as well, so that their failures are stored before the caller
    // looks at the counts.
    await Promise.all(replies);
    return atOnce;
  }

  const numbers = (count: number) =>
    Array.from({ length: count }, (_, index) => `90000000${String(index).padStart(2, '0')}`);

  it('refuses at once the sign-ins of a client beyond its share, counted against the client', async () => {
    // Twelve different numbers from one client: eight fill its share of the queue and four are
    // refused at once.
    const atOnce = await sendHeld(
      numbers(12).map((mob) => [mob, ADDRESS]),
      4,
    );
    expect(atOnce).toEqual(Array(4).fill(BUSY));
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(8);
    // The client is charged for all twelve, 8 failed checks and 4 busy refusals, while only the
    // eight numbers that were checked have a row.
    expect(storedFailures().find((row) => row.kind === 'address')?.failures).toBe(12);
    expect(storedFailures().filter((row) => row.kind === 'mobile')).toHaveLength(8);
  });

  it('refuses beyond its total whichever client sends them, and takes sign-ins again after', async () => {
    // Four clients send two sign-ins each, so none goes beyond its own share of two. Of the eight
    // together five find a place, and the other three are refused for the total.
    await withLimits({ queuePerAddress: 2, queueTotal: 5 });
    const clients = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'];
    const atOnce = await sendHeld(
      clients.flatMap((address, index) => [
        [numbers(8)[2 * index]!, address],
        [numbers(8)[2 * index + 1]!, address],
      ]),
      3,
    );
    expect(atOnce).toEqual(Array(3).fill(BUSY));
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    // Drops the held check, which fails whatever the password, so that the real one can accept the
    // sign-in below.
    vi.mocked(passwords.verifyPassword).mockReset();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, clients[3])).json()).toMatchObject({
      response: '200',
    });
  });
});

describe('failures from strangers', () => {
  const STUDENT_HOME = '192.0.2.10';
  const strangers = (count: number) =>
    Array.from({ length: count }, (_, n) => `198.51.100.${n + 1}`);

  // In the first row an IPv4 address counts as the same client when written in its IPv6-mapped
  // form. In the second the two addresses share their first four groups, 2001:db8:0:1, and differ
  // after them, while the neighbour differs in the fourth.
  it.each([
    ['IPv4-mapped and plain IPv4', ['::ffff:203.0.113.9', '203.0.113.9'], '203.0.113.10'],
    ['one IPv6 /64', ['2001:db8:0:1::a', '2001:db8:0:1:8000::b'], '2001:db8:0:2::a'],
  ])('count as one client for %s, and not against its neighbour', async (_, same, other) => {
    // Three failures from one form and two from the other reach the limit of five only when both
    // are counted as one client.
    await failTimes(3, DEMO_MOBILE, same[0]);
    await failTimes(2, DEMO_MOBILE, same[1]);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, same[0])).body).toBe(
      throttledText('15 minutes'),
    );
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, other)).json()).toMatchObject({
      response: '200',
    });
  });

  it("lock out only themselves, and a student's sign-in keeps their failures", async () => {
    // Ten failures in all, far below the number's total of 50, so each stranger is stopped by the
    // limit of its own pair.
    for (const address of strangers(2)) await failTimes(5, DEMO_MOBILE, address);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, STUDENT_HOME)).json()).toMatchObject({
      response: '200',
    });
    // The student's success cleared the failures of the student's own client; those of the
    // stranger still stand.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, strangers(1)[0])).body).toBe(
      throttledText('15 minutes'),
    );
  });

  describe("past the number's total", () => {
    // Runs after the outer `beforeEach` and replaces its service. With these limits two strangers
    // with two failures each reach the number's total of four.
    beforeEach(() => withLimits({ perMobile: 2, perMobileTotal: 4 }));

    it('refuse every client unchecked but those the student signed in from in 30 days', async () => {
      // Makes this client known to the number before the strangers use up its total.
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, STUDENT_HOME)).json()).toMatchObject({
        response: '200',
      });
      for (const address of strangers(2)) await failTimes(2, DEMO_MOBILE, address);
      vi.mocked(passwords.verifyPassword).mockClear();
      // A client with no failures of its own is refused because of the number's total, whether its
      // password is wrong or, as in the next sign-in, right.
      expect((await login(DEMO_MOBILE, WRONG, '198.51.100.77')).body).toBe(
        throttledText('15 minutes'),
      );
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.78')).body).toBe(
        throttledText('15 minutes'),
      );
      expect(passwords.verifyPassword).not.toHaveBeenCalled();
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, STUDENT_HOME)).json()).toMatchObject({
        response: '200',
      });
      // The student's sign-in leaves the strangers' total in place.
      expect((await login(DEMO_MOBILE, WRONG, '198.51.100.79')).body).toBe(
        throttledText('15 minutes'),
      );
    });

    it('refuse a client the student last signed in from more than 30 days ago', async () => {
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, STUDENT_HOME)).json()).toMatchObject({
        response: '200',
      });
      // One minute past 30 days. The clock moves before the strangers fail, because their failures
      // would otherwise have left the 15-minute window and the total would be empty again.
      advanceMinutes(30 * 24 * 60 + 1);
      for (const address of strangers(2)) await failTimes(2, DEMO_MOBILE, address);
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, STUDENT_HOME)).body).toBe(
        throttledText('15 minutes'),
      );
    });

    it('let through only the ten clients the student signed in from last', async () => {
      const clients = Array.from({ length: 11 }, (_, n) => `192.0.2.${n + 1}`);
      for (const address of clients) {
        expect((await login(DEMO_MOBILE, DEMO_PASSWORD, address)).json()).toMatchObject({
          response: '200',
        });
        // Gives each client a different time of last sign-in, so it is clear which ten of the
        // eleven are the latest.
        advanceMinutes(1);
      }
      for (const address of strangers(2)) await failTimes(2, DEMO_MOBILE, address);
      // The eleventh client pushed out the first, which is now refused like a stranger. The second
      // is the oldest of the ten still remembered and gets in.
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, clients[0])).body).toMatch(/Too many/);
      expect((await login(DEMO_MOBILE, DEMO_PASSWORD, clients[1])).json()).toMatchObject({
        response: '200',
      });
    });
  });
});

describe('a throttle whose database fails', () => {
  const diskFull = () => {
    throw new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL');
  };

  it('counts the failures it cannot store, and refuses the right password as a wrong one', async () => {
    // Each attempt to store a failure throws from here on, so the limit can hold only if the
    // throttle counts without the database.
    vi.spyOn(service.stores.signIns, 'countSignInFailure').mockImplementation(diskFull);
    const replies = [];
    for (let guess = 0; guess < 40; guess++) replies.push(await login(DEMO_MOBILE, WRONG));
    // Of the 40 guesses five are checked, the same number as with a working database.
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    const right = await login(DEMO_MOBILE, DEMO_PASSWORD);
    const last = replies.at(-1)!;
    // Status, type and body are compared together, so the right password cannot be told from a
    // wrong one by any of them.
    expect([right.statusCode, right.headers['content-type'], right.body]).toEqual([
      last.statusCode,
      last.headers['content-type'],
      last.body,
    ]);
    expect(right.body).toBe(throttledText('15 minutes'));
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    // The count kept without the database ends with its window too, although storing still fails.
    advanceMinutes(15);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });

  it('refuses unchecked while the failures cannot be read', async () => {
    // With no count to go by, the throttle takes the limit as reached: it refuses for the full 15
    // minutes instead of letting guesses through uncounted.
    vi.spyOn(service.stores.signIns, 'signInFailures').mockImplementation(() => {
      throw new BetterSqlite3.SqliteError('disk I/O error', 'SQLITE_IOERR');
    });
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    expect([reply.statusCode, reply.body]).toEqual([200, throttledText('15 minutes')]);
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
  });

  it('signs in all the same when what a sign-in notes cannot be stored', async () => {
    // Both notes of a success fail here, the forgetting of failures and the remembering of the
    // client. Neither may turn a right password into a refusal.
    vi.spyOn(service.stores.signIns, 'forgetSignInFailures').mockImplementation(diskFull);
    vi.spyOn(service.stores.signIns, 'rememberClient').mockImplementation(diskFull);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });

  it('answers a check that fails in the protocol, not with HTTP 500', async () => {
    // The failure now comes from looking up the student, after the throttle has let the sign-in
    // through, and gets a message of its own.
    vi.spyOn(service.stores.accounts, 'studentByMobile').mockImplementation(() => {
      throw new BetterSqlite3.SqliteError('disk I/O error', 'SQLITE_IOERR');
    });
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    expect([reply.statusCode, reply.body]).toEqual([
      200,
      '{"response":"400","message":"Sign-in is not possible at the moment. Try again later."}',
    ]);
  });
});

describe('sign-in fields', () => {
  // Each row breaks one bound: a number is exactly ten digits with nothing around it, and a
  // password has at most 200 characters.
  it.each([
    ['nine digits', '987654321', DEMO_PASSWORD],
    ['eleven digits', '98765432101', DEMO_PASSWORD],
    ['a blank before the number', ` ${DEMO_MOBILE}`, DEMO_PASSWORD],
    ['a number of 10,000 digits', '9'.repeat(10_000), WRONG],
    ['a password of 201 characters', DEMO_MOBILE, 'p'.repeat(201)],
    ['a password of 10,000 characters', DEMO_MOBILE, 'p'.repeat(10_000)],
  ])('refuses %s unchecked, and stores nothing', async (_, mob, password) => {
    const reply = await login(mob, password);
    expect([reply.statusCode, reply.json()]).toEqual([200, INVALID]);
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
    // Since nothing is stored, malformed input neither uses up a real number's attempts nor puts a
    // text of 10,000 characters in the table.
    expect(storedFailures()).toEqual([]);
  });

  it('checks a password of 200 characters, and counts it by the number and client', async () => {
    // The longest password that is still checked, one character below the refused 201.
    expect((await login(DEMO_MOBILE, 'p'.repeat(200))).json()).toEqual(INVALID);
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(1);
    // One failure is written under three keys, one for each limit: the client, the number and the
    // pair of them.
    expect(storedFailures()).toEqual([
      { kind: 'address', value: ADDRESS, failures: 1 },
      { kind: 'mobile', value: DEMO_MOBILE, failures: 1 },
      { kind: 'mobile-address', value: `${DEMO_MOBILE} ${ADDRESS}`, failures: 1 },
    ]);
  });
});

describe('the content read cache', () => {
  it('keeps what it read through failed, throttled and successful sign-ins', async () => {
    // The first read fills the cache, and its result is kept to compare with later.
    const chapters = service.stores.content.chaptersPage(1, 0, 10);
    await failTimes(5);
    // The sixth attempt from this client, so it is throttled; the next one succeeds because it
    // comes from another client.
    await login(DEMO_MOBILE, WRONG);
    await login(DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.1');
    // `toBe` compares identity: an equal page read anew from the database would fail, so the
    // writes of a sign-in must leave the cache alone.
    expect(service.stores.content.chaptersPage(1, 0, 10)).toBe(chapters);
  });
});
