import { type Page } from '@playwright/test';

/** The top screen of the stack: the one page of the outlet that Ionic has not hidden. */
export const TOP_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** A screen counts as still when nothing moved over this long. */
const STILL_MS = 150;

/**
 * Whether a finite animation or transition is running anywhere in the page: in the document or in
 * any open shadow root, however deep. Ionic's overlays, items and ripples animate inside their
 * shadow roots, which neither `document.getAnimations()` nor `getAnimations({ subtree: true })`
 * looks into (Chromium), so each shadow root is asked with its own `getAnimations()`. Animations
 * that loop for ever (spinners, the marquee) never end and do not count.
 *
 * Run in the page (`page.evaluate(finiteAnimationRunning)`), so it is self-contained: it reads no
 * value of the module, and it declares no named function inside, which a transpiler's name-keeping
 * helper would wrap in a call the page does not have.
 */
export function finiteAnimationRunning(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  // The loop also visits the roots it appends, so shadow roots within shadow roots are found too.
  for (const root of roots) {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return roots.some((root) =>
    root
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      ),
  );
}

/** What the page-side predicate below is handed. */
interface StillArgs {
  top: string;
  /** `finiteAnimationRunning`, made in the page. */
  animating: () => boolean;
}

/** Whether the screen `top` stands still at this moment; run in the page. */
function screenStillNow({ top, animating }: StillArgs): boolean {
  const shown = document.querySelectorAll(top);
  return (
    shown.length === 1 &&
    !shown[0]?.classList.contains('ion-page-invisible') &&
    !animating() &&
    Array.from(document.images).every((image) => image.complete)
  );
}

/** Waits until `screenStillNow` holds in the page. */
async function stillNow(page: Page): Promise<void> {
  // The check is handed over as a function made in the page, from its source: a function is
  // compiled there once, during Playwright's own call, while an expression given to
  // `waitForFunction` would be compiled again at every poll, which the app's security policy
  // forbids (no 'unsafe-eval').
  const animating = await page.evaluateHandle<() => boolean>(`(${finiteAnimationRunning})`);
  try {
    await page.waitForFunction(screenStillNow, { top: TOP_SCREEN, animating });
  } finally {
    await animating.dispose();
  }
}

/**
 * Waits until the screen stands still, as a student sees it: no loading overlay, one screen shown
 * and no transition or other finite animation running (the marquee and spinners loop for ever),
 * every picture loaded; and all of that still so a moment later.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await stillNow(page);
  await page.waitForTimeout(STILL_MS);
  await stillNow(page);
}
