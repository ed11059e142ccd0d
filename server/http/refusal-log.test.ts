/*
 * Runs a `RefusalLog` on a fake clock with a logger that records what it is given, then compares
 * the recorded lines after the clock has been moved on. `lines` and `refusals` are rebuilt before
 * each test, so every test starts with empty counts at 08:00:00.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalLog } from './refusal-log';
import { MINUTE_MS } from '../shared/minutes';

let lines: [Record<string, unknown>, string][];
let refusals: RefusalLog;

beforeEach(() => {
  // Must come before the log is built: its constructor reads the time and starts its interval, and
  // both have to use the fake clock.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  lines = [];
  const log = {
    info: (fields: Record<string, unknown>, message: string) => lines.push([fields, message]),
  } as unknown as FastifyBaseLogger;
  refusals = new RefusalLog(log);
});

afterEach(() => {
  // Closed while the fake timers are still in place, so that the interval is cleared on the clock
  // that made it. In the test that closes the log itself, this second call finds no counts and
  // writes nothing.
  refusals.close();
  vi.useRealTimers();
});

function refuse(kind: string, times: number): void {
  for (let time = 0; time < times; time++) refusals.refused(kind, { status: 400 });
}

describe('RefusalLog', () => {
  it('logs the first refusal of each kind at once and counts the rest in one line a minute', () => {
    refuse('FST_ERR_CTP_INVALID_JSON_BODY', 5_000);
    refuse('TOO_MANY_CONNECTIONS', 3);
    expect(lines).toEqual([
      [{ status: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }, 'request refused'],
      [{ status: 400, code: 'TOO_MANY_CONNECTIONS' }, 'request refused'],
    ]);

    vi.advanceTimersByTime(MINUTE_MS);
    // The first two lines are the immediate ones. The count covers the whole minute, so it says
    // 5,000 although one of those refusals already had its own line.
    expect(lines.slice(2)).toEqual([
      [
        {
          refused: { FST_ERR_CTP_INVALID_JSON_BODY: 5_000, TOO_MANY_CONNECTIONS: 3 },
          since: '2025-03-01T08:00:00.000Z',
        },
        'requests refused, by kind',
      ],
    ]);
  });

  it('starts each minute afresh: its first refusal of a kind is logged at once again', () => {
    refuse('FST_ERR_VALIDATION', 2);
    vi.advanceTimersByTime(MINUTE_MS);
    refuse('FST_ERR_VALIDATION', 4);
    vi.advanceTimersByTime(MINUTE_MS);
    expect(lines.map(([fields, message]) => [message, fields['refused']])).toEqual([
      ['request refused', undefined],
      ['requests refused, by kind', { FST_ERR_VALIDATION: 2 }],
      ['request refused', undefined],
      ['requests refused, by kind', { FST_ERR_VALIDATION: 4 }],
    ]);
  });

  it('writes no count for a minute of single refusals or of none', () => {
    refuse('FST_ERR_VALIDATION', 1);
    refuse('FST_ERR_CTP_BODY_TOO_LARGE', 1);
    // Three intervals pass: the first drops two counts of 1 without a line, and the other two find
    // nothing.
    vi.advanceTimersByTime(3 * MINUTE_MS);
    expect(lines.map(([, message]) => message)).toEqual(['request refused', 'request refused']);
  });

  it('writes the counts so far when the service stops, and no more after', () => {
    vi.advanceTimersByTime(20_000);
    refuse('FST_UNDER_PRESSURE', 7);
    refusals.close();
    vi.advanceTimersByTime(5 * MINUTE_MS);
    // `since` is when counting began, not the first refusal, so it stays at 08:00:00 although the
    // refusals came 20 seconds later.
    expect(lines.slice(1)).toEqual([
      [
        { refused: { FST_UNDER_PRESSURE: 7 }, since: '2025-03-01T08:00:00.000Z' },
        'requests refused, by kind',
      ],
    ]);
  });
});
