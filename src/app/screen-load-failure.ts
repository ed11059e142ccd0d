import { inject } from '@angular/core';
import type { NavigationError } from '@angular/router';
import { CONNECTION_ERROR, Messages } from '../services/messages';

/**
 * A screen opens only once its code is loaded; code that cannot be fetched (the installed app
 * runs without a connection and the screen was never opened before) leaves the student on the
 * screen they are on, told "Connection Error.". Runs in the router's injection context.
 */
export function showScreenLoadFailure(failure: NavigationError): void {
  console.debug(`Opening ${failure.url} failed`, failure.error);
  inject(Messages)
    .presentToast(CONNECTION_ERROR)
    .catch((error: unknown) => console.debug('Showing a toast failed', error));
}
