/*
 * Checks the rounding up to whole minutes, the minimum of one, and the singular.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE_MS, tryAgainIn } from './minutes';

describe('tryAgainIn', () => {
  // 60,001 ms is just over a minute, so it gives 2.
  it.each([
    [0, 'Try again in 1 minute.'],
    [1, 'Try again in 1 minute.'],
    [MINUTE_MS, 'Try again in 1 minute.'],
    [MINUTE_MS + 1, 'Try again in 2 minutes.'],
    [15 * MINUTE_MS, 'Try again in 15 minutes.'],
  ])('words a wait of %i ms as %j', (retryInMs, text) => {
    expect(tryAgainIn(retryInMs)).toBe(text);
  });
});
