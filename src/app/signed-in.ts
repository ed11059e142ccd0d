import { inject } from '@angular/core';
import type { CanActivateFn, Route } from '@angular/router';
import { SessionStore } from '../services/session-store';

/**
 * A screen of the signed-in student opens only while their record is stored. After a sign-out the
 * browser's history still holds the screens the student had open, and its back button would show
 * them again to the next person at the device; such a step is refused and the login screen stays.
 */
export const signedIn: CanActivateFn = () => {
  const session = inject(SessionStore);
  return session.load().then((record) => record !== null);
};

/** `routes`, each opened only for a signed-in student. */
export function forSignedIn(routes: Route[]): Route[] {
  return routes.map((route) => ({ ...route, canActivate: [signedIn] }));
}
