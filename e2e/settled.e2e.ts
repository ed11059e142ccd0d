import { expect, loadingGone, test } from './fixtures';
import { finiteAnimationRunning, screenSettled } from '../browser-tools/settled';

/** The title that takes the focus once a screen has come on top. */
const SCREEN_TITLE = 'ion-header ion-title, [data-screen-title]';

test('the settle check sees the date picker fade in inside its shadow root, and waits it out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('app-login').locator(SCREEN_TITLE)).toBeFocused();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('app-register').locator(SCREEN_TITLE)).toBeFocused();
  await loadingGone(page);
  // Once the screen has come to rest, the check finds nothing moving.
  await expect.poll(() => page.evaluate(finiteAnimationRunning)).toBe(false);

  await page.locator('app-register').getByRole('button', { name: 'Date Of Birth' }).click();
  // Straight after the tap, as the screens script does, the wait for rest begins; meanwhile the
  // picker's sheet, inside the modal's shadow root, begins to fade in.
  const settled = screenSettled(page);
  await page.waitForFunction(() =>
    document
      .querySelector('ion-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper')
      ?.getAnimations()
      .some((animation) => animation.playState === 'running'),
  );
  expect(await page.evaluate(finiteAnimationRunning)).toBe(true);
  // The document's own list does not hold it: only the shadow roots tell that the sheet moves.
  expect(
    await page.evaluate(() =>
      document.getAnimations().some((animation) => animation.playState === 'running'),
    ),
  ).toBe(false);

  // The wait ends only once the sheet has faded in fully.
  await settled;
  const sheet = await page.evaluate(() => {
    const wrapper = document
      .querySelector('ion-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return {
      opacity: wrapper ? getComputedStyle(wrapper).opacity : null,
      animations: wrapper?.getAnimations().map((animation) => animation.playState) ?? [],
    };
  });
  expect(sheet.opacity).toBe('1');
  expect(sheet.animations.length).toBeGreaterThan(0);
  expect(sheet.animations.every((state) => state === 'finished')).toBe(true);
});
