// A returning student's start: the record is stored, so the app opens the home screen, whose first
// act is to post getSubjects. Measured from navigation to the moment that request leaves.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { staticGraph } from '../scripts/module-graph.mjs';

const SUBJECTS_PATH = '/education/api/Home/getSubjects';
/** Where Capacitor's Preferences keeps "userData" in a browser, and so where the app reads it. */
const STORED_RECORD_KEY = 'CapacitorStorage.userData';

export interface CodeFile {
  file: string;
  gzipBytes: number;
  /**
   * Not part of what the home screen's first paint needs: main's static imports, the home
   * screen's, and the loading overlay's that covers the screen while its first call is under way.
   */
  beyondFirstPaint: boolean;
}

export interface ReturningRun {
  /** From the start of navigation until the getSubjects request began to go out, in ms. */
  subjectsLeftAt: number;
  /** The JS and CSS the page had asked for by then. */
  codeBefore: CodeFile[];
}

interface PageReport {
  leftAt: number;
  resources: { name: string; startTime: number }[];
}

declare global {
  interface Window {
    subjectsProbe?: Promise<PageReport>;
  }
}

/** Runs in the page before its scripts: waits for the getSubjects entry (written once it is answered). */
function probeScript(): string {
  return `
    window.subjectsProbe = new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((one) => new URL(one.name).pathname === ${JSON.stringify(SUBJECTS_PATH)});
        if (!entry) return;
        observer.disconnect();
        const resources = performance.getEntriesByType('resource').map(
          ({ name, startTime }) => ({ name, startTime }));
        resolve({ leftAt: entry.requestStart || entry.startTime, resources });
      }).observe({ type: 'resource', buffered: true });
    });`;
}

/**
 * What the home screen's first paint needs: main's static imports, the home chunk's and the
 * loading overlay's (a build without a chunk of its own for it has its code elsewhere), the styles.
 */
function firstPaintFiles(wwwDir: string): Set<string> {
  const index = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const main = /<script\b[^>]*\bsrc="([^"]+)"/.exec(index)?.[1];
  const styles = [...index.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)];
  const files = readdirSync(wwwDir);
  const home = files.find((file) => /^home\.page-.*\.js$/.test(file));
  const loading = files.filter((file) => /^loading-overlay-.*\.js$/.test(file));
  if (!main || !home) throw new Error(`No main script or home chunk found in ${wwwDir}`);
  return new Set([
    ...[main, home, ...loading].flatMap((entry) => staticGraph(wwwDir, entry)),
    ...styles.map(([, file]) => file ?? ''),
  ]);
}

/**
 * One start with the record stored and an empty cache, at `cpuSlowdown`× CPU throttle in
 * Chromium at 390×844, on the service at `baseURL` serving the build in `wwwDir`.
 */
export async function measureReturningStart(
  baseURL: string,
  wwwDir: string,
  record: string,
  cpuSlowdown: number,
): Promise<ReturningRun> {
  const origin = new URL(baseURL).origin;
  const browser = await launchPhoneBrowser();
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      baseURL,
      storageState: {
        cookies: [],
        origins: [{ origin, localStorage: [{ name: STORED_RECORD_KEY, value: record }] }],
      },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: probeScript() });
    await page.goto('/');
    const report = await page.evaluate(() => window.subjectsProbe as Promise<PageReport>);
    const needed = firstPaintFiles(wwwDir);
    const codeBefore = report.resources
      .filter((entry) => entry.startTime < report.leftAt && new URL(entry.name).origin === origin)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((file) => /\.(js|css)$/.test(file))
      .map((file) => ({
        file,
        gzipBytes: gzipSync(readFileSync(join(wwwDir, file)), { level: 9 }).length,
        beyondFirstPaint: !needed.has(file),
      }));
    return { subjectsLeftAt: report.leftAt, codeBefore };
  } finally {
    await browser.close();
  }
}
