import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeToastController, provideFakeShell, settle } from '../testing/fakes';
import { showScreenLoadFailure } from './screen-load-failure';

function openFailing(error: unknown) {
  const handled: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeShell(),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
    ],
  });
  TestBed.runInInjectionContext(() =>
    showScreenLoadFailure(new NavigationError(1, '/register', error)),
  );
  const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
  return { handled, toasts };
}

describe('a screen that fails to open', () => {
  it.each([
    'Failed to fetch dynamically imported module: https://app.example/register.page-X.js',
    'error loading dynamically imported module: https://app.example/register.page-X.js',
    'Importing a module script failed.',
  ])('whose code was not fetched ("%s") shows "Connection Error." only', async (message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = new TypeError(message);
    const { handled, toasts } = openFailing(error);
    await settle();
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
    expect(handled).toEqual([]);
    expect(debug).toHaveBeenCalledWith('The code of /register could not be fetched', error);
    debug.mockRestore();
  });

  it.each([
    [
      'a fault of the screen itself',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
    ],
    ['an error that is no TypeError', new Error('Failed to fetch dynamically imported module')],
  ])('for %s goes to the ErrorHandler and shows no toast', async (_, error) => {
    const { handled, toasts } = openFailing(error);
    await settle();
    expect(handled).toEqual([error]);
    expect(toasts.shown).toEqual([]);
  });
});
