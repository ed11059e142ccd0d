import { type CDPSession, type Page, type Route } from '@playwright/test';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { fillLogin } from '../browser-tools/sign-in';
import { TAB_SCREENS } from '../browser-tools/tab-screens';

/** The JS heap after a forced collection, in bytes. */
export interface HeapReading {
  /** What Chromium reports as used (`JSHeapUsedSize`), compiled code included. */
  used: number;
  /** From a heap snapshot: V8's compiled code (bytecode and optimised code). */
  code: number;
  /** From the same snapshot: the values the page's scripts hold (objects, arrays, strings…). */
  values: number;
}

export interface HeapAfterWalks {
  afterFirst: HeapReading;
  /** After `warmUpWalks`, when V8 has compiled what the walks run: the fairer baseline. */
  afterWarmUp: HeapReading;
  afterLast: HeapReading;
  warmUpWalks: number;
  walks: number;
}

/** Collections before each reading: one can leave garbage that only a later one frees. */
const COLLECTIONS = 3;

/** Node types of a V8 heap snapshot that are the scripts' own values. */
const VALUE_TYPES = new Set([
  'object',
  'array',
  'closure',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
  'object shape',
]);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Sums a heap snapshot's self sizes into compiled code and values. Compiled code grows while V8
 * keeps compiling and optimising functions on later walks; it is no leak, so it is told apart.
 */
async function snapshotSizes(cdp: CDPSession): Promise<{ code: number; values: number }> {
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes = { code: 0, values: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeAt] ?? -1] ?? '';
    const size = nodes[node + sizeAt] ?? 0;
    if (type === 'code') sizes.code += size;
    else if (VALUE_TYPES.has(type)) sizes.values += size;
  }
  return sizes;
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
  await fillLogin(page, mob, password);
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

  await page.locator('app-home .tab-entry', { hasText: 'Notice' }).click();
  await shown(page, 'app-notice');
  await page.locator('app-notice ion-item').first().click();
  await shown(page, 'app-notice-detail');
  await back(page, 'app-notice-detail', 'app-notice');
  await back(page, 'app-notice', 'app-home');
  for (const tab of ['About', 'Contact'] as const) {
    const screen = TAB_SCREENS[tab].tag;
    await page.locator('app-home .tab-entry', { hasText: tab }).click();
    await shown(page, screen);
    await back(page, screen, 'app-home');
  }

  // The reply is held until the profile screen has fully come in, as from a slower service, so
  // that the sign-out does not cross the screen's entrance.
  const profileCall = new Promise<Route>((resolve) => {
    void page.route(`**${PROFILE_PATH}`, resolve, { times: 1 });
  });
  await page.locator('app-home .tab-entry', { hasText: 'Profile' }).click();
  await page.locator('app-home').waitFor({ state: 'hidden' });
  await (
    await profileCall
  ).fulfill({ contentType: 'application/json', body: '{"response":"400"}' });
  await page.locator('app-home').waitFor({ state: 'detached' });
  await shown(page, 'app-login');
}

/**
 * Walks `walks` times through every screen in one page and reads the JS heap after forced
 * collections, after the first walk, after `warmUpWalks` and after the last.
 */
export async function measureHeapAfterWalks(
  baseURL: string,
  mob: string,
  password: string,
  walks: number,
  warmUpWalks: number,
): Promise<HeapAfterWalks> {
  const browser = await launchPhoneBrowser();
  try {
    // Calls that pass through the app's service worker never reach `page.route`.
    const page = await browser.newPage({
      viewport: PHONE,
      baseURL,
      serviceWorkers: 'block',
    });
    // The uploaded video and the hosted videos' pictures are not what this measures.
    await page.route(/\.(mp4|jpg)$/, (route) => route.abort());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async (): Promise<HeapReading> => {
      for (let round = 0; round < COLLECTIONS; round++) {
        await cdp.send('HeapProfiler.collectGarbage');
      }
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
      return { used, ...(await snapshotSizes(cdp)) };
    };

    await page.goto('/');
    await shown(page, 'app-login');
    await walk(page, mob, password);
    const afterFirst = await heap();
    for (let run = 2; run <= warmUpWalks; run++) await walk(page, mob, password);
    const afterWarmUp = await heap();
    for (let run = warmUpWalks + 1; run <= walks; run++) await walk(page, mob, password);
    return { afterFirst, afterWarmUp, afterLast: await heap(), warmUpWalks, walks };
  } finally {
    await browser.close();
  }
}
