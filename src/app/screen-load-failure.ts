import { ErrorHandler, inject } from '@angular/core';
import type { NavigationError } from '@angular/router';
import { CONNECTION_ERROR, Messages } from '../services/messages';

/**
 * How browsers word a screen's code that could not be fetched: Chromium "Failed to fetch
 * dynamically imported module", Firefox "error loading dynamically imported module", Safari
 * "Importing a module script failed".
 */
const CODE_NOT_FETCHED = /dynamically imported module|importing a module script failed/i;

/**
 * A screen opens only once its code is loaded. Code that cannot be fetched (the installed app
 * runs without a connection and the screen was never opened before) leaves the student on the
 * screen they are on, told "Connection Error."; any other fault of a navigation goes to the
 * ErrorHandler. Runs in the router's injection context.
 */
export function showScreenLoadFailure(failure: NavigationError): void {
  const error: unknown = failure.error;
  if (!(error instanceof TypeError && CODE_NOT_FETCHED.test(error.message))) {
    inject(ErrorHandler).handleError(error);
    return;
  }
  console.debug(`The code of ${failure.url} could not be fetched`, error);
  void inject(Messages).presentToast(CONNECTION_ERROR);
}
