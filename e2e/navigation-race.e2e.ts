import { type Page } from '@playwright/test';
import {
  expect,
  loadingGone,
  pressBack,
  signIn,
  storedSession,
  test,
  waitForIdle,
} from './fixtures';
import { screenSettled } from '../browser-tools/settled';

const PROFILE_CALL = '**/education/api/Home/getProfile';
const EXIT_TOAST = 'Press back again to exit App';
/** Screen transitions run this many times slower, so a moment inside one can be chosen. */
const SLOW_MOTION = 0.1;

/** A moment of the profile screen's entrance over the home screen, reached in the page. */
type Moment = (page: Page) => Promise<unknown>;

/** At once: nothing is awaited. */
const AT_ONCE: Moment = async () => undefined;

/** The entrance has run half its course. */
const MID_ENTRANCE: Moment = (page) =>
  page.waitForFunction(() =>
    document.getAnimations().some((animation) => {
      const { duration, iterations } = animation.effect?.getTiming() ?? {};
      return (
        iterations !== Infinity &&
        animation.playState === 'running' &&
        Number(animation.currentTime) >= Number(duration) / 2
      );
    }),
  );

/** The entrance is over: Ionic has hidden the home screen under the profile screen. */
const AFTER_ENTRANCE: Moment = (page) =>
  page.locator('app-home.ion-page-hidden').waitFor({ state: 'attached' });

/** Whether an entrance of a screen is still running. */
function entranceRunning(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.effect?.getTiming().iterations !== Infinity &&
          animation.playState === 'running',
      ),
  );
}

/** The screens the outlet holds, bottom to top, by their element names. */
function screens(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((pages) => pages.map((screen) => screen.tagName.toLowerCase()));
}

/**
 * Signs in, waits for the home screen to stand still and slows every later transition down. A new
 * start after signing in opens on the home screen from the stored record, with the login screen's
 * code not loaded yet.
 */
async function openHomeInSlowMotion(page: Page, newStart = false): Promise<void> {
  await page.goto('/');
  await signIn(page);
  if (newStart) {
    await page.goto('/');
    await page.waitForURL('**/home');
  }
  await screenSettled(page);
  await waitForIdle(page);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: SLOW_MOTION });
}

function profileEntry(page: Page) {
  return page.locator('app-home').getByRole('link', { name: 'Profile' });
}

function tapProfile(page: Page): Promise<void> {
  return profileEntry(page).click();
}

/** The screen `selector` is the one a screen reader is on: its title has the focus. */
async function expectTitleFocused(page: Page, selector: string): Promise<void> {
  await expect(
    page.locator(selector).locator('ion-header ion-title, [data-screen-title]'),
  ).toBeFocused();
}

test.describe('a "400" to the profile call during the profile screen entrance', () => {
  // At once, the entrance may not have begun to move yet: the reply arrives before it ends.
  for (const { when, moment, moving, newStart } of [
    { when: 'as the request leaves', moment: AT_ONCE, moving: undefined, newStart: false },
    {
      when: 'as the request leaves, after a new start on the home screen',
      moment: AT_ONCE,
      moving: undefined,
      newStart: true,
    },
    { when: 'mid-entrance', moment: MID_ENTRANCE, moving: true, newStart: false },
    { when: 'right after the entrance', moment: AFTER_ENTRANCE, moving: false, newStart: false },
  ]) {
    test(`${when}: a new login screen becomes the only screen, once the entrance is over`, async ({
      page,
    }) => {
      await openHomeInSlowMotion(page, newStart);
      let answered = (): void => undefined;
      const answer = new Promise<void>((done) => (answered = done));
      await page.route(PROFILE_CALL, async (route) => {
        await moment(page);
        await route.fulfill({ contentType: 'application/json', body: '{"response":"400"}' });
        answered();
      });

      await tapProfile(page);
      await answer;
      if (moving !== undefined) expect(await entranceRunning(page)).toBe(moving);

      // The session ends at once; the new root waits for the entrance to end and then replaces
      // both screens.
      await expect.poll(() => storedSession(page)).toBeNull();
      if (moving !== false) expect(await screens(page)).toEqual(['app-home', 'app-profile']);
      await expect(page).toHaveURL(/\/login$/);
      await screenSettled(page);
      expect(await screens(page)).toEqual(['app-login']);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expectTitleFocused(page, 'app-login');

      // The login screen is the root: the press warns instead of closing a screen.
      await pressBack(page);
      await expect(page.getByText(EXIT_TOAST)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('a press of the hardware back button during the profile screen entrance', () => {
  for (const { when, moment } of [
    { when: 'mid-entrance', moment: MID_ENTRANCE },
    { when: 'right after the entrance', moment: AFTER_ENTRANCE },
  ]) {
    test(`${when}: the profile screen closes once it is in, and home is the only screen`, async ({
      page,
    }) => {
      await openHomeInSlowMotion(page);
      await tapProfile(page);
      await moment(page);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

      await expect(page).toHaveURL(/\/home$/);
      await screenSettled(page);
      expect(await screens(page)).toEqual(['app-home']);
      await expectTitleFocused(page, 'app-home');
      await expect(page.getByText(EXIT_TOAST)).toHaveCount(0);
      expect(await storedSession(page)).not.toBeNull();
    });
  }

  test('with the tap itself: the press is for the home screen, which warns; the profile still opens', async ({
    page,
  }) => {
    await openHomeInSlowMotion(page);
    await profileEntry(page).evaluate((entry) => {
      (entry as HTMLElement).click();
      document.dispatchEvent(new Event('backbutton'));
    });

    await expect(page.getByText(EXIT_TOAST)).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await screenSettled(page);
    expect(await screens(page)).toEqual(['app-home', 'app-profile']);
  });
});

test.describe('a tap on the header back control during the profile screen entrance', () => {
  for (const { when, moment } of [
    { when: 'mid-entrance', moment: MID_ENTRANCE },
    { when: 'right after the entrance', moment: AFTER_ENTRANCE },
  ]) {
    test(`${when}: the profile screen closes once it is in`, async ({ page }) => {
      await openHomeInSlowMotion(page);
      await tapProfile(page);
      await moment(page);
      // The control moves with the entrance, so it is tapped where it is.
      await page.locator('app-profile ion-back-button').evaluate((button) => {
        (button as HTMLElement).click();
      });

      await expect(page).toHaveURL(/\/home$/);
      await screenSettled(page);
      expect(await screens(page)).toEqual(['app-home']);
    });
  }
});

test('a double tap on Profile opens one profile screen, closed by one press', async ({ page }) => {
  await openHomeInSlowMotion(page);
  await profileEntry(page).dblclick();

  await expect(page).toHaveURL(/\/profile$/);
  await screenSettled(page);
  expect(await screens(page)).toEqual(['app-home', 'app-profile']);
  await loadingGone(page);

  await pressBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await screenSettled(page);
  expect(await screens(page)).toEqual(['app-home']);
});
