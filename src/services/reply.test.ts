/*
 * Tests the small value readers that the reply readers are built from, each on JSON values of the
 * right and the wrong type. The rows show where a value is kept, turned into text or read as
 * absent.
 */
import { codeOf, hasCode, identifierOf, listOf, setTextOf, textOf } from './reply';

describe('reading replies', () => {
  // The comparison is strict against the number and its text. Nothing is trimmed or parsed, so
  // '200 ' and '0200' fail, and [200] fails although a loose `==` would match it.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    ['200 ', 200, false],
    [' 200', 200, false],
    [200.5, 200, false],
    ['0200', 200, false],
    [null, 200, false],
    [undefined, 200, false],
    [400, 400, true],
    ['400', 400, true],
    [400, 200, false],
    [[200], 200, false],
  ] as const)('response %j matches %s: %s', (response, code, matches) => {
    expect(hasCode({ response }, code)).toBe(matches);
  });

  it.each([
    ['200', '200'],
    [200, 200],
    ['200 ', '200 '],
    [[200], null],
    [{ code: 200 }, null],
    [null, null],
    [undefined, null],
  ])('reads the code %j as %j', (response, code) => {
    // `codeOf` checks only the type, so '200 ' is kept here although `hasCode` would not match it.
    expect(codeOf(response)).toBe(code);
  });

  it('counts only lists as lists, and reads odd entries as records without members', () => {
    const asIs = <T>(entry: T) => entry;
    expect(listOf(undefined, asIs)).toEqual([]);
    expect(listOf('', asIs)).toEqual([]);
    expect(listOf('abc', asIs)).toEqual([]);
    expect(listOf({ 0: 'a' }, asIs)).toEqual([]);
    // Returning each entry as it is shows what `listOf` hands over: null and 5 arrive as {}, while
    // order and duplicates stay.
    expect(listOf([{ a: 1 }, null, 5, { a: 1 }], asIs)).toEqual([{ a: 1 }, {}, {}, { a: 1 }]);
  });

  it.each([
    ['a text', 'Mathematics', 'Mathematics', 'Mathematics'],
    ['a number', 9876543210, '9876543210', 9876543210],
    ['a number beyond the doubles (JSON 1e999)', Infinity, null, null],
    ['null', null, null, null],
    ['a list', ['x'], null, null],
    ['an object', { x: 1 }, null, null],
    ['a boolean', true, null, null],
  ])('a member holding %s is read as the text %j and the id %j', (_case, value, text, id) => {
    // Infinity is a number by type; the finite check keeps it from being shown as the word
    // "Infinity" or used as an id.
    expect(textOf(value)).toBe(text);
    expect(identifierOf(value)).toBe(id);
  });

  it('treats an empty text as set, and null, absent or a number as not set', () => {
    expect(setTextOf('')).toBe('');
    expect(setTextOf(null)).toBeNull();
    expect(setTextOf(undefined)).toBeNull();
    expect(setTextOf(5)).toBeNull();
  });
});
