import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_MOBILE } from '../server/demo/seed';
import { type Service, ServiceProcess } from '../browser-tools/service-process';
import { fillLogin, signInAs } from '../browser-tools/sign-in';

export { expect, fillLogin };
export type { Service };

/** The demo student of a fresh database, and the password these tests seed it with. */
export const DEMO = { mob: DEMO_MOBILE, password: 'fenbury-e2e-demo' } as const;

/** Where the app posts every call: the same origin's service. */
const API_PATH = '/education/api/';
/** Capacitor's Preferences keep "userData" in the browser's localStorage under this key. */
const STORED_SESSION_KEY = 'CapacitorStorage.userData';

/** The binding through which a page reports what its content security policy blocked. */
const REPORT_VIOLATION = 'reportPolicyViolation';

/** One thing the app's content security policy blocked, as the page reported it. */
export interface PolicyViolation {
  /** The address of the page or frame that reported it. */
  page: string;
  /** The directive that blocked it, such as `img-src` or `script-src-attr`. */
  directive: string;
  /** The blocked address, or `inline` for an inline script, handler or style. */
  blocked: string;
  /** The script that was running when it was blocked; empty when none was. */
  source: string;
}

/**
 * What the policy blocked during a test. Whatever is still here when the test ends fails it; a
 * test that expects a block takes it out with `take` and judges it itself.
 */
export class PolicyViolations {
  private seen: PolicyViolation[] = [];

  add(violation: PolicyViolation): void {
    this.seen.push(violation);
  }

  /**
   * Everything the page reported up to now, no longer counted against the test. The reports are
   * queued tasks of the page, so it first lets the page run its queue.
   */
  async take(page: Page): Promise<PolicyViolation[]> {
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), 0))),
    );
    const taken = this.seen;
    this.seen = [];
    return taken;
  }

  /** What is left for the end of the test, which must be nothing. */
  remaining(): readonly PolicyViolation[] {
    return this.seen;
  }
}

interface TestFixtures {
  /** What the app's policy blocked so far in this test, in any page or frame. */
  policyViolations: PolicyViolations;
}

interface WorkerFixtures {
  /** The real reference service of this worker, on its own fresh database, serving `www/`. */
  service: Service;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  policyViolations: async ({}, use) => {
    await use(new PolicyViolations());
  },
  // Whatever the app's security policy blocks, in any page or frame of a test, fails that test
  // unless the test took it out itself: the policy must allow everything the app does.
  context: async ({ context, policyViolations }, use) => {
    await context.exposeBinding(
      REPORT_VIOLATION,
      ({ frame }, report: Omit<PolicyViolation, 'page'>) => {
        policyViolations.add({ page: frame.url(), ...report });
      },
    );
    await context.addInitScript((binding) => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as Record<string, (report: object) => void>)[binding];
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: event.sourceFile,
          });
        },
        true,
      );
    }, REPORT_VIOLATION);
    await use(context);
    expect(
      policyViolations
        .remaining()
        .map((v) => `${v.page}: ${v.directive} blocked ${v.blocked || '(inline)'}`),
      'content security policy violations',
    ).toEqual([]);
  },
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const service = await ServiceProcess.launch(DEMO.password);
      await use(service);
      await service.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
});

/**
 * Waits for two idle periods of the page. Ionic starts listening for the hardware back button in
 * idle time after `<ion-app>` appears, so a press must come after that.
 */
export async function waitForIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 2; round++) {
      await new Promise<void>((done) => requestIdleCallback(() => done()));
    }
  });
}

/** Signs in on the login screen, as the demo student unless told otherwise. */
export async function signIn(
  page: Page,
  mob: string = DEMO.mob,
  password: string = DEMO.password,
): Promise<void> {
  await signInAs(page, mob, password);
}

/** Opens the app, signs the demo student in and waits until the home screen has made its call. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  return page.locator('app-home');
}

/** One press of the hardware back button, delivered as the native shell does: `backbutton` on `document`. */
export async function pressBack(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The text stored under "userData", or null when there is none. */
export async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORED_SESSION_KEY);
}

/** Writes a raw text under "userData", as if an earlier run of the app had left it. */
export async function storeSession(page: Page, text: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    STORED_SESSION_KEY,
    text,
  ] as const);
}

/** Waits until no loading overlay is shown. */
export async function loadingGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export interface ApiRequest {
  /** The operation's path after "/education/api/", such as "Login/studentlogin". */
  path: string;
  /** The body exactly as it left the browser. */
  body: string;
}

/** Starts recording the app's service calls; the list fills as the page posts them. */
export function apiRequests(page: Page): ApiRequest[] {
  const seen: ApiRequest[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname.startsWith(API_PATH)) {
      seen.push({ path: pathname.slice(API_PATH.length), body: request.postData() ?? '' });
    }
  });
  return seen;
}
