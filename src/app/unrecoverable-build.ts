import { inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { NewBuild } from '../services/new-build';

/**
 * Angular's service worker tells the app when a file of the build it runs is gone from the server
 * and from the worker's caches, so that build can no longer be served whole. The app then moves
 * onto the server's build at its next change of screen, not at once, so no form on screen is lost.
 * Without a worker (a native shell, a page the worker does not control) nothing is ever told.
 */
export function watchUnrecoverableBuild(): void {
  const newBuild = inject(NewBuild);
  inject(SwUpdate).unrecoverable.subscribe(({ reason }) => {
    console.debug('The running build is gone from the server', reason);
    newBuild.markOutdated();
  });
}
