/*
 * Checks which screen the app shows and what session it keeps at start-up, on presses of the
 * hardware back button and when a pushed screen is closed. Small tables supply the cases, some
 * with a function that opens or closes a screen, so one test body serves several routes. A visit
 * to the empty path stands for a new start: the app then goes to the home screen with a usable
 * stored record and to the login screen without one. The session is compared as stored text, so
 * even a rewritten record would show.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  loadingGone,
  pressBack,
  signIn,
  storedSession,
  storeSession,
  test,
} from './fixtures';

const EXIT_TOAST = 'Press back again to exit App';

function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login' });
}

/** The home screen greets the student named in the stored record. */
async function expectHomeFor(page: Page, session: string | null): Promise<void> {
  // With no session the text "null" parses to null and reading the name throws, so a sign-in that
  // stored nothing fails here.
  const record = JSON.parse(session ?? 'null') as { student_name: string };
  await expect(page.getByText(`Welcome, ${record.student_name}`)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('start-up', () => {
  for (const { stored, what } of [
    { stored: null, what: 'nothing stored' },
    { stored: '{"id":"x", "class":', what: 'a stored text that is not JSON' },
  ]) {
    test(`with ${what}, the app opens the login screen and keeps no session`, async ({ page }) => {
      await page.goto('/');
      await expect(loginButton(page)).toBeVisible();
      // Local storage belongs to the page's origin, so the text can be put there only after the
      // first visit has loaded the app.
      if (stored !== null) await storeSession(page, stored);

      // A new start from the empty path: only start-up chooses the screen.
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toBeVisible();
      // The broken text must be removed, not just passed over. Polling allows the removal to come
      // shortly after the login screen shows.
      await expect.poll(() => storedSession(page)).toBeNull();
    });
  }

  test('a signed-in student stays on the home screen across a reload and a new start', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    const session = await storedSession(page);
    await expectHomeFor(page, session);

    // A reload keeps the home screen's address, while the visit further down starts from the empty
    // path; both must lead to the same student.
    await page.reload();
    await expectHomeFor(page, session);

    await page.goto('/');
    await expectHomeFor(page, session);
    await expect(loginButton(page)).toHaveCount(0);
    expect(await storedSession(page)).toBe(session);
  });
});

test.describe('hardware back button', () => {
  for (const { root, open } of [
    {
      root: '/home',
      open: async (page: Page) => {
        await signIn(page);
        // Waiting for the greeting makes sure the first back press lands on the home screen and
        // not on the login screen still closing.
        await expect(page.getByText('Welcome, ')).toBeVisible();
      },
    },
    { root: '/login', open: async (page: Page) => expect(loginButton(page)).toBeVisible() },
  ]) {
    test(`on ${root}: the first press warns, the second forgets the session and leaves`, async ({
      page,
    }) => {
      await page.goto('/');
      await open(page);
      await loadingGone(page);
      // On the login screen this is null, and the check after the first press then shows that the
      // warning stored nothing.
      const session = await storedSession(page);

      await pressBack(page);
      await expect(page.getByText(EXIT_TOAST)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${root}$`));
      expect(await storedSession(page)).toBe(session);

      await pressBack(page);
      await page.waitForURL('about:blank');

      // The blank page can't read the app's storage, so the app is opened again before the session
      // is checked. The login screen also shows that the app itself no longer knows the student.
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toBeVisible();
      expect(await storedSession(page)).toBeNull();
    });
  }
});

test.describe('closing a pushed screen', () => {
  for (const { how, close } of [
    { how: 'a press of the hardware back button', close: pressBack },
    {
      how: 'a tap on the header back control',
      close: async (page: Page) => {
        await loadingGone(page);
        await page.getByRole('button', { name: 'back' }).click();
      },
    },
  ]) {
    test(`${how} on the registration screen returns to the login screen as it was`, async ({
      page,
    }) => {
      await page.goto('/');
      // The half-typed number marks this very login screen: one built afresh on return would show
      // an empty field.
      await page.getByLabel('Mobile Number', { exact: true }).fill('98765');
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.getByRole('button', { name: 'back' })).toBeVisible();

      await close(page);
      await expect(page).toHaveURL(/\/login$/);
      // The registration screen is gone once its transition is over.
      await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
      await expect(page.getByLabel('Mobile Number', { exact: true })).toHaveValue('98765');
      await expect(page.getByText(EXIT_TOAST)).toHaveCount(0);

      // The press that closed the screen did not count towards leaving: the next one only warns.
      await pressBack(page);
      await expect(page.getByText(EXIT_TOAST)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('a press with a picker open on the registration screen closes both the picker and the screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await loadingGone(page);
  // The form has several select lists, so this one is found by the button inside it whose name
  // contains "Gender".
  await page
    .locator('app-register ion-select', { has: page.getByRole('button', { name: /Gender/ }) })
    .click();
  // An option in view proves that the picker is open before the press; otherwise the press might
  // close the screen alone and prove nothing about the picker.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeVisible();

  await pressBack(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
});
