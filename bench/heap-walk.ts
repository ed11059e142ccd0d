import { chromium, type Page, type Route } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

/** The used JS heap, in bytes, after a forced collection. */
export interface HeapAfterWalks {
  afterFirst: number;
  afterLast: number;
  walks: number;
}

const PROFILE_PATH = '/education/api/Home/getProfile';

/** Waits for the screen `selector` to stand on top with no loading overlay left. */
async function shown(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}:not(.ion-page-hidden)`).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await page.locator(`${from} ion-back-button`).click();
  await page.locator(from).waitFor({ state: 'detached' });
  await shown(page, to);
}

/**
 * One walk as a student makes it: sign in; a subject's chapters, a chapter's material, its text
 * lesson, its uploaded video and its hosted videos; the notices and one notice; about and
 * contact; back to the home screen each time. It ends on the profile screen, whose call is
 * answered "400" here, so the app signs the student out and stands on the login screen again.
 */
async function walk(page: Page, mob: string, password: string): Promise<void> {
  await page.getByLabel('Mobile Number', { exact: true }).fill(mob);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await shown(page, 'app-home');
  await page.locator('app-home ion-card', { hasText: 'Mathematics' }).click();
  await shown(page, 'app-chapter');
  await page.locator('app-chapter ion-item').first().click();
  await shown(page, 'app-chapter-list');
  for (const [tile, screen] of [
    ['.text-tile', 'app-pdf-detail'],
    ['.video-tile', 'app-video-detail'],
    ['.youtube-tile', 'app-yvideo-list'],
  ] as const) {
    await page.locator(`app-chapter-list ${tile}`).click();
    await shown(page, screen);
    await back(page, screen, 'app-chapter-list');
  }
  await back(page, 'app-chapter-list', 'app-chapter');
  await back(page, 'app-chapter', 'app-home');

  await page.locator('app-home ion-tab-button', { hasText: 'Notice' }).click();
  await shown(page, 'app-notice');
  await page.locator('app-notice ion-item').first().click();
  await shown(page, 'app-notice-detail');
  await back(page, 'app-notice-detail', 'app-notice');
  await back(page, 'app-notice', 'app-home');
  for (const [tab, screen] of [
    ['About', 'app-about'],
    ['Contact', 'app-contact'],
  ] as const) {
    await page.locator('app-home ion-tab-button', { hasText: tab }).click();
    await shown(page, screen);
    await back(page, screen, 'app-home');
  }

  // The reply is held until the profile screen has fully come in, as from a slower service, so
  // that the sign-out does not cross the screen's entrance.
  const profileCall = new Promise<Route>((resolve) => {
    void page.route(`**${PROFILE_PATH}`, resolve, { times: 1 });
  });
  await page.locator('app-home ion-tab-button', { hasText: 'Profile' }).click();
  await page.locator('app-home').waitFor({ state: 'hidden' });
  await (
    await profileCall
  ).fulfill({ contentType: 'application/json', body: '{"response":"400"}' });
  await page.locator('app-home').waitFor({ state: 'detached' });
  await shown(page, 'app-login');
}

/**
 * Walks `walks` times through every screen in one page and reads the JS heap after a forced
 * collection, after the first walk and after the last.
 */
export async function measureHeapAfterWalks(
  baseURL: string,
  mob: string,
  password: string,
  walks: number,
): Promise<HeapAfterWalks> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL });
    // The uploaded video and the hosted videos' pictures are not what this measures.
    await page.route(/\.(mp4|jpg)$/, (route) => route.abort());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    };

    await page.goto('/');
    await shown(page, 'app-login');
    await walk(page, mob, password);
    const afterFirst = await heap();
    for (let run = 2; run <= walks; run++) await walk(page, mob, password);
    return { afterFirst, afterLast: await heap(), walks };
  } finally {
    await browser.close();
  }
}
