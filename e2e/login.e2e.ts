/*
 * Drives the login screen in a real browser against the service the fixtures provide. A test opens
 * the root page, fills the form and taps the button. It then judges the outcome by the screen
 * shown, the stored session and, for a successful sign-in, the request itself. Refusals go through
 * one helper that also closes the warning, so attempts can follow one another on the same form.
 */
import { type Page, type Request } from '@playwright/test';
import { apiRequests, DEMO, expect, fillLogin, loadingGone, storedSession, test } from './fixtures';

/**
 * Compared with the whole pathname, whereas the entries from `apiRequests` carry only the tail,
 * `Login/studentlogin`.
 */
const LOGIN_PATH = '/education/api/Login/studentlogin';

/** Headers that Chromium puts on every fetch by itself; any other header was set by the app. */
const BROWSER_OWN_HEADERS = new Set([
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'host',
  'origin',
  'referer',
  'user-agent',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
  'sec-fetch-dest',
  'sec-fetch-mode',
  'sec-fetch-site',
  'priority',
]);

/** The request headers a page may set without making a cross-origin POST need a preflight. */
const CORS_SAFELISTED_HEADERS = new Set([
  'accept',
  'accept-language',
  'content-language',
  'content-type',
]);

/**
 * The method check keeps a preflight OPTIONS to the same path from counting as the sign-in. Host
 * and query play no part, as only the pathname is compared.
 */
function isLogin(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === LOGIN_PATH;
}

function tapLogin(page: Page): Promise<void> {
  return page.getByRole('button', { name: 'Login' }).click();
}

/** Taps " Login ", expects the warning with the service's `message`, and closes it with its OK. */
async function tapLoginForWarning(page: Page, message: string): Promise<void> {
  await tapLogin(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Warning !', exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the page. Otherwise a repeated call could take the old warning
  // for the new one, or find two dialogs at once.
  await expect(alert).toHaveCount(0);
}

test('the demo student signs in: the typed values leave as a simple request, the reply is kept whole, home opens', async ({
  page,
}) => {
  const posted = apiRequests(page);
  await page.goto('/');
  await fillLogin(page, DEMO.mob, DEMO.password);

  // Both waits start before the tap, because Playwright does not report a request that has already
  // gone. They are awaited only afterwards, since nothing is sent until the tap.
  const loginRequest = page.waitForRequest(isLogin);
  const loginResponse = page.waitForResponse((response) => isLogin(response.request()));
  await tapLogin(page);
  const request = await loginRequest;
  const reply = (await (await loginResponse).json()) as { response: unknown; info: unknown };

  // The body is compared as text, so key order and spacing count too.
  expect(posted[0]).toEqual({
    path: 'Login/studentlogin',
    body: `{"mob":"${DEMO.mob}","password":"${DEMO.password}"}`,
  });
  const headers = await request.allHeaders();
  const ownHeaders = Object.keys(headers).filter((name) => !BROWSER_OWN_HEADERS.has(name));
  // An `authorization` header, for example, would pass the first filter and remain in this list,
  // failing the test. Names match because `allHeaders` gives them in lower case.
  expect(ownHeaders.filter((name) => !CORS_SAFELISTED_HEADERS.has(name))).toEqual([]);
  // The safelist above covers only the header's name. Its value matters as well:
  // `application/json` would need a preflight, while `text/plain` or `text/plain;charset=UTF-8`
  // does not.
  expect(headers['content-type']).toMatch(/^text\/plain(;|$)/);

  await page.waitForURL('**/home');
  expect(reply.response).toBe('200');
  // Compares the whole record as text, so a field dropped, added or reordered on the way to
  // storage fails here.
  expect(await storedSession(page)).toBe(JSON.stringify(reply.info));
  await expect(page.getByText(/^Welcome, \S/)).toBeVisible();
});

test.describe('a refused sign-in', () => {
  for (const { who, mob, password, message } of [
    {
      who: 'a wrong password',
      mob: DEMO.mob,
      password: 'not-the-password',
      message: 'Invalid mobile number or password',
    },
    {
      who: 'an account not yet activated',
      mob: '9876500001',
      password: DEMO.password,
      message: 'Your account is not active yet',
    },
  ]) {
    test(`with ${who} shows the service's reason and keeps the form`, async ({ page }) => {
      await page.goto('/');
      await fillLogin(page, mob, password);
      await tapLoginForWarning(page, message);

      await expect(page).toHaveURL(/\/login$/);
      expect(await storedSession(page)).toBeNull();
      await expect(page.getByLabel('Mobile Number', { exact: true })).toHaveValue(mob);
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    });
  }
});

test('after five wrong passwords for a number, the next attempt shows the reason to wait', async ({
  page,
}) => {
  // A number of its own: the demo student's sign-ins in the other tests must not be throttled.
  const mob = '9000000042';
  await page.goto('/');
  await fillLogin(page, mob, 'not-the-password');
  // Attempts 0 to 4 each get the ordinary refusal, and the sixth tap below gets the throttle
  // message. The fields are filled once, so each tap relies on the form keeping its values.
  for (let attempt = 0; attempt < 5; attempt++) {
    await tapLoginForWarning(page, 'Invalid mobile number or password');
  }
  await tapLoginForWarning(page, 'Too many attempts. Try again in 15 minutes.');
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toBeNull();
});

test('with the service stopped, a tap shows "Connection Error." and a later tap signs in', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await fillLogin(page, DEMO.mob, DEMO.password);
  await service.stop();
  try {
    await tapLogin(page);
    await expect(page.getByText('Connection Error.', { exact: true })).toBeVisible();
    await loadingGone(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  } finally {
    // Runs even when a check above fails, so the service is not left stopped.
    await service.start();
  }

  // Nothing is typed again: this sign-in succeeds only if the form kept its values through the
  // failed attempt.
  await tapLogin(page);
  await page.waitForURL('**/home');
  expect(await storedSession(page)).not.toBeNull();
});

test('the fields tell a password manager what they hold, with their types as before', async ({
  page,
}) => {
  const shown = async (screen: string, names: readonly string[]) =>
    Promise.all(
      names.map(async (name) => {
        // Scoped to one screen because both have a field named Mobile Number.
        const field = page.locator(screen).getByRole('textbox', { name, exact: true });
        return {
          name,
          autocomplete: await field.getAttribute('autocomplete'),
          type: await field.getAttribute('type'),
        };
      }),
    );
  await page.goto('/');
  expect(await shown('app-login', ['Mobile Number', 'Password'])).toEqual([
    { name: 'Mobile Number', autocomplete: 'username', type: 'text' },
    { name: 'Password', autocomplete: 'current-password', type: 'password' },
  ]);
  await page.getByText('Register', { exact: true }).click();
  await expect(page).toHaveURL(/\/register/);
  expect(
    await shown('app-register', ['Name', 'Address', 'Email Address', 'Mobile Number']),
  ).toEqual([
    { name: 'Name', autocomplete: 'name', type: 'text' },
    { name: 'Address', autocomplete: 'street-address', type: 'text' },
    { name: 'Email Address', autocomplete: 'email', type: 'text' },
    { name: 'Mobile Number', autocomplete: 'tel-national', type: 'text' },
  ]);
});
