/*
 * Drives watchUnrecoverableBuild with a hand-fed stream in place of the service worker's, and
 * reads the effect from the NewBuild it shares with the function.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { NewBuild } from '../services/new-build';
import { watchUnrecoverableBuild } from './unrecoverable-build';

describe('the service worker’s unrecoverable state', () => {
  it('marks the running build outdated once the worker reports it, and not before', () => {
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    TestBed.configureTestingModule({
      providers: [{ provide: SwUpdate, useValue: { unrecoverable } }],
    });
    // The function calls inject(), which throws outside an injection context.
    TestBed.runInInjectionContext(watchUnrecoverableBuild);
    const newBuild = TestBed.inject(NewBuild);
    // Subscribing alone must change nothing; only an event on the stream marks the build outdated.
    expect(newBuild.isOutdated).toBe(false);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    unrecoverable.next({
      type: 'UNRECOVERABLE_STATE',
      reason: 'Failed to retrieve hashed resource from the server.',
    });
    expect(newBuild.isOutdated).toBe(true);
    debug.mockRestore();
  });
});
