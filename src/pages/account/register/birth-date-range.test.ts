/*
 * Checks the three strings computed from a given "today" on ordinary days and at the calendar's
 * edges: New Year, the year's last day and 29 February.
 */
import { birthDateRange } from './birth-date-range';

describe('birthDateRange', () => {
  // Months count from 0 here, so `new Date(2026, 2, 10, 9, 30)` is 10 March. Both sides use local
  // time, which keeps the cases independent of the machine's time zone.
  it.each([
    [
      'an ordinary day',
      new Date(2026, 2, 10, 9, 30),
      { min: '1926-03-10', max: '2026-03-10', start: '2011-03-10T09:30' },
    ],
    [
      'New Year just after midnight',
      new Date(2027, 0, 1, 0, 5),
      { min: '1927-01-01', max: '2027-01-01', start: '2012-01-01T00:05' },
    ],
    [
      '29 February, fifteen years after a year without one',
      new Date(2028, 1, 29, 18, 0),
      { min: '1928-02-29', max: '2028-02-29', start: '2013-02-28T18:00' },
    ],
    [
      '29 February, a century after a year without one',
      new Date(2000, 1, 29, 12, 0),
      { min: '1900-02-28', max: '2000-02-29', start: '1985-02-28T12:00' },
    ],
    [
      'the last day of a year',
      new Date(2026, 11, 31, 23, 59),
      { min: '1926-12-31', max: '2026-12-31', start: '2011-12-31T23:59' },
    ],
  ])('on %s: a century back to today, opening fifteen years back', (_case, today, range) => {
    expect(birthDateRange(today)).toEqual(range);
  });
});
