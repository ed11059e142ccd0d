/*
 * Checks `register` against small fake stores, with no database behind them. A valid body is the
 * starting point, and each case changes one or more members and compares the whole outcome:
 * accepted, invalid with its message, duplicate, or full with the cap that was reached. The tests
 * of birth dates and caps pass a fixed time, so that their edges can be given to the day or
 * minute. The fakes can be shared because they keep nothing between calls, except the list that
 * `storesWith` makes anew for each test.
 */
import { describe, expect, it } from 'vitest';
import type { ClassRow } from '../db/content-store';
import {
  IMPLAUSIBLE_BIRTH_DATE,
  isPlausibleBirthDate,
  register,
  type RegistrationBody,
  type RegistrationStores,
} from './registration';
import type { PendingCount } from '../db/accounts-store';
import { DEFAULT_REGISTRATION_LIMITS } from './registration-limit';
import { registrationBody } from '../test-support';

/** Class 10 (id 2) is the one class; every student is added; no request is pending. */
const stores = {
  content: {
    // The comparison is strict, so the class `'2'` sent as text is found only if `register` looks
    // it up as a number.
    classById: (id: number): ClassRow | undefined =>
      id === 2 ? { id, name: 'Class 10' } : undefined,
  },
  accounts: { addStudent: () => true, pendingSince: () => ({ count: 0, oldest: undefined }) },
} as unknown as RegistrationStores;

/**
 * Each case spreads this and overrides what it tests, so it must itself pass every rule; otherwise
 * a refusal could come from some other member.
 */
const VALID: RegistrationBody = registrationBody('9123456780');

/**
 * The expected wording is spelled out here rather than imported, so a changed message fails the
 * tests.
 */
const unsafe = (label: string) =>
  `The ${label} must not hold control, text-direction or invisible characters`;
const filled = (label: string, length: number) =>
  `The ${label} must be given, in at most ${length} characters`;

describe('the rules of a registration', () => {
  // A row holds a member, a value that passes, one that is refused and the message for it. Many
  // pairs sit on either side of a limit: 100 and 101 characters for a name, or 242 + 12 = 254 and
  // 255 for an e-mail address. A single space counts as not given, 2012-02-29 exists because 2012
  // is a leap year, and 2010-02-30 does not exist.
  it.each<[keyof RegistrationBody, string | number, string | number, string]>([
    ['mob', '9000000001', '912345678', 'The mobile number must be ten digits'],
    ['name', 'Zoë मीरा', 'Mee\u200bra', unsafe('name')],
    ['email', 'a@b.org', 'meera\u007f@example.com', unsafe('email address')],
    ['fname', 'Ravi', 'Ravi\u0000', unsafe("father's name")],
    ['mname', 'Anita', 'Lata\nIyer', unsafe("mother's name")],
    ['dob', '2010-11-05', '2010-11-05\u0007', unsafe('date of birth')],
    ['gender', 'male', 'Female', 'Invalid gender'],
    ['address', '1 Mill Lane', '12 Mill Lane\tFenbury', unsafe('address')],
    ['last_class', 'Class 8', 'Class 9\u2069', unsafe('last class')],
    ['sub_month', '12', '13', 'The subscription must be 1 to 12 months'],
    ['name', 'n'.repeat(100), 'n'.repeat(101), filled('name', 100)],
    ['fname', 'f'.repeat(100), ' ', filled("father's name", 100)],
    ['mname', 'm'.repeat(100), 'm'.repeat(101), filled("mother's name", 100)],
    ['last_class', 'c'.repeat(100), '', filled('last class', 100)],
    ['address', 'a'.repeat(300), 'a'.repeat(301), filled('address', 300)],
    ['email', 'a@bcom', 'meera.example.com', 'Invalid email address'],
    [
      'email',
      `${'e'.repeat(242)}@example.com`,
      `${'e'.repeat(243)}@example.com`,
      'Invalid email address',
    ],
    ['class', '2', 99, 'Unknown class'],
    ['dob', '2012-02-29', '2010-02-30', 'Invalid date of birth'],
    ['dob', '2010-11-05', '9999-12-31', IMPLAUSIBLE_BIRTH_DATE],
    ['dob', '1960-01-01T00:00:00', '1900-01-01T00:00:00', IMPLAUSIBLE_BIRTH_DATE],
  ])('%s: takes %j, refuses %j with %j', (member, passing, failing, message) => {
    // No time is passed here, so the birth dates in the table lie well inside or outside the
    // plausible range; its exact edges are tested with a fixed time further down.
    expect(register(stores, { ...VALID, [member]: passing })).toEqual({ outcome: 'accepted' });
    expect(register(stores, { ...VALID, [member]: failing })).toEqual({
      outcome: 'invalid',
      message,
    });
  });

  it('gives the reason of the first rule broken, in the order of the rules', () => {
    // Three members are wrong at once and only the mobile number is named; once that is right, the
    // gender comes before the class.
    expect(register(stores, { ...VALID, mob: '12', gender: 'x', class: 99 })).toEqual({
      outcome: 'invalid',
      message: 'The mobile number must be ten digits',
    });
    expect(register(stores, { ...VALID, gender: 'x', class: 99 })).toEqual({
      outcome: 'invalid',
      message: 'Invalid gender',
    });
  });

  it('names the plausible range of a date of birth in its refusal', () => {
    expect(IMPLAUSIBLE_BIRTH_DATE).toBe(
      'The date of birth must not be in the future, nor more than 100 years ago',
    );
  });

  it('tells a number registered already apart', () => {
    // The store reports a number that is already registered by returning false from `addStudent`,
    // and `register` turns that into an outcome of its own, with no message.
    const taken = {
      ...stores,
      accounts: { ...stores.accounts, addStudent: () => false },
    } as unknown as RegistrationStores;
    expect(register(taken, VALID)).toEqual({ outcome: 'duplicate' });
  });
});

describe('the plausible dates of birth', () => {
  const NOW = new Date('2027-01-04T06:00:00Z');

  // Both ends of the range allow one extra day for time zones. At this `NOW` the accepted dates
  // run from 1927-01-03 to 2027-01-05, both included.
  it.each([
    ['today', '2027-01-04', true],
    ['tomorrow, as a phone a time zone ahead may have it', '2027-01-05', true],
    ['the day after tomorrow', '2027-01-06', false],
    ['a year ahead', '2028-01-04', false],
    ['the last day of the year 9999', '9999-12-31', false],
    ['a hundred years ago to the day', '1927-01-04', true],
    [
      'a hundred years ago and a day, as a phone a time zone behind may have it',
      '1927-01-03',
      true,
    ],
    ['a hundred years ago and two days', '1927-01-02', false],
    ['a thousand years ago', '1027-01-04', false],
  ])('%s (%s): %s', (_, date, plausible) => {
    expect(isPlausibleBirthDate(date, NOW)).toBe(plausible);
  });
});

describe('the caps over all clients', () => {
  const NOW = new Date('2027-01-04T06:00:00Z');
  const CAPS = { pendingPerHour: 3, pendingTotal: 5 };

  /** Stores where `total` requests are pending, `inHour` of them registered within the hour, the oldest at `oldest`. */
  function storesWith(total: number, inHour: number, oldest?: Date) {
    // `push` returns the new length, which is at least 1 here, so the fake `addStudent` records
    // its arguments and answers true in one expression.
    const added: unknown[] = [];
    // `register` needs two counts from this one method, and the fake tells them apart by the time
    // asked for: the epoch or earlier means all pending requests, and a later time means those of
    // the last hour.
    const pendingSince = (time: Date): PendingCount =>
      time.getTime() <= 0 ? { count: total, oldest: undefined } : { count: inHour, oldest };
    const withCaps = {
      ...stores,
      accounts: { addStudent: (...args: unknown[]) => added.push(args) > 0, pendingSince },
    } as unknown as RegistrationStores;
    return { withCaps, added };
  }

  // In the second row the hour holds 3 of 3, so there is room again once the oldest is an hour
  // old: 60 - 35 = 25 minutes. In the third row 5 of 5 places are taken with none from this hour,
  // so the message gives no number of minutes.
  it.each([
    ['room in both', 4, 2, undefined, { outcome: 'accepted' }],
    [
      'the hour full, its oldest 35 minutes ago',
      4,
      3,
      new Date(NOW.getTime() - 35 * 60_000),
      {
        outcome: 'full',
        cap: 'pendingPerHour',
        message:
          'The academy has received too many registrations this hour. Try again in 25 minutes.',
      },
    ],
    [
      'every pending place taken',
      5,
      0,
      undefined,
      {
        outcome: 'full',
        cap: 'pendingTotal',
        message:
          'The academy has too many registration requests waiting to be seen. Try again in a few days, or contact the office.',
      },
    ],
  ])('with %s: %j', (_, total, inHour, oldest, outcome) => {
    const { withCaps, added } = storesWith(total, inHour, oldest);
    expect(register(withCaps, VALID, { now: NOW, caps: CAPS })).toEqual(outcome);
    // A request turned away by a cap must not have been stored.
    expect(added).toHaveLength(outcome.outcome === 'accepted' ? 1 : 0);
  });

  it('checks the caps only for a well-formed request, so a refusal for its texts still names them', () => {
    // Both caps are reached here, 5 of 5 and 3 of 3, yet the wrong gender is what gets reported.
    const { withCaps } = storesWith(5, 3, NOW);
    expect(register(withCaps, { ...VALID, gender: 'x' }, { now: NOW, caps: CAPS })).toEqual({
      outcome: 'invalid',
      message: 'Invalid gender',
    });
  });

  it('records the request as registered at the time it was made', () => {
    const { withCaps, added } = storesWith(0, 0);
    register(withCaps, VALID, { now: NOW, caps: DEFAULT_REGISTRATION_LIMITS });
    // Each recorded call is its list of arguments, so the second item is the `now` given to
    // `register`; the hourly cap depends on that time being stored.
    expect(added).toEqual([[expect.objectContaining({ mobile: VALID.mob }), NOW]]);
  });
});
