/*
 * Pins the tables of two pure functions: the doubling, capped wait and the reserved places,
 * rounded down.
 */
import { describe, expect, it } from 'vitest';
import { delayMs, reservedPlaces } from './sign-in-limits';
import { readSettings } from '../test-support';

describe('the wait of a slowed sign-in', () => {
  it.each([
    [0, 250],
    [1, 500],
    [5, 8_000],
    [6, 16_000],
    [9, 16_000],
    [1_000, 16_000],
  ])('is %i past the limit: %i ms', (k, ms) => {
    expect(delayMs(k)).toBe(ms);
  });
});

describe("the queue's places kept for known pairs besides the shared ones", () => {
  it.each([
    [32, 8],
    [5, 1],
    [3, 0],
    [1, 0],
  ])('of %i places: %i', (queueTotal, reserved) => {
    expect(reservedPlaces({ ...readSettings({}).signInLimits, queueTotal })).toBe(reserved);
  });
});
