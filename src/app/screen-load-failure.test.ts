/*
 * Calls showScreenLoadFailure with a made-up navigation error and checks which of three ways it
 * takes: a move onto the newer build, a "Connection Error." toast, or the ErrorHandler.
 * openFailing sets up the fakes and returns the lists they write to, which tests read after settle
 * because the choice may wait for the server.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { NewBuild } from '../services/new-build';
import { FakeToastController, provideFakeShell, settle } from '../testing/fakes';
import { showScreenLoadFailure } from './screen-load-failure';
import { ServedBuild } from './served-build';

/**
 * Chromium's wording. Only the phrase about the dynamically imported module is matched, so the
 * address and file name after it do not matter.
 */
const NOT_FETCHED =
  'Failed to fetch dynamically imported module: https://app.example/register.page-X.js';

/** Whether the running build is known to be gone, and whether the server serves a newer one. */
interface Builds {
  /**
   * When true, the code moves to the new build without asking the server.
   */
  outdated: boolean;
  newerServed: boolean;
}

function openFailing(error: unknown, builds: Builds = { outdated: false, newerServed: false }) {
  const handled: unknown[] = [];
  const opened: string[] = [];
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeShell(),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
      {
        provide: NewBuild,
        useValue: { isOutdated: builds.outdated, open: (url: string) => opened.push(url) },
      },
      {
        provide: ServedBuild,
        useValue: {
          // Notes that the server was asked, so a test can also prove that it was not; the text is
          // only a label.
          isNewer: async () => {
            asked.push('index.html');
            return builds.newerServed;
          },
        },
      },
    ],
  });
  // The function calls inject, which works only inside an injection context. It fetches its
  // services before its first await, since the context is gone afterwards.
  TestBed.runInInjectionContext(() =>
    showScreenLoadFailure(new NavigationError(1, '/chapter?id=7&name=Sets', error)),
  );
  const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
  return { handled, toasts, opened, asked };
}

describe('a screen that fails to open', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    NOT_FETCHED,
    'error loading dynamically imported module: https://app.example/register.page-X.js',
    'Importing a module script failed.',
  ])(
    'whose code was not fetched ("%s") while the server is out of reach shows "Connection Error." only',
    async (message) => {
      const error = new TypeError(message);
      const { handled, toasts, opened } = openFailing(error);
      // The toast comes only after the asynchronous question to the server is answered.
      await settle();
      expect(toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
      expect(opened).toEqual([]);
      expect(handled).toEqual([]);
      expect(console.debug).toHaveBeenCalledWith(
        'The code of /chapter?id=7&name=Sets could not be fetched',
        error,
      );
    },
  );

  it.each([
    ['the server serves a newer build', { outdated: false, newerServed: true }, ['index.html']],
    ['the service worker found this build gone', { outdated: true, newerServed: false }, []],
  ])(
    'whose code was not fetched while %s loads that screen from the server, without a toast',
    async (_case, builds, asked) => {
      const failing = openFailing(new TypeError(NOT_FETCHED), builds);
      await settle();
      expect(failing.opened).toEqual(['/chapter?id=7&name=Sets']);
      // A build already known to be gone short-circuits the check, so the list of questions stays
      // empty in that case.
      expect(failing.asked).toEqual(asked);
      expect(failing.toasts.shown).toEqual([]);
      expect(failing.handled).toEqual([]);
    },
  );

  // Both the type and the message must fit: the first case is a TypeError with another message,
  // the second has the right message but is a plain Error.
  it.each([
    [
      'a fault of the screen itself',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
    ],
    ['an error that is no TypeError', new Error('Failed to fetch dynamically imported module')],
  ])('for %s goes to the ErrorHandler, shows no toast and asks no server', async (_, error) => {
    // A newer build is on offer here, so taking the wrong branch would show up as an opened
    // address instead of passing unnoticed.
    const { handled, toasts, opened, asked } = openFailing(error, {
      outdated: false,
      newerServed: true,
    });
    await settle();
    expect(handled).toEqual([error]);
    expect(toasts.shown).toEqual([]);
    expect(opened).toEqual([]);
    expect(asked).toEqual([]);
  });
});
