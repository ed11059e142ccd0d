/*
 * Checks SessionStore against the real localStorage of the test browser environment, seeding and
 * reading the raw text so that both sides of the JSON conversion are visible.
 */
import { TestBed } from '@angular/core/testing';
import { SessionStore } from './session-store';

/**
 * The store's own "userData" key with the prefix it gets in a browser.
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
    expect(await store.load()).toEqual(expected);
    // Loading leaves readable text as it was; even a stored "null", which counts as no record, is
    // not removed.
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('loads a text that is not JSON as no record, and removes it', async () => {
    localStorage.setItem(KEY, '{not json');
    expect(await store.load()).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('saves the record whole as JSON text and clears it', async () => {
    // Unknown members and the difference between 7 and "2" must survive, since ids are later sent
    // back with their stored type.
    await store.save({ id: 7, class: '2', student_name: 'Asha', extra: [1] });
    expect(localStorage.getItem(KEY)).toBe(
      '{"id":7,"class":"2","student_name":"Asha","extra":[1]}',
    );
    await store.clear();
    // Clearing an already empty store must not fail.
    await store.clear();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
