/*
 * Checks the counting per key, and that a key back at 0 leaves no entry behind.
 */
import { describe, expect, it } from 'vitest';
import { CountsPerKey } from './counts-per-key';

describe('CountsPerKey', () => {
  it('counts each key apart, from 0', () => {
    const counts = new CountsPerKey();
    counts.add('a');
    counts.add('a');
    counts.add('b');
    expect([counts.count('a'), counts.count('b'), counts.count('c')]).toEqual([2, 1, 0]);
  });

  it('forgets a key whose count is back at 0, and never counts below 0', () => {
    const counts = new CountsPerKey();
    counts.add('a');
    counts.add('b');
    counts.remove('a');
    expect([counts.count('a'), counts.size]).toEqual([0, 1]);
    // Here the count works out as 0 - 1 = -1 and must not be stored, or the next `add` would give
    // 0.
    counts.remove('a');
    expect([counts.count('a'), counts.size]).toEqual([0, 1]);
    counts.add('a');
    expect(counts.count('a')).toBe(1);
  });
});
