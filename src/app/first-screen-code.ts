import type { Routes } from '@angular/router';
import type { SessionRecord, SessionStore } from '../services/session-store';

/** The screen start-up opens: the home screen while a student's record is stored, else login. */
export function firstScreenPath(record: SessionRecord | null): '/login' | '/home' {
  return record === null ? '/login' : '/home';
}

/**
 * Starts loading the code of the screen that start-up will open, as soon as the app's own code
 * runs. Start-up opens it only once the app has booted and the device is ready; its code, fetched
 * and parsed beside the boot instead of after it, is then at hand when the router asks for it.
 * Never rejects: a screen whose code fails to load here is loaded again when it opens.
 */
export function prefetchFirstScreen(routes: Routes, session: SessionStore): Promise<void> {
  return session
    .load()
    .then(async (record) => {
      const path = firstScreenPath(record);
      await routes.find((route) => `/${route.path}` === path)?.loadComponent?.();
    })
    .catch((error: unknown) => console.debug('First screen not prefetched', error));
}
