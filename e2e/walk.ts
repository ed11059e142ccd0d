import { type Page } from '@playwright/test';
import { TAB_SCREENS } from '../browser-tools/tab-screens';
import { VideoEmbedBase } from '../src/services/settings';
import { expect, loadingGone, pressBack, signIn } from './fixtures';

/** Checks the top screen, or the dialog open over it, named by `where`. */
export type Check = (where: string) => Promise<void>;

/** Waits until the screen `selector` is on top and its entrance is over. */
async function onTop(page: Page, selector: string): Promise<void> {
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-header ion-title, [data-screen-title]')).toBeFocused();
  await loadingGone(page);
}

/**
 * Opens every screen of the app through its interface, and with `dialogs` also the select lists
 * and the date picker of the registration screen and the home screen's sign-out dialog, and runs
 * `check` on each.
 */
export async function walkEveryScreen(page: Page, check: Check, dialogs: boolean): Promise<void> {
  // The video service is out of reach here: a plain local page stands in for its player.
  await page.route(`${VideoEmbedBase}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
  );
  await page.goto('/');
  await onTop(page, 'app-login');
  await check('login');
  await page.getByRole('button', { name: 'Register' }).click();
  await onTop(page, 'app-register');
  await check('register');
  if (dialogs) {
    const form = page.locator('app-register');
    for (const name of [/^Gender/, /^Class/, /^Subscription/]) {
      await form.locator('ion-select', { has: page.getByRole('button', { name }) }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check(`select list ${name.source}`);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await form.getByRole('button', { name: 'Date Of Birth' }).click();
    await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
    await check('date picker');
    await page.locator('ion-datetime').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }
  await pressBack(page);
  await onTop(page, 'app-login');

  await signIn(page);
  await onTop(page, 'app-home');
  await check('home');
  const home = page.locator('app-home');
  if (dialogs) {
    await home.getByRole('button', { name: 'Sign out' }).click();
    const signOut = page.getByRole('alertdialog', { name: 'Sign out' });
    await expect(signOut).toBeVisible();
    await check('sign-out dialog');
    await signOut.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  for (const tab of ['Notice', 'Profile', 'About', 'Contact'] as const) {
    const selector = TAB_SCREENS[tab].tag;
    await home.getByRole('link', { name: tab }).click();
    await onTop(page, selector);
    await check(tab);
    if (tab === 'Notice') {
      await page.locator('app-notice ion-item').first().click();
      await onTop(page, 'app-notice-detail');
      await check('notice detail');
      await pressBack(page);
      await onTop(page, 'app-notice');
    }
    await pressBack(page);
    await onTop(page, 'app-home');
  }

  await home.locator('ion-card', { hasText: 'Mathematics' }).click();
  await onTop(page, 'app-chapter');
  await check('chapters');
  await page.locator('app-chapter ion-item').first().click();
  await onTop(page, 'app-chapter-list');
  await check('chapter content');
  const content = page.locator('app-chapter-list');
  for (const [tile, selector] of [
    ['youtube-tile', 'app-yvideo-list'],
    ['video-tile', 'app-video-detail'],
    ['text-tile', 'app-pdf-detail'],
  ] as const) {
    await content.locator(`ion-card.${tile}`).click();
    await onTop(page, selector);
    await check(selector);
    if (tile === 'youtube-tile') {
      await page.locator('app-yvideo-list ion-card').first().click();
      await onTop(page, 'app-yvideo-detail');
      await check('app-yvideo-detail');
      await pressBack(page);
      await onTop(page, 'app-yvideo-list');
    }
    await pressBack(page);
    await onTop(page, 'app-chapter-list');
  }
}
