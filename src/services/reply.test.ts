import { entriesOf, hasCode, paramValue, setText, shownText } from './reply';

describe('reading replies', () => {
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

  it('counts only lists as lists, and reads odd entries as records without members', () => {
    expect(entriesOf(undefined)).toEqual([]);
    expect(entriesOf('')).toEqual([]);
    expect(entriesOf('abc')).toEqual([]);
    expect(entriesOf({ 0: 'a' })).toEqual([]);
    expect(entriesOf([{ a: 1 }, null, 5, { a: 1 }])).toEqual([{ a: 1 }, {}, {}, { a: 1 }]);
  });

  it.each([
    ['a text', 'Mathematics', 'Mathematics', 'Mathematics'],
    ['a number', 9876543210, '9876543210', 9876543210],
    ['null', null, '', undefined],
    ['a list', ['x'], '', undefined],
    ['an object', { x: 1 }, '', undefined],
    ['a boolean', true, '', undefined],
  ])('a member holding %s is shown as %j and passed on as %j', (_case, value, shown, passed) => {
    expect(shownText({ name: value }, 'name')).toBe(shown);
    expect(paramValue({ name: value }, 'name')).toBe(passed);
  });

  it('treats an empty text as set, and null or absent as not set', () => {
    expect(setText({ link: '' }, 'link')).toBe('');
    expect(setText({ link: null }, 'link')).toBeNull();
    expect(setText({}, 'link')).toBeNull();
  });
});
