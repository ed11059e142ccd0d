import { type Page } from '@playwright/test';

/** The top screen of the stack: the one page of the outlet that Ionic has not hidden. */
export const TOP_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** A screen counts as still when nothing moved over this long. */
const STILL_MS = 150;

/**
 * Waits until the screen stands still, as a student sees it: no loading overlay, one screen shown
 * and no transition or other finite animation running (the marquee and spinners loop for ever),
 * every picture loaded; and all of that still so a moment later.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const still = () =>
    page.waitForFunction((top) => {
      const shown = document.querySelectorAll(top);
      const running = document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .some((animation) => animation.playState === 'running');
      return (
        shown.length === 1 &&
        !shown[0]?.classList.contains('ion-page-invisible') &&
        !running &&
        Array.from(document.images).every((image) => image.complete)
      );
    }, TOP_SCREEN);
  await still();
  await page.waitForTimeout(STILL_MS);
  await still();
}
