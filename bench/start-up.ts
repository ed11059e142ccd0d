import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../browser-tools/phone-browser';
import { staticGraph } from '../scripts/module-graph.mjs';

/** A built app served over HTTP, and how to see that its first screen is ready for input. */
export interface StartTarget {
  name: string;
  baseURL: string;
  /** The build on disk, to size what the browser fetched. */
  wwwDir: string;
  /** Every selector must match for the first screen to count as shown. */
  readyWhen: string[];
  /** Text found only in the first route's own chunk (its component's selector). */
  routeMarker: string;
}

export interface FetchedFile {
  file: string;
  gzipBytes: number;
  /** What crossed the wire, headers included, as the browser counted it. */
  transferBytes: number;
}

export interface StartRun {
  /**
   * JS and CSS requested for anything but the first route: the files that the route's chunk
   * imports, and main does not, are the route's own, whenever the page asks for them.
   */
  beforeRoute: FetchedFile[];
  /** JS and CSS requested before the first screen was ready for input. */
  untilInteractive: FetchedFile[];
  /** From the start of navigation to the first task after the screen's first frame, in ms. */
  interactiveAt: number;
}

interface PageReport {
  interactiveAt: number;
  resources: { name: string; startTime: number; transferSize: number }[];
}

declare global {
  interface Window {
    startProbe?: Promise<PageReport>;
  }
}

/**
 * Runs in the page before any of its scripts (plain JavaScript: it is handed to the page as text).
 * Each frame it checks the selectors; once all match, the first task after the next frame marks
 * the moment the screen answers input: a long task still running then (rendering, start-up code)
 * delays that task, as it would delay a tap.
 */
function probeScript(readyWhen: string[]): string {
  return `
    window.startProbe = new Promise((resolve) => {
      const readyWhen = ${JSON.stringify(readyWhen)};
      const check = () => {
        if (!readyWhen.every((selector) => document.querySelector(selector))) {
          requestAnimationFrame(check);
          return;
        }
        requestAnimationFrame(() => setTimeout(() => {
          const interactiveAt = performance.now();
          const resources = performance.getEntriesByType('resource').map(
            ({ name, startTime, transferSize }) => ({ name, startTime, transferSize }));
          resolve({ interactiveAt, resources });
        }));
      };
      requestAnimationFrame(check);
    });`;
}

/** One cold start (empty cache) at `cpuSlowdown`× CPU throttle in Chromium at 390×844. */
export async function measureStart(target: StartTarget, cpuSlowdown: number): Promise<StartRun> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: target.baseURL,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: probeScript(target.readyWhen) });
    await page.goto('/');
    const report = await page.evaluate(() => window.startProbe as Promise<PageReport>);
    return classify(target, report);
  } finally {
    await browser.close();
  }
}

function classify(target: StartTarget, report: PageReport): StartRun {
  const origin = new URL(target.baseURL).origin;
  const files = report.resources
    .filter((entry) => new URL(entry.name).origin === origin)
    .map((entry) => ({ ...entry, file: new URL(entry.name).pathname.slice(1) }))
    .filter((entry) => /\.(js|css)$/.test(entry.file))
    .map((entry) => {
      const content = readFileSync(join(target.wwwDir, entry.file));
      return {
        ...entry,
        content,
        fetched: {
          file: entry.file,
          gzipBytes: gzipSync(content, { level: 9 }).length,
          transferBytes: entry.transferSize,
        },
      };
    });
  const route = files.find((entry) => entry.content.includes(target.routeMarker));
  const routeOwn = route ? routeOwnFiles(target.wwwDir, route.file) : new Set<string>();
  return {
    beforeRoute: files.filter((entry) => !routeOwn.has(entry.file)).map((e) => e.fetched),
    untilInteractive: files
      .filter((entry) => entry.startTime < report.interactiveAt)
      .map((e) => e.fetched),
    interactiveAt: report.interactiveAt,
  };
}

/** The files that `routeChunk` imports statically and the page's main script does not. */
function routeOwnFiles(wwwDir: string, routeChunk: string): Set<string> {
  const index = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const main = /<script\b[^>]*\bsrc="([^"]+)"/.exec(index)?.[1];
  const start = new Set(main ? staticGraph(wwwDir, main) : []);
  return new Set(staticGraph(wwwDir, routeChunk).filter((file) => !start.has(file)));
}

export function gzipTotal(files: FetchedFile[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0);
}
