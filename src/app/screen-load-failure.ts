import { ErrorHandler, inject } from '@angular/core';
import type { NavigationError } from '@angular/router';
import { CONNECTION_ERROR, Messages } from '../services/messages';
import { NewBuild } from '../services/new-build';
import { ServedBuild } from './served-build';

/**
 * How browsers word a screen's code that could not be fetched: Chromium "Failed to fetch
 * dynamically imported module", Firefox "error loading dynamically imported module", Safari
 * "Importing a module script failed".
 */
const CODE_NOT_FETCHED = /dynamically imported module|importing a module script failed/i;

/**
 * A screen opens only once its code is loaded. Code that cannot be fetched is either gone from the
 * server, because a newer build was deployed while the app was open, or out of reach (the
 * installed app runs without a connection and the screen was never opened before). Gone code
 * moves the app onto the newer build, on the screen that was asked for; out of reach, the student
 * stays on the screen they are on, told "Connection Error.". Any other fault of a navigation goes
 * to the ErrorHandler. Runs in the router's injection context.
 */
export function showScreenLoadFailure(failure: NavigationError): void {
  const error: unknown = failure.error;
  const errors = inject(ErrorHandler);
  if (!(error instanceof TypeError && CODE_NOT_FETCHED.test(error.message))) {
    errors.handleError(error);
    return;
  }
  console.debug(`The code of ${failure.url} could not be fetched`, error);
  const newBuild = inject(NewBuild);
  const servedBuild = inject(ServedBuild);
  const messages = inject(Messages);
  const moveOrTell = async (): Promise<void> => {
    if (newBuild.isOutdated || (await servedBuild.isNewer())) newBuild.open(failure.url);
    else await messages.presentToast(CONNECTION_ERROR);
  };
  moveOrTell().catch((fault: unknown) => errors.handleError(fault));
}
