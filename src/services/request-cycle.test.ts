/*
 * Drives RequestCycle through fake Ionic controllers, a fake navigator and a recording error
 * handler, then checks what the person would have seen. The overlay fake's log is the shared
 * clock: tests push their own "post" and "branch" entries into it, so one array shows the order of
 * events across objects. Most tests start a cycle, call settle() to let it reach its pending call,
 * then deliver the outcome and await the cycle's promise. Session effects are read straight from
 * localStorage, and faults from the handler's recorded calls.
 */
import { DestroyRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator } from './navigator';
import {
  FakeLoadingController,
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  settle,
} from '../testing/fakes';
import { ServiceReply } from './reply';
import { RequestCycle } from './request-cycle';
import { TransportFailure } from './rest-auth.service';
import { SessionStore } from './session-store';

/** A screen whose life the test ends by hand. */
function screen(): DestroyRef & { close(): void } {
  // Kept in the closure so that close() also changes what a cycle already holding this object
  // sees.
  let destroyed = false;
  return {
    // Must be a getter: a plain property would copy false once, and closing the screen in mid-call
    // would go unnoticed.
    get destroyed() {
      return destroyed;
    },
    // Registers nothing and returns an empty unregister function, which is enough because the
    // cycle only reads `destroyed`.
    onDestroy: () => () => undefined,
    close: () => (destroyed = true),
  };
}

/** A call whose outcome the test decides, logging when it leaves. */
function pendingCall(log: string[]) {
  // Assigned only when `call` runs, so reply() or fail() before the cycle has posted would throw.
  // Tests therefore await settle() first.
  let settleCall!: { resolve(reply: ServiceReply): void; reject(error: unknown): void };
  const call = () =>
    new Promise<ServiceReply>((resolve, reject) => {
      log.push('post');
      settleCall = { resolve, reject };
    });
  return {
    call,
    reply: (r: ServiceReply) => settleCall.resolve(r),
    // The class matters: send() turns a TransportFailure into a toast and rethrows anything else.
    fail: () => settleCall.reject(new TransportFailure('x')),
  };
}

describe('RequestCycle', () => {
  let cycle: RequestCycle;
  let loading: FakeLoadingController;
  let toasts: FakeToastController;
  let navigator: FakeNavigator;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    errors = { handleError: vi.fn() };
    // Providers have to be set before the first inject below, since RequestCycle takes its
    // ErrorHandler when it is constructed.
    TestBed.configureTestingModule({
      providers: [...provideFakeShell(), { provide: ErrorHandler, useValue: errors }],
    });
    cycle = TestBed.inject(RequestCycle);
    loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    navigator = TestBed.inject(Navigator) as unknown as FakeNavigator;
  });

  it('posts only once the overlay is fully shown, and asks it to close before the branch runs', async () => {
    const { call, reply } = pendingCall(loading.log);
    const done = cycle.run(screen(), call, () => {
      loading.log.push('branch');
    });
    // Lets create and present finish. The call then stays pending, so the log has to stop at
    // "post".
    await settle();
    expect(loading.log).toEqual(['create', 'present', 'post']);
    reply({ response: '200' });
    await done;
    // "dismiss" comes first because underOverlay asks for it in its finally block, before run()
    // receives the reply.
    expect(loading.log).toEqual(['create', 'present', 'post', 'dismiss', 'branch']);
    expect(loading.options).toEqual([{ animated: false }]);
  });

  // Each code comes as text and as number, and both must act alike. A reply without a code matches
  // neither 200 nor 400, so it runs no branch and keeps the session.
  it.each([
    ['"200"', { response: '200', info: [] }, true, []],
    ['200', { response: 200 }, true, []],
    ['"400"', { response: '400' }, false, ['/login']],
    ['400', { response: 400 }, false, ['/login']],
    ['"500"', { response: '500' }, false, []],
    ['no members', {}, false, []],
  ])('on a content reply with the code %s', async (_code, reply, branched, roots) => {
    // The browser key under which SessionStore finds its record; seeded so that the test can see
    // whether the session was ended.
    localStorage.setItem('CapacitorStorage.userData', '{"id":"s1"}');
    const branch = vi.fn();
    await cycle.runContent(screen(), async () => reply, branch);
    expect(branch).toHaveBeenCalledTimes(branched ? 1 : 0);
    expect(navigator.roots).toEqual(roots);
    // A row that expects a jump to the login screen also expects the record to be gone; every
    // other row expects it untouched.
    expect(localStorage.getItem('CapacitorStorage.userData')).toBe(
      roots.length ? null : '{"id":"s1"}',
    );
    expect(toasts.shown).toEqual([]);
  });

  it('writes nothing into a screen closed before its reply, but still closes the overlay and ends the session on "400"', async () => {
    localStorage.setItem('CapacitorStorage.userData', '{"id":"s1"}');
    const closed = screen();
    const branch = vi.fn();
    const first = pendingCall(loading.log);
    const ok = cycle.runContent(closed, first.call, branch);
    await settle();
    // Closed after the post but before the reply, because runContent reads `destroyed` only once
    // the reply is in.
    closed.close();
    first.reply({ response: '200', info: [{}] });
    await ok;

    // The same closed screen again: the 400 path does not look at `destroyed`, so the session
    // still ends.
    const second = pendingCall(loading.log);
    const expired = cycle.runContent(closed, second.call, branch);
    await settle();
    second.reply({ response: '400' });
    await expired;

    expect(branch).not.toHaveBeenCalled();
    // One dismiss for each of the two calls, though the screen was gone for both replies.
    expect(loading.log.filter((event) => event === 'dismiss')).toHaveLength(2);
    expect(navigator.roots).toEqual(['/login']);
    expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull();
  });

  it('still shows the toast for a screen closed before its transport failure', async () => {
    const closed = screen();
    const { call, fail } = pendingCall(loading.log);
    const done = cycle.run(closed, call, vi.fn());
    await settle();
    closed.close();
    fail();
    await done;
    // send() does not wait for the toast, so `done` can resolve before the toast is shown.
    await settle();
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
  });

  describe('a fault on the way', () => {
    const fault = new Error('app fault');
    // A function, not a ready-made rejected promise, so that the rejection arises only where a
    // cycle awaits it.
    const failing = () => Promise.reject(fault);
    // Rows are built while the tests are being collected, before beforeEach has run. They
    // therefore take the cycle as a parameter and touch `loading` only inside their functions.
    const rows: [
      string,
      (cycle: RequestCycle, branch: () => Promise<void>) => Promise<void>,
      'toast' | 'report',
    ][] = [
      [
        'no reply, a bad status, a body that is not JSON or the time limit',
        (c, branch) =>
          c.runContent(screen(), () => Promise.reject(new TransportFailure('x')), branch),
        'toast',
      ],
      [
        'a transport failure of a sign-in or registration call',
        (c, branch) => c.run(screen(), () => Promise.reject(new TransportFailure('x')), branch),
        'toast',
      ],
      [
        'a fault while the call is made',
        (c, branch) => c.runContent(screen(), failing, branch),
        'report',
      ],
      [
        "a fault in a screen's branch",
        (c) => c.run(screen(), async () => ({ response: '200' }), failing),
        'report',
      ],
      [
        'an overlay that fails to show',
        (c) => {
          // present() rejects inside underOverlay's try, so dismiss must still follow and the
          // service call is never reached.
          vi.spyOn(loading, 'create').mockResolvedValue({
            present: () => {
              loading.log.push('present');
              return failing();
            },
            dismiss: async () => {
              loading.log.push('dismiss');
              return true;
            },
          });
          return c.runContent(screen(), async () => ({ response: '200' }), vi.fn());
        },
        'report',
      ],
      [
        'storage that fails to forget the record on "400"',
        (c) => {
          // With clear() rejecting, expireSession stops before setRoot and the fault travels up to
          // guarded().
          vi.spyOn(TestBed.inject(SessionStore), 'clear').mockImplementation(failing);
          return c.runContent(screen(), async () => ({ response: '400' }), vi.fn());
        },
        'report',
      ],
      [
        "storage that fails at a screen's start",
        (c) => {
          // startScreen opens no overlay, so this row ends with no present and no dismiss.
          const session = TestBed.inject(SessionStore);
          vi.spyOn(session, 'load').mockImplementation(failing);
          return c.startScreen(async () => {
            await session.load();
          });
        },
        'report',
      ],
    ];

    it.each(rows)('%s: ends in a %s, the overlay closed', async (_case, cycleWith, outcome) => {
      const branch = vi.fn(async () => undefined);
      // Screens can await a cycle without a catch, since even a failed one resolves.
      await expect(cycleWith(cycle, branch)).resolves.toBeUndefined();
      await settle();
      expect(toasts.shown).toEqual(
        outcome === 'toast'
          ? [{ message: 'Connection Error.', duration: 2000, position: 'bottom' }]
          : [],
      );
      expect(branch).not.toHaveBeenCalled();
      // Expects exactly one report carrying the fault itself, or none where a toast was shown, so
      // no fault is announced twice.
      expect(errors.handleError.mock.calls).toEqual(outcome === 'report' ? [[fault]] : []);
      const count = (event: string) => loading.log.filter((e) => e === event).length;
      // Compared with each other, not with a fixed number: the count is 0 for startScreen and 1
      // for rows that open an overlay.
      expect(count('dismiss')).toBe(count('present'));
    });

    it('leaves the app usable: the next call runs its branch', async () => {
      await cycle.run(screen(), failing, vi.fn());
      const branch = vi.fn();
      await cycle.runContent(screen(), async () => ({ response: '200' }), branch);
      expect(branch).toHaveBeenCalledTimes(1);
      // The failed first cycle leaves the same three entries as the good second one, so no overlay
      // stays up to block the app.
      expect(loading.log).toEqual(['create', 'present', 'dismiss', 'create', 'present', 'dismiss']);
    });
  });

  it('reports an overlay that cannot be shown, and sends nothing', async () => {
    const fault = new Error('no overlay');
    // create() fails before underOverlay enters its try: there is no overlay to dismiss, and the
    // call is never made.
    vi.spyOn(loading, 'create').mockRejectedValue(fault);
    const call = vi.fn(async () => ({}));
    await expect(cycle.runContent(screen(), call, vi.fn())).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    expect(errors.handleError).toHaveBeenCalledWith(fault);
  });
});
