/*
 * Runs the screen start inside the test injector and checks which stored record its first call
 * saw. Every case writes or removes `userData` before a start and waits on `settle` before
 * looking, so the order of these steps decides what each screen reads.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { SessionRecord } from '../services/session-store';
import { provideFakeShell, settle } from '../testing/fakes';
import { loadUserInfo } from './user-info';

/** A screen's start as it is created: what its first call saw of the student. */
function startScreen() {
  const seen: SessionRecord[] = [];
  // The callback reads `userInfo` before this line has visibly assigned it. That works because
  // `loadUserInfo` awaits the store first; a synchronous call would throw on the uninitialised
  // const.
  const userInfo = TestBed.runInInjectionContext(() => loadUserInfo(() => seen.push(userInfo())));
  return { userInfo, seen };
}

const store = (record: unknown) =>
  Preferences.set({ key: 'userData', value: JSON.stringify(record) });

describe('loadUserInfo', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakeShell() }));
  // On the web Preferences keeps its values in localStorage, so a record left here would reach the
  // next test.
  afterEach(() => localStorage.clear());

  it('makes the first call once the stored record is in, and only once', async () => {
    await store({ id: 'st-9', class: 2 });
    const screen = startScreen();
    expect(screen.seen).toEqual([]);
    await settle();
    expect(screen.seen).toEqual([{ id: 'st-9', class: 2 }]);
  });

  it('keeps what it read for its own life, while each new screen reads the store again', async () => {
    await store({ id: 'st-9' });
    const first = startScreen();
    await settle();
    await store({ id: 'st-10' });
    const second = startScreen();
    await settle();
    expect(first.userInfo()).toEqual({ id: 'st-9' });
    expect(second.userInfo()).toEqual({ id: 'st-10' });
    await Preferences.remove({ key: 'userData' });
    const third = startScreen();
    await settle();
    expect(third.seen).toEqual([{}]);
  });
});
