/*
 * Gives `Messages` overlays whose loading always fails, and checks that `presentToast` passes that
 * failure to Angular's `ErrorHandler` and still resolves.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakeShell } from '../testing/fakes';
import { Messages } from './messages';
import { Overlays } from './overlays';

describe('Messages', () => {
  it('reports a toast that cannot be shown instead of rejecting, since no caller waits for it', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const reported: unknown[] = [];
    // The last provider of a token wins, so these two entries stand after the shell's and hold
    // whatever the shell provides.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeShell(),
        { provide: Overlays, useValue: { controllers: () => Promise.reject(failure) } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => reported.push(error) },
        },
      ],
    });

    await expect(
      TestBed.inject(Messages).presentToast('Connection Error.'),
    ).resolves.toBeUndefined();
    expect(reported).toEqual([failure]);
  });
});
