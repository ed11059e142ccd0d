/*
 * Moves through the app's screens with the keyboard and checks what gets the focus, in which order
 * and with what visible ring. `tabThrough` presses Tab and reads each stop through `focused`,
 * giving a list that the tests compare whole. Press counts are relative to the element focused
 * when a screen opens, so tests wait for that focus before the first Tab.
 */
import { type Page } from '@playwright/test';
import { expect, loadingGone, openHome, pressBack, test } from './fixtures';

/**
 * What the focused element says (its label, for a field; for an Ionic button with an icon only,
 * the label it hands on to the native button in its shadow), and whether a ring of at least 2 px
 * shows around it or around the Ionic field that holds it.
 */
async function focused(page: Page): Promise<{ text: string; ring: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element.closest('ion-input') ?? element);
    // `document.activeElement` stops at the shadow host, so the native button inside has to be
    // asked for through the shadow root.
    const inner = element.shadowRoot?.activeElement?.getAttribute('aria-label') ?? '';
    // The host's own label wins, then its visible text; blank text falls through to the inner
    // label, which is what names an icon-only button.
    return {
      text: element.getAttribute('aria-label') ?? ((element.textContent ?? '').trim() || inner),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab `count` times and resolves with what each press reached. */
async function tabThrough(page: Page, count: number): Promise<{ text: string; ring: boolean }[]> {
  const reached = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    // Ionic marks a focused field in its next rendering, a frame later.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    reached.push(await focused(page));
  }
  return reached;
}

/**
 * The focused title is the starting point from which the home tests count their presses.
 */
async function openFocusedHome(page: Page): Promise<void> {
  const home = await openHome(page);
  await expect(home.locator('ion-title')).toBeFocused();
}

test('on home, Tab reaches the sign-out control, the subject cards and then the five tab bar entries in reading order, each with a visible ring', async ({
  page,
}) => {
  await openFocusedHome(page);
  expect(await tabThrough(page, 9)).toEqual(
    [
      'Sign out',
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
  // Tab skips a disabled button, so pressing before this holds would go straight to Register.
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  expect(await tabThrough(page, 2)).toEqual([
    { text: 'Login', ring: true },
    { text: 'Register', ring: true },
  ]);
});

test('on the registration screen, Tab reaches every field in reading order, each with a visible ring', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('app-register ion-title')).toBeFocused();
  await loadingGone(page);
  const fields = ['Name', 'Father Name', 'Mother Name', 'Address', 'Date Of Birth'];
  fields.push('Email Address', 'Mobile Number', 'Select Gender', 'Select Class');
  fields.push('Subscription For', 'Last Class');
  const reached = await tabThrough(page, fields.length);
  // A select's text runs on into its chosen value, so the value is cut off: "Select GenderMale"
  // becomes "Select Gender".
  expect(
    reached.map(({ text, ring }) => ({ text: text.replace(/(Male|Class 9|1 Month).*/, ''), ring })),
  ).toEqual(fields.map((text) => ({ text, ring: true })));
});

// `press` counts stops in the home order tested above: 3 is Physics, 5 is Notice and 8 is About.
for (const { what, key, press, screen } of [
  { what: 'a subject card', key: 'Space', press: 3, screen: 'app-chapter' },
  { what: 'a tab bar link', key: 'Enter', press: 5, screen: 'app-notice' },
  { what: 'another tab bar link', key: 'Space', press: 8, screen: 'app-about' },
]) {
  test(`${key} on ${what} acts as a tap`, async ({ page }) => {
    await openFocusedHome(page);
    await tabThrough(page, press);
    await page.keyboard.press(key);
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(`${screen} ion-title`)).toBeFocused();
    await loadingGone(page);
    await pressBack(page);
    // Going back must also return the focus to home's title, not just show the screen.
    await expect(page.locator('app-home ion-title')).toBeFocused();
  });
}

test('Enter and Space on the register link open the registration screen', async ({ page }) => {
  for (const key of ['Enter', 'Space']) {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Quellmark Academy Fenbury' })).toBeFocused();
    // Three presses suffice here because the fields stay empty and Login is skipped: mobile
    // number, password, Register. With both filled in, Register is the fourth stop.
    await tabThrough(page, 3);
    expect((await focused(page)).text).toBe('Register');
    await page.keyboard.press(key);
    await expect(page.locator('app-register ion-title')).toBeFocused();
    await loadingGone(page);
  }
});
