import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { fillLogin } from '../browser-tools/sign-in';

/** One tap: from the click event to the login request, in ms of the page's own clock. */
export interface TapTiming {
  /** Until the app handed the request to the browser (the resource entry's `startTime`). */
  toFetch: number;
  /** Until the browser began to send it (`requestStart`: connection ready, request leaving). */
  toSend: number;
}

interface PageProbe {
  taps: number[];
  logins: { startTime: number; requestStart: number }[];
}

declare global {
  interface Window {
    benchProbe?: PageProbe;
  }
}

const LOGIN_PATH = '/education/api/Login/studentlogin';

/**
 * Taps " Login " `taps` times with a wrong password, so the screen stays and answers each tap with
 * its alert, which is closed before the next tap.
 *
 * Method: both ends are read on the page's clock, so no clock of the test process takes part. The
 * tap is Playwright's real mouse click; the page notes the click event's `timeStamp` in a listener
 * on the button. The request is read from the browser's Resource Timing entry of the login call
 * (same origin, so its full timing is visible): `startTime` is when the app called fetch,
 * `requestStart` when the request started to go out. The app's code is not touched.
 */
export async function measureTapToRequest(
  baseURL: string,
  mob: string,
  taps: number,
): Promise<TapTiming[]> {
  const browser = await launchPhoneBrowser();
  try {
    const page = await browser.newPage({ viewport: PHONE, baseURL });
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Login' });
    await fillLogin(page, mob, 'not-the-password');
    await button.evaluate((element, loginPath) => {
      const probe: PageProbe = { taps: [], logins: [] };
      window.benchProbe = probe;
      element.addEventListener('click', (event) => probe.taps.push(event.timeStamp));
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (new URL(entry.name).pathname === loginPath) {
            probe.logins.push({ startTime: entry.startTime, requestStart: entry.requestStart });
          }
        }
      }).observe({ type: 'resource' });
    }, LOGIN_PATH);

    const alert = page.getByRole('alertdialog');
    for (let tap = 1; tap <= taps; tap++) {
      await button.click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      await page.waitForFunction((count) => (window.benchProbe?.logins.length ?? 0) >= count, tap);
    }

    const probe = await page.evaluate(() => window.benchProbe);
    if (!probe || probe.taps.length !== taps) throw new Error('The page did not see every tap');
    return probe.taps.map((tappedAt, index) => {
      const login = probe.logins[index];
      if (!login) throw new Error(`No login request seen for tap ${index + 1}`);
      return {
        toFetch: login.startTime - tappedAt,
        toSend: (login.requestStart || login.startTime) - tappedAt,
      };
    });
  } finally {
    await browser.close();
  }
}
