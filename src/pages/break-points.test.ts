/*
 * Checks where text is cut and that joining the pieces restores it.
 */
import { describe, expect, it } from 'vitest';
import { breakablePieces } from './break-points';

describe('breakablePieces', () => {
  it.each([
    ['aarav.mehta@example.com', ['aarav.', 'mehta@', 'example.', 'com']],
    ['office@quellmark-fenbury.example', ['office@', 'quellmark-fenbury.', 'example']],
    ['14 Lake View Road, Fenbury', ['14 Lake View Road, Fenbury']],
    ['ends with a dot.', ['ends with a dot.']],
    ['..@@', ['.', '.', '@', '@']],
    ['', []],
  ])('cuts %j after each "@" and "."', (text, pieces) => {
    // A separator ends its piece, so "..@@" gives four pieces of one character each, and empty
    // text gives none.
    expect(breakablePieces(text)).toEqual(pieces);
    expect(breakablePieces(text).join('')).toBe(text);
  });
});
