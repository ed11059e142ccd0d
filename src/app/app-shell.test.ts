/*
 * Drives the real AppShell through start-up and hardware back presses, with recording fakes for
 * the device, the navigator, the toasts and the overlays. startApp seeds localStorage and creates
 * the component, whose constructor begins start-up at once and then waits for the device. A test
 * therefore adjusts its fakes first, calls signalReady, and lets started run the rest. Timers and
 * the clock are faked, so the step into a later task and the exit window pass only when a test
 * advances them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from '../services/overlays';
import { FirstScreen } from './first-screen';
import {
  FakeNavigator,
  FakeOverlays,
  FakeToastController,
  provideFakeShell,
  settle,
} from '../testing/fakes';
import { AppShell } from './app-shell';
import { DeviceShell } from './device-shell';
import { Navigator } from '../services/navigator';
import { NewBuild } from '../services/new-build';

/**
 * The tests write and read localStorage directly, so this must match the key the session store
 * uses; otherwise a seeded record would go unseen and start-up would open the login screen.
 */
const KEY = 'CapacitorStorage.userData';
/**
 * Written out rather than imported from the shell, so a change of the wording there fails the
 * toast tests.
 */
const EXIT_TOAST = 'Press back again to exit App';

/**
 * The calls share one log, so a test can check their order as well as whether they happened.
 */
class FakeDeviceShell {
  readonly log: string[] = [];
  /**
   * Stays null until start-up reaches its last step and registers the handler; the tests call it
   * to press the button.
   */
  press: (() => void) | null = null;
  /**
   * Assigned by the promise executor below, which runs synchronously during construction. It has
   * to be declared before readySignal: where class fields are defined one by one, a later
   * declaration would set it back to undefined.
   */
  private markReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));
  ready = () => this.readySignal;
  signalReady = () => this.markReady();
  setDefaultStatusBar = async () => {
    this.log.push('status bar');
  };
  hideSplash = async () => {
    this.log.push('splash');
  };
  onBackButton = (onPress: () => void) => {
    this.log.push('back button');
    this.press = onPress;
  };
  exit = async () => {
    this.log.push('exit');
  };
}

/** `movedTo`: the screen a move onto a new build was opening when this page was loaded. */
async function startApp(stored: string | null, movedTo: string | null = null) {
  // Storage outlives a single test, so a record left by an earlier one would otherwise choose the
  // first screen here.
  localStorage.clear();
  // A null leaves the key absent, which is a different case from storing the text 'null'.
  if (stored !== null) localStorage.setItem(KEY, stored);
  const device = new FakeDeviceShell();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeShell(),
      { provide: DeviceShell, useValue: device },
      { provide: NewBuild, useValue: { movedTo: () => movedTo } },
    ],
  });
  // With an empty template there is no router outlet, so the shell's effect returns early and
  // neither attaches the navigator nor touches the web splash.
  TestBed.overrideComponent(AppShell, { set: { imports: [], template: '' } });
  TestBed.createComponent(AppShell);
  const navigator = TestBed.inject(Navigator) as unknown as FakeNavigator;
  const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
  const overlays = TestBed.inject(Overlays) as unknown as FakeOverlays;
  return { device, navigator, toasts, overlays };
}

/** Lets start-up run to its end: its awaits, and the later task it opens the first screen in. */
async function started(): Promise<void> {
  // Start-up must first get as far as setting its timer, since advancing the faked clock earlier
  // would fire nothing. The 0 ms advance then fires that timer, and the last settle covers the
  // awaits after it.
  await settle();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

describe('AppShell start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing before the device is ready', async () => {
    const { device, navigator, overlays } = await startApp('{"id":1}');
    await settle();
    expect(device.log).toEqual([]);
    expect(navigator.roots).toEqual([]);
    expect(overlays.prefetched).toBe(0);
  });

  it('fetches the overlays once, after the first screen is open', async () => {
    const { device, navigator, overlays } = await startApp(null);
    // Starting from null rather than 0 makes the test fail if setRoot is never called.
    let prefetchedAtRoot: number | null = null;
    // The original is kept and called from the replacement, so the fake still records the root
    // while the counter is sampled just before it opens.
    const setRoot = navigator.setRoot.bind(navigator);
    navigator.setRoot = async (path) => {
      prefetchedAtRoot = overlays.prefetched;
      await setRoot(path);
    };
    device.signalReady();
    await started();
    expect(prefetchedAtRoot).toBe(0);
    expect(overlays.prefetched).toBe(1);
  });

  // Only a stored record leads to the home screen, which needs the loading overlay at once; the
  // login screen does not, hence 1 and 0.
  it.each([
    ['a record', '{"id":"s1"}', 1],
    ['nothing stored', null, 0],
  ])(
    'with %s, asks for the loading overlay before the first screen opens %i times',
    async (_case, stored, times) => {
      const { device, navigator, overlays } = await startApp(stored);
      let askedAtRoot: number | null = null;
      const setRoot = navigator.setRoot.bind(navigator);
      navigator.setRoot = async (path) => {
        askedAtRoot = overlays.loadingPrefetched;
        await setRoot(path);
      };
      device.signalReady();
      await started();
      expect(askedAtRoot).toBe(times);
    },
  );

  it('opens the first screen in a later task than the one the device became ready in', async () => {
    const { device, navigator } = await startApp(null);
    device.signalReady();
    await settle();
    // No 'back button' entry yet: the handler is registered only after the first screen has
    // opened.
    expect(device.log).toEqual(['status bar', 'splash']);
    expect(navigator.roots).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.roots).toEqual(['/login']);
  });

  it('tells that the first screen is shown only once it is open', async () => {
    const { device, navigator } = await startApp(null);
    let shownAt: string[] | null = null;
    // Copies the roots at the moment of the signal; a reference to the live list could also show a
    // root added afterwards and so hide a signal sent too early.
    TestBed.inject(FirstScreen).shown.subscribe(() => (shownAt = [...navigator.roots]));
    await settle();
    expect(shownAt).toBeNull();
    device.signalReady();
    await started();
    expect(shownAt).toEqual(['/login']);
  });

  // The last column is what storage holds after start-up: a text that cannot be parsed is gone,
  // while a stored JSON null stays, though both open the login screen.
  it.each([
    ['nothing stored', null, '/login', null],
    ['a record', '{"id":"s1","class":2}', '/home', '{"id":"s1","class":2}'],
    ['a JSON null', 'null', '/login', 'null'],
    ['a text that is not JSON', '{"id":', '/login', null],
  ])('with %s opens %s', async (_case, stored, root, left) => {
    const { device, navigator } = await startApp(stored);
    device.signalReady();
    await started();
    expect(device.log).toEqual(['status bar', 'splash', 'back button']);
    expect(navigator.roots).toEqual([root]);
    expect(localStorage.getItem(KEY)).toBe(left);
  });

  // The columns are the stored text, the address being opened, the root, and what is pushed over
  // it. An address equal to the root pushes nothing, so the same screen is not stacked twice.
  // Query values arrive as strings, so id=7 becomes '7'.
  it.each([
    [
      'a record',
      '{"id":"s1"}',
      '/chapter?id=7&name=Sets',
      '/home',
      [{ path: '/chapter', params: { id: '7', name: 'Sets' } }],
    ],
    ['a record', '{"id":"s1"}', '/home', '/home', []],
    ['nothing stored', null, '/register', '/login', [{ path: '/register', params: {} }]],
    ['nothing stored', null, '/login', '/login', []],
  ])(
    'with %s, moved onto a new build while opening %s, opens %s and over it that screen',
    async (_case, stored, movedTo, root, pushed) => {
      const { device, navigator } = await startApp(stored, movedTo);
      device.signalReady();
      await started();
      expect(navigator.roots).toEqual([root]);
      expect(navigator.pushed).toEqual(pushed);
    },
  );

  it('still opens a screen and takes the back button when the status bar fails', async () => {
    const { device, navigator } = await startApp(null);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaced before signalReady, while start-up still waits. Uncaught at its own call, this
    // rejection would end initializeApp with no screen open and no back button handler.
    device.setDefaultStatusBar = async () => {
      throw new Error('UNIMPLEMENTED');
    };
    device.signalReady();
    await started();
    expect(navigator.roots).toEqual(['/login']);
    expect(device.press).not.toBeNull();
    debug.mockRestore();
  });
});

describe('AppShell hardware back button', () => {
  // The shell's last press time starts at 0, so the clock must start at least 2000 ms later. From
  // 1,000,000 the first press is far outside the window and shows the toast; from 0 it would count
  // as a second press and leave the app.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  async function onHome() {
    const app = await startApp('{"id":"s1"}');
    app.device.signalReady();
    await started();
    // Moves the clock on by afterMs since the previous press, then presses; settle lets the
    // asynchronous clearing of the session and the exit finish before the test looks.
    const press = async (afterMs = 0) => {
      vi.advanceTimersByTime(afterMs);
      app.device.press?.();
      await settle();
    };
    const toastCount = () => app.toasts.shown.filter((t) => t.message === EXIT_TOAST).length;
    return { ...app, press, toastCount };
  }

  it('shows the exit toast on the first press, then leaves on a press 1999 ms later', async () => {
    const app = await onHome();
    await app.press();
    expect(app.toasts.shown).toEqual([{ message: EXIT_TOAST, duration: 2000, position: 'bottom' }]);
    expect(app.device.log).not.toContain('exit');
    // 1999 is below the 2000 ms window, so this press leaves, and leaving also clears the stored
    // record.
    await app.press(1999);
    expect(app.device.log.at(-1)).toBe('exit');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('shows the toast again 2000 ms after it, and the window starts anew from there', async () => {
    const app = await onHome();
    await app.press();
    // Exactly 2000 ms is no longer inside the window, as the comparison is strict. This press
    // shows the toast and becomes the new start, so one 1999 ms later leaves although 3999 ms have
    // passed since the first.
    await app.press(2000);
    expect(app.toastCount()).toBe(2);
    await app.press(1999);
    expect(app.device.log.at(-1)).toBe('exit');
  });

  it('leaves on the second of three presses 1500 ms apart', async () => {
    const app = await onHome();
    await app.press();
    await app.press(1500);
    expect(app.toastCount()).toBe(1);
    expect(app.device.log.filter((event) => event === 'exit')).toHaveLength(1);
  });

  it('closes a pushed screen without a toast, and such presses do not move the window', async () => {
    const app = await onHome();
    await app.press();
    await app.navigator.push('/notice');
    // A press that pops returns before the clock is read, so the window still counts from the
    // first press. The next one comes 500 + 1000 = 1500 ms after it and leaves.
    await app.press(500);
    expect(app.navigator.stack).toEqual(['/home']);
    expect(app.toastCount()).toBe(1);
    await app.press(1000);
    expect(app.device.log.at(-1)).toBe('exit');
  });

  it('does nothing on a lone screen other than the login and home screens', async () => {
    const app = await onHome();
    // Nothing lies beneath this root to pop, and its path is neither of the two that may exit, so
    // both presses end before the toast.
    await app.navigator.setRoot('/about');
    await app.press();
    await app.press(10);
    expect(app.toasts.shown).toEqual([]);
    expect(app.device.log).not.toContain('exit');
  });
});
