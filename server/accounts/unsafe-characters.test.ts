/*
 * Runs hasUnsafeCharacters and escapeUnsafeCharacters over the same samples, so that the check and
 * the escaping cannot come to disagree about one of them. The first table holds characters that
 * must be found and written out as escapes; the second holds texts that must come back unchanged,
 * among them joiners and direction marks.
 */
import { describe, expect, it } from 'vitest';
import { escapeUnsafeCharacters, hasUnsafeCharacters } from './unsafe-characters';

describe('unsafe characters', () => {
  it.each([
    ['an escape', '\u001b', '\\u001b'],
    ['a NUL', '\u0000', '\\u0000'],
    ['DEL', '\u007f', '\\u007f'],
    ['the C1 next-line character', '\u0085', '\\u0085'],
    ['a right-to-left override', '\u202e', '\\u202e'],
    ['a first-strong isolate', '\u2068', '\\u2068'],
    ['a zero-width space', '\u200b', '\\u200b'],
    ['a byte-order mark', '\ufeff', '\\ufeff'],
    ['a soft hyphen', '\u00ad', '\\u00ad'],
    ['a line separator', '\u2028', '\\u2028'],
    ['a paragraph separator', '\u2029', '\\u2029'],
    ['an invisible plus', '\u2064', '\\u2064'],
    ['the language tag', '\u{e0001}', '\\u{e0001}'],
    ['the tag letter A', '\u{e0041}', '\\u{e0041}'],
    ['the cancel tag', '\u{e007f}', '\\u{e007f}'],
    ['the unassigned first tag code point', '\u{e0000}', '\\u{e0000}'],
  ])('refuses %s and prints it escaped', (_, character, escaped) => {
    // The character stands between two ordinary words, so the escaped result also shows that the
    // text around it is kept.
    const text = `Meera${character}Iyer`;
    expect(hasUnsafeCharacters(text)).toBe(true);
    expect(escapeUnsafeCharacters(text)).toBe(`Meera${escaped}Iyer`);
  });

  it.each([
    ['a zero-width joiner', 'क्\u200dष'],
    ['a zero-width non-joiner', 'می\u200cخواهم'],
    ['a left-to-right mark', 'Meera\u200e'],
    ['a right-to-left mark', '\u200fعلي'],
    ['an Arabic letter mark', '\u061c١٢'],
    ['letters with accents', 'Zoë Ñúñez'],
    ['an emoji sequence with a variation selector', '👩‍🎓 ❤️'],
  ])('lets %s pass unchanged', (_, text) => {
    expect(hasUnsafeCharacters(text)).toBe(false);
    expect(escapeUnsafeCharacters(text)).toBe(text);
  });

  it('checks a text as long as a whole request body', () => {
    expect(hasUnsafeCharacters('मीरा'.repeat(4_000))).toBe(false);
    // The unsafe character follows 16,000 ordinary ones (4 × 4,000), so the check has to read to
    // the very end to find it.
    expect(hasUnsafeCharacters(`${'मीरा'.repeat(4_000)}\u200b`)).toBe(true);
  });
});
