/** The throttle's decisions for known and unknown (number, client) pairs, and the queue's lanes. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../passwords';
import * as wait from '../../shared/wait';
import type { SignInKey } from '../../db/sign-in-ledger';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  PENDING_MOBILE,
  startTestService,
  type TestService,
} from '../../test-support';
import { MINUTE_MS } from '../../shared/minutes';

// With `spy: true` the modules keep their real code while their exports become spies, so a test
// can count calls or swap in its own behaviour for one case.
vi.mock('../passwords', { spy: true });
vi.mock('../../shared/wait', { spy: true });

const START = new Date('2026-03-02T09:00:00Z');
const WRONG = 'not-the-password';
const HOME = '192.0.2.10';
const SIGNED_IN = 'Login successful';
const TOO_MANY = 'Too many attempts. Try again in 15 minutes.';
const BUSY = 'Too many sign-ins at once. Try again in a moment.';
const INVALID = 'Invalid mobile number or password';

let service: TestService;

// Only `Date` is faked, so promises, the HTTP injection and the polling of `vi.waitFor` still run
// in real time. The spies are reset after the service has started, which drops any calls made
// during the start and brings back the real password check. `waitMs` resolves at once, so a delay
// is recorded as an argument and not spent.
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

async function login(mob: string, password: string, remoteAddress = HOME): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/education/api/Login/studentlogin',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ mob, password }),
    remoteAddress,
  });
  return reply.json<{ message: string }>().message;
}

/** Stores `failures` failed sign-ins against `key`, as that many checks would have. */
function seed(key: SignInKey, failures: number): void {
  for (let failure = 0; failure < failures; failure++) {
    service.stores.signIns.countSignInFailure([key], Date.now(), Date.now() - 15 * MINUTE_MS);
  }
}

/**
 * Each index gives a different number, and the sum keeps ten digits: index 7 becomes "9000000007".
 */
const number = (index: number) => String(9_000_000_000 + index);

describe("the throttle's decisions (default limits: 5 per number and client, 50 per number, 30 per client)", () => {
  // Each row pins one side of a limit. The client's delay starts at 250 ms with 30 failures and
  // doubles with each further one: 33 failures give 250 × 2³ = 2,000. At 39 doubling would give
  // 128,000, but the delay stays at 16,000, and 40 failures are refused. A known pair passes the
  // limits of the client and of the number without a delay, but not the limit of its own pair.
  it.each([
    // [case, known, failures of the pair, of the client, of the number, message, waits]
    ['unknown, under every limit', false, 4, 29, 49, SIGNED_IN, []],
    ['known, under every limit', true, 4, 29, 49, SIGNED_IN, []],
    ['unknown, at the pair limit', false, 5, 0, 0, TOO_MANY, []],
    ['known, at the pair limit', true, 5, 0, 0, TOO_MANY, []],
    ["unknown, at the number's total", false, 0, 0, 50, TOO_MANY, []],
    ["known, at the number's total", true, 0, 0, 50, SIGNED_IN, []],
    ["unknown, at the client's limit", false, 0, 30, 0, SIGNED_IN, [250]],
    ["unknown, 3 past the client's limit", false, 0, 33, 0, SIGNED_IN, [2_000]],
    ["unknown, 9 past the client's limit", false, 0, 39, 0, SIGNED_IN, [16_000]],
    ["unknown, 10 past the client's limit", false, 0, 40, 0, TOO_MANY, []],
    ["known, 10 past the client's limit", true, 0, 40, 0, SIGNED_IN, []],
    ['known, past every limit but the pair', true, 0, 1_000, 1_000, SIGNED_IN, []],
  ] as const)('%s: %s', async (_, known, pair, client, mobile, message, waits) => {
    // This success is what makes the pair known. It has to come before the seeding, because a
    // success forgets the pair's failures, and its password check is then cleared so that the
    // count below covers the second sign-in alone.
    if (known) expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toBe(SIGNED_IN);
    vi.mocked(passwords.verifyPassword).mockClear();
    seed({ kind: 'mobile-address', value: `${DEMO_MOBILE} ${HOME}` }, pair);
    seed({ kind: 'address', value: HOME }, client);
    seed({ kind: 'mobile', value: DEMO_MOBILE }, mobile);

    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toBe(message);
    // A refusal must come before the costly step: one check for a sign-in that gets through, none
    // for one that is turned away.
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(message === SIGNED_IN ? 1 : 0);
    expect(vi.mocked(wait.waitMs).mock.calls.map(([ms]) => ms)).toEqual(waits);
  });

  it('slows a burst past the limit in a row, each after the one before', async () => {
    seed({ kind: 'address', value: HOME }, 30);
    const waiting: (() => void)[] = [];
    // Holding the waits keeps all three sign-ins unfinished together. If each wait resolved at
    // once, an earlier sign-in could finish before a later one was decided, and the test would not
    // show a burst.
    vi.mocked(wait.waitMs).mockImplementation(
      () => new Promise<void>((resolve) => waiting.push(resolve)),
    );
    const replies = [1, 2, 3].map((index) => login(number(index), WRONG));
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    for (const resume of waiting) resume();
    expect(await Promise.all(replies)).toEqual([INVALID, INVALID, INVALID]);
    // 250, then 500 after it, then 1,000 after that: the waits add up.
    expect(vi.mocked(wait.waitMs).mock.calls.map(([ms]) => ms)).toEqual([250, 750, 1_750]);
  });
});

describe('a shared address', () => {
  it('keeps signing its known student in after 30 failures to 30 other numbers from it', async () => {
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toBe(SIGNED_IN);
    // The 30 attempts find 0 to 29 earlier failures, so none of them is slowed. The sign-in after
    // them finds 30, which would cost an unknown pair 250 ms, but this pair is known from the
    // first line.
    for (let index = 0; index < 30; index++)
      expect(await login(number(index), WRONG)).toBe(INVALID);
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toBe(SIGNED_IN);
    expect(wait.waitMs).not.toHaveBeenCalled();
  });
});

describe('the lanes of the password-check queue (default: 32 shared places, 8 more reserved)', () => {
  /** Holds every password check until the returned function is called; the right one matches. */
  function holdChecks(): () => void {
    let open = (): void => undefined;
    // The promise runs its callback immediately, so `open` already holds the resolver when it is
    // returned.
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.mocked(passwords.verifyPassword).mockImplementation(async (password) => {
      await gate;
      return password === DEMO_PASSWORD;
    });
    return open;
  }

  /** 32 unknown pairs, 4 clients × 8 numbers of their own: every shared place. */
  const strangers = Array.from({ length: 32 }, (_, index) => ({
    mob: number(index),
    address: `198.51.100.${Math.floor(index / 8) + 1}`,
  }));

  const checkedPasswords = () => vi.mocked(passwords.verifyPassword).mock.calls.map(([p]) => p);

  it('checks a known pair while the shared places are full of unknown ones, and first', async () => {
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toBe(SIGNED_IN);
    vi.mocked(passwords.verifyPassword).mockClear();
    const open = holdChecks();
    // The spy is set after the student's first sign-in, so its count starts at zero and serves as
    // a signal of how many sign-ins have been decided.
    const queued = vi.spyOn(service.stores.signIns, 'isKnownClient');
    const held = strangers.map(({ mob, address }) => login(mob, WRONG, address));
    // Each sign-in is decided and queued at once after the throttle asks whether its pair is known.
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(32));
    // Two checks run at a time; the other 30 strangers hold places in the queue without having
    // started.
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(2);
    // A stranger more, from a client of its own, finds no place.
    expect(await login(PENDING_MOBILE, WRONG, '203.0.113.99')).toBe(BUSY);
    const student = login(DEMO_MOBILE, DEMO_PASSWORD);
    // 32 strangers, the one refused as busy and the student make 34.
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(34));
    open();
    expect(await student).toBe(SIGNED_IN);
    expect(await Promise.all(held)).toEqual(Array(32).fill(INVALID));
    // The two under way first, then the student's, then the strangers'.
    expect(checkedPasswords().indexOf(DEMO_PASSWORD)).toBe(2);
  });

  it('gives one number no more than its share of the shared places', async () => {
    const open = holdChecks();
    const queued = vi.spyOn(service.stores.signIns, 'isKnownClient');
    // Each client sends one sign-in, so neither a client's share nor the 32 shared places are used
    // up. The ninth can be refused only for the number's share of eight.
    const clients = Array.from({ length: 8 }, (_, index) => `198.51.100.${index + 1}`);
    const replies = clients.map((address) => login(PENDING_MOBILE, WRONG, address));
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(8));
    const ninth = await login(PENDING_MOBILE, WRONG, '198.51.100.9');
    open();
    await Promise.all(replies);
    expect(ninth).toBe(BUSY);
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(8);
  });
});

describe('a "busy" refusal', () => {
  it('counts against its client only, so a flood of them reaches the limits', async () => {
    let open = (): void => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.mocked(passwords.verifyPassword).mockImplementation(async () => {
      await gate;
      return false;
    });
    const flooder = '203.0.113.50';
    const queued = vi.spyOn(service.stores.signIns, 'isKnownClient');
    // Eight held checks fill this client's share, so the sign-ins that follow are refused as busy
    // while the gate is closed.
    const held = Array.from({ length: 8 }, (_, index) => login(number(index), WRONG, flooder));
    await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(8));
    // Indexes 8 to 39 give 32 busy refusals. With the eight still held they make 40, the point at
    // which the client is refused outright, so the next reply changes from busy to too many
    // attempts.
    for (let index = 8; index < 40; index++) {
      expect(await login(number(index), WRONG, flooder)).toBe(BUSY);
    }
    expect(await login(number(40), WRONG, flooder)).toBe(TOO_MANY);
    open();
    await Promise.all(held);
    const failures = (key: SignInKey) =>
      service.stores.signIns.signInFailures(key, 0)?.failures ?? 0;
    // The 8 failed checks and the 32 busy refusals are stored; the last refusal, for too many
    // attempts, adds nothing.
    expect(failures({ kind: 'address', value: flooder })).toBe(40);
    // Not against the numbers: only the eight checked count there.
    expect(failures({ kind: 'mobile', value: number(8) })).toBe(0);
    expect(failures({ kind: 'mobile', value: number(0) })).toBe(1);
  });
});
