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

  // Where showing an alert can fail: its code cannot be loaded, or Ionic cannot build or show it.
  const FAILURE = new Error('overlay failed');
  const failing = () => Promise.reject(FAILURE);
  const alertsFailingAt = {
    'loading the overlays': { controllers: failing },
    'creating the alert': { controllers: async () => ({ alerts: { create: failing } }) },
    'presenting the alert': {
      controllers: async () => ({ alerts: { create: async () => ({ present: failing }) } }),
    },
  };

  describe.each(Object.entries(alertsFailingAt))('when %s fails', (_where, overlays) => {
    let reported: unknown[];
    let messages: Messages;
    beforeEach(() => {
      reported = [];
      TestBed.configureTestingModule({
        providers: [
          ...provideFakeShell(),
          { provide: Overlays, useValue: overlays },
          {
            provide: ErrorHandler,
            useValue: { handleError: (error: unknown) => reported.push(error) },
          },
        ],
      });
      messages = TestBed.inject(Messages);
    });

    it('presentAlert reports the failure instead of rejecting, since no caller waits for it', async () => {
      await expect(messages.presentAlert('Warning !', 'Wrong password')).resolves.toBeUndefined();
      expect(reported).toEqual([FAILURE]);
    });

    it('confirm reports the failure and answers "not confirmed", so nothing is done unasked', async () => {
      await expect(messages.confirm('Sign out', 'Sign out')).resolves.toBe(false);
      expect(reported).toEqual([FAILURE]);
    });
  });
});
