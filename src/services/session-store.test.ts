/*
 * Runs the session store against localStorage itself, so both the loaded record and the raw text
 * left behind can be compared. The two tables seed a text and load it; a text that parses must
 * survive unchanged. The last tests cover the paths that do alter storage: a text that fails to
 * parse, then saving and clearing.
 */
import { TestBed } from '@angular/core/testing';
import { SessionRecord, SessionStore } from './session-store';

/**
 * Must equal the browser prefix in StoredText plus the store's own key, or the seeded texts would
 * never be found.
 */
const KEY = 'CapacitorStorage.userData';

describe('SessionStore', () => {
  let store: SessionStore;
  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(SessionStore);
  });

  it.each([
    ['nothing stored', null, null],
    ['a stored JSON null', 'null', null],
    ['a record', '{"id":"s1","class":3}', { id: 's1', class: 3 }],
    ['a value that is not an object', '5', {}],
  ])('loads %s as %j', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    // toEqual ignores undefined members, so the record without a student_name still matches.
    expect(await store.load()).toEqual(expected);
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  // The stored text, and the record the screens then read: the ids as the service typed them,
  // every other type absent; the stored text itself stays as it was.
  it.each<[string, string, SessionRecord | null]>([
    [
      'a full record',
      '{"id":7,"class":"2","student_name":"Asha","extra":[1]}',
      { id: 7, class: '2', student_name: 'Asha' },
    ],
    ['ids as numbers', '{"id":0,"class":12}', { id: 0, class: 12 }],
    ['ids as texts', '{"id":"st-9","class":""}', { id: 'st-9', class: '' }],
    ['a record without members', '{}', {}],
    ['ids given as null', '{"id":null,"class":null}', { id: null, class: null }],
    ['a name given as a number', '{"student_name":42}', { student_name: '42' }],
    [
      'members of other types',
      '{"id":true,"class":{"id":3},"student_name":["Asha"]}',
      { id: undefined, class: undefined, student_name: undefined },
    ],
    ['a list', '[{"id":1}]', {}],
    ['a text', '"st-9"', {}],
    ['a JSON null', 'null', null],
  ])('reads %s as the typed record', async (_case, stored, expected) => {
    localStorage.setItem(KEY, stored);
    const record = await store.load();
    // toStrictEqual tells an undefined member from an absent one, so the three keys are filled in
    // first: '{}' expects all three as undefined. A null expectation short-circuits and stays
    // null.
    expect(record).toStrictEqual(
      expected && { id: undefined, class: undefined, student_name: undefined, ...expected },
    );
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('loads a text that is not JSON as no record, and removes it', async () => {
    localStorage.setItem(KEY, '{not json');
    expect(await store.load()).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('saves the record whole as JSON text and clears it', async () => {
    await store.save({ id: 7, class: '2', student_name: 'Asha', extra: [1] });
    expect(localStorage.getItem(KEY)).toBe(
      '{"id":7,"class":"2","student_name":"Asha","extra":[1]}',
    );
    await store.clear();
    // The second call finds no key and must still resolve.
    await store.clear();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
