/*
 * Checks the sign-in limits through the HTTP route: five failures for a number, or thirty for an
 * address, close a 15-minute window to further attempts. Each test gets a fresh service and a
 * clock that moves only when told to. Replies show what the app is told, while the spy on
 * `verifyPassword` shows whether a password was checked at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MOBILE } from '../db/seed';
import * as passwords from '../passwords';
import { DEMO_PASSWORD, startTestService, type TestService } from '../test-support';

// With `spy`, the real functions still run and their calls are recorded, so sign-ins behave as
// usual.
vi.mock('../passwords', { spy: true });

const START = new Date('2026-03-02T09:00:00Z');
const MINUTE_MS = 60_000;
const WRONG = 'not-the-password';
const ADDRESS = '203.0.113.7';
const INVALID = { response: '400', message: 'Invalid mobile number or password' };

let service: TestService;

beforeEach(async () => {
  // Only `Date` is faked: real timers must keep running for the service's asynchronous work. The
  // time is set before the service starts, so that it sees `START` from the beginning.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  service = await startTestService();
  vi.mocked(passwords.verifyPassword).mockClear();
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
 * Runs one attempt after another and expects the plain refusal each time, so it also proves that
 * none of them was throttled.
 */
async function failTimes(times: number, mob = DEMO_MOBILE, remoteAddress = ADDRESS) {
  for (let attempt = 0; attempt < times; attempt++) {
    expect((await login(mob, WRONG, remoteAddress)).json()).toEqual(INVALID);
  }
}

function advanceMinutes(minutes: number): void {
  vi.setSystemTime(Date.now() + minutes * MINUTE_MS);
}

function throttledText(minutes: string): string {
  return `{"response":"400","message":"Too many attempts. Try again in ${minutes}."}`;
}

describe('throttled sign-in', () => {
  it('refuses the sixth attempt for a number within the window without checking its password', async () => {
    await failTimes(5);
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    vi.mocked(passwords.verifyPassword).mockClear();

    // The right password is refused just like the wrong one, so the reply doesn't reveal a correct
    // guess.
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
    // At 14.5 minutes, 30 seconds of the window remain, which the message rounds up to "1 minute".
    // The next half minute reaches 15 exactly, and the window is over.
    advanceMinutes(4.5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('1 minute'));
    advanceMinutes(0.5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
    // The window after it starts afresh.
    await failTimes(5);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
  });

  it('forgets the failures of a number once it signs in', async () => {
    await failTimes(4);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
    // Without the reset this would make eight failures in one window, and the fifth would already
    // close it.
    await failTimes(4);
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });

  it('refuses an address after 30 failures over any numbers, and no other address', async () => {
    for (let number = 0; number < 30; number++) {
      // Uses 9000000000 to 9000000029, one failure each, so no number comes near its own limit and
      // only the address's count reaches 30.
      await failTimes(1, `90000000${String(number).padStart(2, '0')}`);
    }
    vi.mocked(passwords.verifyPassword).mockClear();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
    // The same number gets in from elsewhere, which shows that the address was refused and not the
    // number.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.23')).json()).toMatchObject({
      response: '200',
    });
  });

  it('keeps the counts across a restart', async () => {
    await failTimes(5);
    // The limit has to hold after this, so the counts can't live in the process's memory alone.
    await service.restart();
    vi.mocked(passwords.verifyPassword).mockClear();
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).body).toBe(throttledText('15 minutes'));
    expect(passwords.verifyPassword).not.toHaveBeenCalled();
  });

  it('checks no more than five of a burst of parallel guesses', async () => {
    // All twelve start before any result is known. Counting only finished failures would let them
    // all through; here five are checked and the other seven refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(DEMO_MOBILE, WRONG)));
    expect(passwords.verifyPassword).toHaveBeenCalledTimes(5);
    expect(replies.filter((reply) => reply.body === throttledText('15 minutes'))).toHaveLength(7);
  });
});
