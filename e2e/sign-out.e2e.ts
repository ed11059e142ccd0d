/*
 * Checks that signing out from the home screen asks first, that declining changes nothing and that
 * agreeing leaves no trace of the student. Each outcome is judged by the address, the stored
 * session and the screens the outlet holds. The outlet counts because a screen can stay in the
 * page beneath the visible one, where a look at the top screen would miss it.
 */
import { type Page } from '@playwright/test';
import { expect, loadingGone, openHome, storedSession, test } from './fixtures';

/** The screens the outlet holds, bottom to top, by their element names. */
function screens(page: Page): Promise<string[]> {
  // Reads the outlet as it is at that moment without waiting, and gives an empty list if it holds
  // no screen. Callers poll where a transition may still be running.
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((pages) => pages.map((screen) => screen.tagName.toLowerCase()));
}

/** Taps the home screen's sign-out control and resolves with the dialog that asks. */
async function askToSignOut(page: Page) {
  await page.locator('app-home').getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Sign out' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function expectLoginOnly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // During the transition the outlet may hold the old screen as well, so the list is polled until
  // the login screen is alone.
  await expect.poll(() => screens(page)).toEqual(['app-login']);
  expect(await storedSession(page)).toBeNull();
}

test('the sign-out dialog asks first, and "Cancel" leaves the student on the home screen, signed in', async ({
  page,
}) => {
  await openHome(page);
  const session = await storedSession(page);
  const dialog = await askToSignOut(page);
  // Given a list, the assertion checks the number and order of the buttons as well as their texts.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Sign out']);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  expect(await screens(page)).toEqual(['app-home']);
  expect(await storedSession(page)).toBe(session);
  await expect(page.locator('app-home ion-card', { hasText: 'Mathematics' })).toBeVisible();
});

test('signing out forgets the student: the login screen alone, nothing stored, and neither a reload nor the back button brings the home screen back', async ({
  page,
}) => {
  await openHome(page);
  // Makes the later check for an empty store mean something: there was a session to forget.
  expect(await storedSession(page)).not.toBeNull();
  const dialog = await askToSignOut(page);
  await dialog.getByRole('button', { name: 'Sign out' }).click();

  await expect(dialog).toHaveCount(0);
  await expectLoginOnly(page);
  // Counts every entry of local storage, so data left under another key fails the test too.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await expect(page.locator('app-login [data-screen-title]')).toBeFocused();

  // The browser's history still holds the home screen's address.
  await page.goBack();
  await loadingGone(page);
  await expectLoginOnly(page);
  await expect(page.locator('app-home')).toHaveCount(0);

  // A reload drops whatever the running app held in memory, so the login screen must now follow
  // from the empty storage alone.
  await page.reload();
  await expectLoginOnly(page);
  await page.goBack();
  await expectLoginOnly(page);
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect(page.getByText('Welcome, ')).toHaveCount(0);
});

test('Enter on the sign-out control asks, and Escape leaves the student signed in', async ({
  page,
}) => {
  await openHome(page);
  const session = await storedSession(page);
  // Tab moves on from the focused element, so the title must have the focus first. The sign-out
  // control is then expected to be the very next stop.
  await expect(page.locator('app-home ion-title')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Sign out' });
  await expect(dialog).toBeVisible();

  // Escape must end as "Cancel" does: the dialog goes, and the screen and the stored session stay
  // the same.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  expect(await screens(page)).toEqual(['app-home']);
  expect(await storedSession(page)).toBe(session);
});
