import { type Page } from '@playwright/test';
import { signedInRecord } from '../browser-tools/sign-in';
import { DEMO, expect, storeSession, test } from './fixtures';

/** What each frame of a start showed: the splash, the first screen (no longer hidden), or both. */
interface ShownFrame {
  splash: boolean;
  screen: boolean;
}

declare global {
  interface Window {
    shownFrames?: ShownFrame[];
  }
}

/** Notes, from the first frame on, whether the splash and a shown screen are on the page. */
async function noteEachFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: ShownFrame[] = [];
    window.shownFrames = frames;
    const note = () => {
      const splash = document.getElementById('splash') !== null;
      const screen =
        document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null;
      if (splash || screen || frames.length > 0) frames.push({ splash, screen });
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

/** Holds back the screen's own code until `release` is called. */
async function holdScreenCode(page: Page, screen: 'login' | 'home'): Promise<() => void> {
  let release: (() => void) | undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route(new RegExp(`/${screen}\\.page-[A-Z0-9]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return () => release?.();
}

for (const { stored, screen, shown } of [
  { stored: false, screen: 'login', shown: 'ion-button:has-text("Login")' },
  { stored: true, screen: 'home', shown: 'app-home ion-title' },
] as const) {
  test(`the splash shows the logo until the ${screen} screen stands, with no empty frame between`, async ({
    page,
    baseURL,
  }) => {
    if (stored) {
      // Signed in through the service itself, so that the home screen's code is not cached yet.
      await page.goto('/');
      await storeSession(
        page,
        JSON.stringify(await signedInRecord(baseURL ?? '', DEMO.mob, DEMO.password)),
      );
    }
    await noteEachFrame(page);
    const release = await holdScreenCode(page, screen);
    await page.goto('/');

    const logo = page.locator('#splash img');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('src', 'assets/img/logo.png');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await expect(page.locator('app-login, app-home')).toHaveCount(0);

    release();
    await expect(page.locator(shown).first()).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // A few frames more, drawn after the splash went.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );

    const frames = await page.evaluate(() => window.shownFrames ?? []);
    expect(frames[0]).toEqual({ splash: true, screen: false });
    expect(frames.filter((frame) => !frame.splash && !frame.screen)).toEqual([]);
    expect(frames.at(-1)).toEqual({ splash: false, screen: true });
  });
}
