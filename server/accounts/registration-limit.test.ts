/*
 * Drives `RegistrationLimit` on a hand-set clock, so that an hour passes without waiting and each
 * expected delay is exact. `limitWithClock` wraps the limit in two shortcuts, one that asks and
 * one that counts, for the tests of the sliding hour; the tests of slowing call `admit` directly,
 * because they need the wait or must keep a place open. The last two groups check the wording of
 * the refusals. No test really waits: `waitMs` is only read.
 */
import { describe, expect, it } from 'vitest';
import {
  delayOf,
  RegistrationLimit,
  tooManyRegistrations,
  tooManyThisHour,
  type RegistrationLimits,
} from './registration-limit';
import { MINUTE_MS } from '../shared/minutes';

const HOUR_MS = 60 * MINUTE_MS;

type PerAddress = Pick<RegistrationLimits, 'unslowedPerAddress' | 'maxPerAddress'>;

/** A limit on a clock of its own; a number alone refuses past it, unslowed, as the limit did before it slowed. */
function limitWithClock(perHour: number | PerAddress) {
  // The limit reads `now` through a callback, so a test moves time by assigning to it. The start
  // is arbitrary, as the limit works with differences.
  const clock = { now: 1_000_000 };
  const limits =
    typeof perHour === 'number' ? { unslowedPerAddress: perHour, maxPerAddress: perHour } : perHour;
  const limit = new RegistrationLimit(limits, () => clock.now);
  return {
    clock,
    limit: {
      /** How long until `address` may register again; 0 when it may now. */
      retryInMs(address: string): number {
        const admission = limit.admit(address);
        if (admission.action === 'refuse') return admission.retryInMs;
        // Asking takes a place, so it is handed back uncounted; otherwise each question would use
        // up part of the allowance.
        admission.done(false);
        return 0;
      },
      /** A registration from `address` that counts. */
      count(address: string): void {
        // A refused registration is dropped silently here, so a test that counts past the maximum
        // sees no error.
        const admission = limit.admit(address);
        if (admission.action === 'go') admission.done(true);
      },
      admit: (address: string) => limit.admit(address),
    },
  };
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
    // The oldest registration is from minute 0 and leaves the hour at minute 60, which is 30
    // minutes away.
    expect(limit.retryInMs('203.0.113.7')).toBe(30 * MINUTE_MS);
    clock.now = 1_000_000 + HOUR_MS - 1;
    expect(limit.retryInMs('203.0.113.7')).toBe(1);
    // A registration exactly one hour old no longer counts: its time must be later than now minus
    // an hour.
    clock.now = 1_000_000 + HOUR_MS;
    expect(limit.retryInMs('203.0.113.7')).toBe(0);
    limit.count('203.0.113.7');
    // The window slides: the registrations of minutes 10 and 20 still count.
    expect(limit.retryInMs('203.0.113.7')).toBe(10 * MINUTE_MS);
  });

  // The clock stands still after the count, so an address that shares the client's entry has the
  // full hour to wait, and a separate one has none.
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
    // Each step is long enough for the limit's once-a-minute sweep to run again, and no sweep may
    // drop an entry still within its hour. At the end the clock is at minute 59: the first
    // address, counted at minute 0, has 1 minute left, and the one counted at minute 1 has 2.
    for (let minute = 1; minute < 60; minute++) {
      clock.now += MINUTE_MS;
      limit.count(`198.51.100.${minute}`);
    }
    expect(limit.retryInMs('203.0.113.7')).toBe(MINUTE_MS);
    expect(limit.retryInMs('198.51.100.1')).toBe(2 * MINUTE_MS);
  });
});

describe('RegistrationLimit slowing an address down before it refuses', () => {
  const SCHOOL = '203.0.113.7';

  it('answers the first ones at once, then waits 1 s, doubling up to 16 s, then refuses', () => {
    const { limit } = limitWithClock({ unslowedPerAddress: 3, maxPerAddress: 11 });
    const answers = Array.from({ length: 12 }, () => {
      const admission = limit.admit(SCHOOL);
      if (admission.action === 'refuse') return 'refused';
      admission.done(true);
      return admission.waitMs;
    });
    // The fourth registration finds 3 places taken, so its slowed index is 3 - 3 = 0 and it waits
    // 1 s. The eighth has index 4 and reaches 16 s, where the rest stay; the twelfth finds all 11
    // places taken.
    expect(answers).toEqual([
      0,
      0,
      0,
      1_000,
      2_000,
      4_000,
      8_000,
      16_000,
      16_000,
      16_000,
      16_000,
      'refused',
    ]);
  });

  // Index 4 gives 1,000 * 2 ** 4 = 16,000, exactly the bound; the larger ones show that the wait
  // stays there.
  it.each([
    [0, 1_000],
    [4, 16_000],
    [5, 16_000],
    [1_000, 16_000],
  ])('the %ith slowed registration waits %i ms', (slowed, ms) => {
    expect(delayOf(slowed)).toBe(ms);
  });

  it('counts the registrations waiting or under way, so that a burst is slowed and bounded too', () => {
    const { limit } = limitWithClock({ unslowedPerAddress: 2, maxPerAddress: 4 });
    // None of these is marked done, so the places under way alone make up the count: the third
    // finds 2 taken and waits 1 s, and the fifth finds 4 and is refused.
    const burst = Array.from({ length: 5 }, () => limit.admit(SCHOOL));
    expect(
      burst.map((admission) => (admission.action === 'go' ? admission.waitMs : 'refused')),
    ).toEqual([0, 0, 1_000, 2_000, 'refused']);
  });

  it.each([
    ['counted', true, 'refused'],
    ['not counted (refused for its texts)', false, 0],
  ])('gives a place back when its registration is done, %s', (_, counted, next) => {
    const { limit } = limitWithClock({ unslowedPerAddress: 1, maxPerAddress: 2 });
    limit.count(SCHOOL);
    // One registration is counted already, so this one takes the second and last place until it is
    // done.
    const admission = limit.admit(SCHOOL);
    if (admission.action !== 'go') throw new Error('refused');
    admission.done(counted);
    admission.done(counted); // a second call changes nothing
    const after = limit.admit(SCHOOL);
    // The table's 0 means let through, not a wait of 0: the earlier registration still counts, so
    // the next one is the first slowed one and waits 1 s.
    expect(after.action === 'go' ? after.waitMs : 'refused').toBe(next === 0 ? 1_000 : next);
  });

  it('lets a classroom of 30 through from one address with the defaults, slowed, and refuses the 61st', () => {
    const { limit } = limitWithClock({ unslowedPerAddress: 10, maxPerAddress: 60 });
    const waits: number[] = [];
    for (let pupil = 0; pupil < 60; pupil++) {
      const admission = limit.admit(SCHOOL);
      if (admission.action !== 'go') throw new Error(`pupil ${pupil} refused`);
      waits.push(admission.waitMs);
      admission.done(true);
    }
    expect(waits.slice(0, 10).every((ms) => ms === 0)).toBe(true);
    expect(Math.max(...waits)).toBe(16_000);
    // The clock has not moved, so the oldest of the 60 has its whole hour still to run.
    expect(limit.retryInMs(SCHOOL)).toBe(HOUR_MS);
    expect(limit.retryInMs('198.51.100.9')).toBe(0);
  });
});

// Part of a minute is rounded up, so nobody is told to come back too early: 60,001 ms is given as
// 2 minutes.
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

describe('tooManyThisHour', () => {
  it.each([
    [1, 'Try again in 1 minute.'],
    [25 * MINUTE_MS, 'Try again in 25 minutes.'],
  ])('after %i ms says %s', (retryInMs, tail) => {
    expect(tooManyThisHour(retryInMs)).toBe(
      `The academy has received too many registrations this hour. ${tail}`,
    );
  });
});
