import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PHONE } from '../../browser-tools/phone-browser';
import type { LaunchDriver, Look, WalkDriver } from './driver';
import { WALK } from './walk';
import { WalkPage } from './walk-page';

/** Where a failed step leaves its screenshot (git ignores it). */
export const FAILURE_DIR = join('test-results', 'engines');

/**
 * WebKitGTK's software GL now and then takes the whole page down under heavy load ("session deleted
 * because of page crash or hang"): that is the engine failing, not the app, so such a walk gets one
 * fresh browser more. Any other failure fails at once.
 */
const ENGINE_CRASH = /page crash|session deleted/i;

/** Room for the longest engine and look, so that the lines of walks side by side line up. */
const LABEL_WIDTH = 17;

export interface Engine {
  name: string;
  launch: LaunchDriver;
}

export interface WalkResult {
  label: string;
  passed: boolean;
  ms: number;
}

/**
 * Walks the app at `baseURL` in a fresh browser of `engine`, in `look`, printing a line per step.
 * Stops at the first step that fails, with a screenshot of where it stood.
 */
export async function runWalk(engine: Engine, look: Look, baseURL: string): Promise<WalkResult> {
  const label = `${engine.name} ${look.mode}/${look.scheme}`.padEnd(LABEL_WIDTH);
  const started = performance.now();
  const result = (passed: boolean): WalkResult => ({
    label,
    passed,
    ms: Math.round(performance.now() - started),
  });
  for (let attempt = 1; ; attempt++) {
    const outcome = await walkOnce(engine, look, baseURL, label);
    if (outcome === 'crashed' && attempt === 1) {
      console.log(`${label}  the browser crashed: walking again in a fresh one`);
      continue;
    }
    return result(outcome === 'passed');
  }
}

type Outcome = 'passed' | 'failed' | 'crashed';

async function walkOnce(
  engine: Engine,
  look: Look,
  baseURL: string,
  label: string,
): Promise<Outcome> {
  let driver: WalkDriver;
  try {
    driver = await engine.launch(look);
  } catch (error) {
    console.log(`${label}  FAIL  start of the browser: ${message(error)}`);
    return 'failed';
  }
  const outcome = await walkPhoneSized(driver, baseURL, look, label);
  try {
    await driver.close();
  } catch (error) {
    // A browser left running is a fault of the run even when every step passed; a crashed one
    // may already be gone.
    if (outcome === 'crashed') return outcome;
    console.log(`${label}  FAIL  closing the browser: ${message(error)}`);
    return 'failed';
  }
  return outcome;
}

/** The walk judges the app on a phone's screen, so a browser of another size fails it at once. */
async function walkPhoneSized(
  driver: WalkDriver,
  baseURL: string,
  look: Look,
  label: string,
): Promise<Outcome> {
  const wanted = `${PHONE.width}×${PHONE.height}`;
  let size: unknown;
  try {
    console.log(`${label}  in    ${await driver.version()}`);
    size = await driver.evaluate('`${innerWidth}×${innerHeight}`');
  } catch (error) {
    console.log(`${label}  FAIL  the browser's version and size: ${message(error)}`);
    return 'failed';
  }
  if (size !== wanted) {
    console.log(`${label}  FAIL  size of the page: ${String(size)}, not ${wanted}`);
    return 'failed';
  }
  return walkSteps(new WalkPage(driver, baseURL), look, label);
}

async function walkSteps(page: WalkPage, look: Look, label: string): Promise<Outcome> {
  for (const step of WALK) {
    const started = performance.now();
    try {
      await step.act(page, look);
      await page.expectAt(step.to);
      await step.check?.(page, look);
      const problems = await page.takeProblems();
      if (problems.length > 0) throw new Error(`the page reported:\n  ${problems.join('\n  ')}`);
    } catch (error) {
      console.log(`${label}  FAIL  ${step.name}: ${message(error)}`);
      if (ENGINE_CRASH.test(message(error))) return 'crashed';
      await reportFailure(page, label, step.name);
      return 'failed';
    }
    console.log(`${label}  ok    ${step.name} (${Math.round(performance.now() - started)} ms)`);
  }
  return 'passed';
}

/** The screenshot of a failed step, and whatever the page noted on the way there. */
async function reportFailure(page: WalkPage, label: string, step: string): Promise<void> {
  try {
    const problems = await page.takeProblems();
    if (problems.length > 0)
      console.log(`${label}        the page reported:\n  ${problems.join('\n  ')}`);
    await mkdir(FAILURE_DIR, { recursive: true });
    const file = join(FAILURE_DIR, `${label} ${step}`.replace(/[^\w-]+/g, '-'));
    await page.screenshot(`${file}.png`);
    console.log(`${label}        screenshot: ${file}.png`);
  } catch (error) {
    console.log(`${label}        no screenshot: ${message(error)}`);
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
