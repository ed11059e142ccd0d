import { describe, expect, it } from 'vitest';
import { RegistrationLimit, tooManyRegistrations } from './registration-limit';
import { MINUTE_MS } from '../shared/minutes';

const HOUR_MS = 60 * MINUTE_MS;

function limitWithClock(perHour: number) {
  const clock = { now: 1_000_000 };
  return { limit: new RegistrationLimit(perHour, () => clock.now), clock };
}

describe('RegistrationLimit', () => {
  it('lets an address register its allowance in an hour, then until the oldest is an hour old', () => {
    const { limit, clock } = limitWithClock(3);
    for (const minute of [0, 10, 20]) {
      clock.now = 1_000_000 + minute * MINUTE_MS;
      expect(limit.retryInMs('203.0.113.7')).toBe(0);
      limit.count('203.0.113.7');
    }
    clock.now = 1_000_000 + 30 * MINUTE_MS;
    expect(limit.retryInMs('203.0.113.7')).toBe(30 * MINUTE_MS);
    clock.now = 1_000_000 + HOUR_MS - 1;
    expect(limit.retryInMs('203.0.113.7')).toBe(1);
    clock.now = 1_000_000 + HOUR_MS;
    expect(limit.retryInMs('203.0.113.7')).toBe(0);
    limit.count('203.0.113.7');
    // The window slides: the registrations of minutes 10 and 20 still count.
    expect(limit.retryInMs('203.0.113.7')).toBe(10 * MINUTE_MS);
  });

  it.each([
    ['another IPv4 address', '203.0.113.8', 0],
    ['the same address IPv4-mapped', '::ffff:203.0.113.7', HOUR_MS],
  ])('counts %s apart or together', (_, other, retryInMs) => {
    const { limit } = limitWithClock(1);
    limit.count('203.0.113.7');
    expect(limit.retryInMs(other)).toBe(retryInMs);
  });

  it.each([
    ['another address in the same /64', '2001:db8:0:1::beef', HOUR_MS],
    ['an address in the next /64', '2001:db8:0:2::1', 0],
  ])('counts an IPv6 address with %s', (_, other, retryInMs) => {
    const { limit } = limitWithClock(1);
    limit.count('2001:db8:0:1::1');
    expect(limit.retryInMs(other)).toBe(retryInMs);
  });

  it("keeps an address's count while other addresses come and go", () => {
    const { limit, clock } = limitWithClock(1);
    limit.count('203.0.113.7');
    for (let minute = 1; minute < 60; minute++) {
      clock.now += MINUTE_MS;
      limit.count(`198.51.100.${minute}`);
    }
    expect(limit.retryInMs('203.0.113.7')).toBe(MINUTE_MS);
    expect(limit.retryInMs('198.51.100.1')).toBe(2 * MINUTE_MS);
  });
});

describe('tooManyRegistrations', () => {
  it.each([
    [1, 'Try again in 1 minute.'],
    [MINUTE_MS, 'Try again in 1 minute.'],
    [MINUTE_MS + 1, 'Try again in 2 minutes.'],
    [HOUR_MS, 'Try again in 60 minutes.'],
  ])('after %i ms says %s', (retryInMs, tail) => {
    expect(tooManyRegistrations(retryInMs)).toBe(
      `Too many registrations from this address. ${tail}`,
    );
  });
});
