// How long the chapter list takes to show a page of ten more rows when it already holds 1,000.
//   node --import tsx bench/chapter-append.ts     (measures the build already in www/)
// It prints figures and judges none of them.
import { type Page } from '@playwright/test';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { ServiceProcess } from '../browser-tools/service-process';
import { signInAs } from '../browser-tools/sign-in';
import { DEMO_MOBILE } from '../server/demo/seed';
import { spread } from './figures';

const HELD = 1000;
const PAGE = 10;
const RUNS = 9;
const DEMO_PASSWORD = 'bench-demo-password';
const CHAPTERS_PATH = '/education/api/Home/getChapters';

interface AppendProbe {
  /** When the page's reply had fully arrived (its Resource Timing `responseEnd`). */
  replyAt: number | null;
  /** When the ten new rows stood in the document. */
  rowsAt: number | null;
  /** When the frame after that had been drawn. */
  frameAt: number | null;
}

declare global {
  interface Window {
    appendProbe?: AppendProbe;
  }
}

interface AppendTiming {
  toRows: number;
  toFrame: number;
}

/** The real service signs the student in; the chapter pages come from here: 1,000, then ten. */
async function serveChapters(page: Page): Promise<void> {
  await page.route(`**${CHAPTERS_PATH}`, async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset: number };
    const count = offset === 0 ? HELD : PAGE;
    const info = Array.from({ length: count }, (_, i) => ({
      id: offset + i + 1,
      name: `Chapter ${offset + i + 1}`,
    }));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ response: '200', info }),
    });
  });
}

/**
 * One run on a fresh chapter screen holding 1,000 rows: scroll to the end, let the trigger's wait
 * run out, and read on the page's own clock the time from the arrival of the ten-row reply to the
 * rows in the document, and to the next drawn frame.
 */
async function measureOnce(page: Page): Promise<AppendTiming> {
  await page.locator('app-home ion-card', { hasText: 'Mathematics' }).click();
  const rows = page.locator('app-chapter ion-item');
  await rows.nth(HELD - 1).waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('app-chapter ion-infinite-scroll').waitFor({ state: 'attached' });

  await page.locator('app-chapter ion-list').evaluate(
    (list, { path, expected }) => {
      const probe: AppendProbe = { replyAt: null, rowsAt: null, frameAt: null };
      window.appendProbe = probe;
      const since = performance.now();
      new PerformanceObserver((entries, observer) => {
        for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
          if (entry.startTime > since && new URL(entry.name).pathname === path) {
            probe.replyAt = entry.responseEnd;
            observer.disconnect();
          }
        }
      }).observe({ type: 'resource' });
      const rowsObserver = new MutationObserver(() => {
        if (list.querySelectorAll('ion-item').length < expected) return;
        probe.rowsAt = performance.now();
        rowsObserver.disconnect();
        requestAnimationFrame(() => setTimeout(() => (probe.frameAt = performance.now())));
      });
      rowsObserver.observe(list, { childList: true });
    },
    { path: CHAPTERS_PATH, expected: HELD + PAGE },
  );
  await page
    .locator('app-chapter ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );

  await page.waitForFunction(() =>
    Boolean(window.appendProbe?.frameAt && window.appendProbe.replyAt),
  );
  const probe = await page.evaluate(() => window.appendProbe);
  if (!probe?.replyAt || !probe.rowsAt || !probe.frameAt) throw new Error('Incomplete probe');

  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('app-chapter ion-back-button').click();
  await page.locator('app-chapter').waitFor({ state: 'detached' });
  return { toRows: probe.rowsAt - probe.replyAt, toFrame: probe.frameAt - probe.replyAt };
}

async function main(): Promise<void> {
  const service = await ServiceProcess.launch(DEMO_PASSWORD);
  const browser = await launchPhoneBrowser();
  try {
    // Calls that pass through the app's service worker never reach `page.route`.
    const page = await browser.newPage({
      viewport: PHONE,
      baseURL: service.baseURL,
      serviceWorkers: 'block',
    });
    await serveChapters(page);
    await page.goto('/');
    await signInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
    const timings: AppendTiming[] = [];
    for (let run = 0; run < RUNS; run++) timings.push(await measureOnce(page));
    console.log(
      `\nAppending ${PAGE} chapters to a list of ${HELD}, over ${RUNS} runs in Chromium (390x844), from the reply's arrival:`,
    );
    console.log(`  rows in the document:  ${spread(timings.map((timing) => timing.toRows))}`);
    console.log(`  next frame drawn:      ${spread(timings.map((timing) => timing.toFrame))}`);
  } finally {
    await browser.close();
    await service.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
