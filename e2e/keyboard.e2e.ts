import { type Page } from '@playwright/test';
import { expect, loadingGone, pressBack, signIn, test } from './fixtures';

/** What the focused element says, and whether a ring of at least 2 px shows around it. */
async function focused(page: Page): Promise<{ text: string; ring: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      text: (element.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab `count` times and resolves with what each press reached. */
async function tabThrough(page: Page, count: number): Promise<{ text: string; ring: boolean }[]> {
  const reached = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  return reached;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  await expect(page.locator('app-home ion-title')).toBeFocused();
}

test('on home, Tab reaches the subject cards and then the five tab bar entries in reading order, each with a visible ring', async ({
  page,
}) => {
  await openHome(page);
  expect(await tabThrough(page, 8)).toEqual(
    [
      'Mathematics',
      'Physics',
      'English Literature',
      'Notice',
      'Profile',
      'Subjects',
      'About',
      'Contact',
    ].map((text) => ({ text, ring: true })),
  );
});

test('on the login screen, Tab reaches both inputs, the button once it is enabled, and the register link', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Quellmark Academy Fenbury' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Mobile Number', { exact: true })).toBeFocused();
  await page.keyboard.type('9876543210');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type('any');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  expect(await tabThrough(page, 2)).toEqual([
    { text: 'Login', ring: true },
    { text: 'Register', ring: true },
  ]);
});

for (const { what, key, press, screen } of [
  { what: 'a subject card', key: 'Space', press: 2, screen: 'app-chapter' },
  { what: 'a tab bar link', key: 'Enter', press: 4, screen: 'app-notice' },
  { what: 'another tab bar link', key: 'Space', press: 7, screen: 'app-about' },
]) {
  test(`${key} on ${what} acts as a tap`, async ({ page }) => {
    await openHome(page);
    await tabThrough(page, press);
    await page.keyboard.press(key);
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(`${screen} ion-title`)).toBeFocused();
    await loadingGone(page);
    await pressBack(page);
    await expect(page.locator('app-home ion-title')).toBeFocused();
  });
}

test('Enter and Space on the register link open the registration screen', async ({ page }) => {
  for (const key of ['Enter', 'Space']) {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Quellmark Academy Fenbury' })).toBeFocused();
    await tabThrough(page, 3);
    expect((await focused(page)).text).toBe('Register');
    await page.keyboard.press(key);
    await expect(page.locator('app-register ion-title')).toBeFocused();
    await loadingGone(page);
  }
});
