/*
 * Checks that the prefetch during boot asks for the code of one screen, chosen by what local
 * storage holds. The tests hand prefetchFirstScreen a made-up route table whose loaders note their
 * path in an array, so the array shows what was asked for without loading a real screen. The last
 * test reads the app's own table, because a path missing there would make the prefetch do nothing,
 * without an error.
 */
import type { Routes } from '@angular/router';
import { SessionStore } from '../services/session-store';
import { prefetchFirstScreen } from './first-screen-code';
import { routes } from './routes';

/**
 * Must be the key SessionStore reads, or the student's case would find no record and load login.
 */
const KEY = 'CapacitorStorage.userData';

/** A route table whose loaders record which screens were asked for. */
function recordingRoutes(loaded: string[], failing = false): Routes {
  return ['login', 'register', 'home', 'profile'].map((path) => ({
    path,
    loadComponent: () => {
      // Noted before the outcome is chosen, so a load that fails still counts as asked for.
      loaded.push(path);
      return failing ? Promise.reject(new Error('offline')) : Promise.resolve(class {});
    },
  }));
}

describe('the first screen, loaded as the app boots', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ['nothing stored', null, ['login']],
    ['a stored JSON null', 'null', ['login']],
    ['a stored text that is not JSON', '{"id":', ['login']],
    ["a student's record", '{"id":"s1"}', ['home']],
  ])('with %s, is the screen start-up opens, and only it', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    const loaded: string[] = [];
    await prefetchFirstScreen(recordingRoutes(loaded), new SessionStore());
    expect(loaded).toEqual(expected);
  });

  it('that fails to load leaves no unhandled rejection: the router tries again when it opens', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loaded: string[] = [];
    // The await is a check too: a rejected prefetch would fail the test here.
    await prefetchFirstScreen(recordingRoutes(loaded, true), new SessionStore());
    expect(debug).toHaveBeenCalledWith('First screen not prefetched', new Error('offline'));
    expect(loaded).toEqual(['login']);
  });

  it("finds both first screens in the app's own routes", () => {
    for (const path of ['login', 'home']) {
      expect(routes.find((route) => route.path === path)?.loadComponent).toBeTypeOf('function');
    }
  });
});
