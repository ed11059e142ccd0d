/** The throttle as the service stops: the checks under way finish, the queued ones end at once. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInResult } from './sign-in';
import { SignInThrottle } from './sign-in-throttle';
import { startTestService, type TestService, DEMO_MOBILE, readSettings } from '../test-support';

const CLIENT = '203.0.113.7';
const REFUSED: SignInResult = { outcome: 'refused', reason: 'invalid' };

let service: TestService;
let throttle: SignInThrottle;

beforeEach(async () => {
  service = await startTestService();
  const limits = { ...readSettings({}).signInLimits, queuePerAddress: 50, queueTotal: 50 };
  throttle = new SignInThrottle(service.stores.signIns, limits, (error) => {
    throw error;
  });
});

afterEach(() => service.close());

/** A password check that ends when the test says so, and whether it has begun. */
class HeldCheck {
  begun = false;
  finish: (result: SignInResult) => void = () => undefined;
  private readonly ended = new Promise<SignInResult>((resolve) => (this.finish = resolve));

  readonly run = (): Promise<SignInResult> => {
    this.begun = true;
    return this.ended;
  };
}

const heldCheck = () => new HeldCheck();

function failuresOfTheClient(): number {
  return (
    service.stores.signIns.signInFailures({ kind: 'address', value: CLIENT }, 0)?.failures ?? 0
  );
}

describe('SignInThrottle.close', () => {
  it('lets the checks under way finish and refuses the queued ones at once, uncounted', async () => {
    const checks = Array.from({ length: 20 }, heldCheck);
    // Numbers of their own, so that no number's limit refuses any of them before the queue.
    const outcomes = checks.map((check, index) =>
      throttle.signIn(String(9400000000 + index), CLIENT, check.run),
    );
    await vi.waitFor(() => expect(checks.filter((check) => check.begun)).toHaveLength(2));

    throttle.close();
    // Every queued sign-in is answered while the two under way are still running.
    const queued = await Promise.all(outcomes.slice(2));
    expect(queued.map((outcome) => outcome.outcome)).toEqual(Array(18).fill('stopping'));
    for (const check of checks.slice(0, 2)) check.finish(REFUSED);
    expect(await Promise.all(outcomes.slice(0, 2))).toEqual([REFUSED, REFUSED]);
    expect(checks.filter((check) => check.begun)).toHaveLength(2);
    expect(failuresOfTheClient()).toBe(2);
  });

  it('refuses a slowed sign-in still waiting for its turn, unchecked and uncounted', async () => {
    const past = { kind: 'address', value: CLIENT } as const;
    for (let failure = 0; failure < 30; failure++) {
      service.stores.signIns.countSignInFailure([past], Date.now(), 0);
    }
    const check = heldCheck();
    const outcome = throttle.signIn(DEMO_MOBILE, CLIENT, check.run);
    throttle.close();
    expect(await outcome).toEqual({ outcome: 'stopping' });
    expect(check.begun).toBe(false);
    expect(failuresOfTheClient()).toBe(30);
  });

  it('refuses a sign-in that arrives after it, unchecked', async () => {
    throttle.close();
    const check = heldCheck();
    expect(await throttle.signIn(DEMO_MOBILE, CLIENT, check.run)).toEqual({
      outcome: 'stopping',
    });
    expect(check.begun).toBe(false);
    expect(failuresOfTheClient()).toBe(0);
  });
});
