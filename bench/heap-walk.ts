import { type CDPSession } from '@playwright/test';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { stepsTaking } from '../browser-tools/screen-walk';
import { walkScreens } from '../browser-tools/walk-screens';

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

/**
 * One walk as a student makes it, from the login screen: sign in; a subject's chapters, a chapter's
 * material, its text lesson, its uploaded video and its hosted videos; the notices and one notice;
 * about and contact; back to the home screen each time. It ends on the profile screen, whose call
 * is answered "400" here, so the app signs the student out and stands on the login screen again.
 */
const STEPS = stepsTaking(['hosted videos', 'home at the end', 'profile refused']);
/** The first step opens the app once; each walk takes the others. */
const [OPEN, WALK] = [STEPS.slice(0, 1), STEPS.slice(1)];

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

    const options = { student: { mob, password }, still: false };
    const walk = () => walkScreens(page, WALK, options);
    await walkScreens(page, OPEN, options);
    await walk();
    const afterFirst = await heap();
    for (let run = 2; run <= warmUpWalks; run++) await walk();
    const afterWarmUp = await heap();
    for (let run = warmUpWalks + 1; run <= walks; run++) await walk();
    return { afterFirst, afterWarmUp, afterLast: await heap(), warmUpWalks, walks };
  } finally {
    await browser.close();
  }
}
