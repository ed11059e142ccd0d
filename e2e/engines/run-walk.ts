import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { LaunchDriver, Look, WalkDriver } from './driver';
import { WALK } from './walk';
import { WalkPage } from './walk-page';

/** Where a failed step leaves its screenshot (git ignores it). */
export const FAILURE_DIR = join('test-results', 'engines');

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
  let driver: WalkDriver;
  try {
    driver = await engine.launch(look);
  } catch (error) {
    console.log(`${label}  FAIL  start of the browser: ${message(error)}`);
    return result(false);
  }
  const passed = await walkSteps(new WalkPage(driver, baseURL), look, label);
  try {
    await driver.close();
  } catch (error) {
    // A browser left running is a fault of the run even when every step passed.
    console.log(`${label}  FAIL  closing the browser: ${message(error)}`);
    return result(false);
  }
  return result(passed);
}

async function walkSteps(page: WalkPage, look: Look, label: string): Promise<boolean> {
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
      await reportFailure(page, label, step.name);
      return false;
    }
    console.log(`${label}  ok    ${step.name} (${Math.round(performance.now() - started)} ms)`);
  }
  return true;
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
