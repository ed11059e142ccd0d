import { type Page, type Route } from '@playwright/test';
import type { Action, Destination, Step } from './screen-walk';
import { screenSettled, TOP_SCREEN } from './settled';

/** The student a walk signs in as. */
export interface Student {
  mob: string;
  password: string;
}

/** Dialogs and toasts that are open; Ionic keeps an inline one that is closed as `overlay-hidden`. */
const OPEN_OVERLAYS = ['ion-alert', 'ion-modal', 'ion-toast']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');
/** What a screen focuses when it comes in: its header title, or the picture that stands for one. */
const FOCUSED_TITLE = ':is(ion-header ion-title, [data-screen-title]):focus';

export interface WalkOptions {
  student: Student;
  /** Called after each step, once the app stands where the step leads. */
  visit?: (step: Step) => Promise<void>;
  /**
   * Whether each arrival also waits until nothing moves (`screenSettled`), as screenshots and
   * checks of the layout need; true unless told. That wait runs in the page's own world, where it
   * leaves Playwright's helpers in the page's heap, so a walk that measures the heap goes without.
   */
  still?: boolean;
}

/**
 * Takes `steps` (of `SCREEN_WALK`) in `page`, one after the other, and after each waits until the
 * app stands where the step leads, then calls `visit` with the step. The walk starts wherever the
 * page stands; its first step is usually the one that opens the app.
 */
export async function walkScreens(
  page: Page,
  steps: readonly Step[],
  { student, visit, still = true }: WalkOptions,
): Promise<void> {
  let from: Destination | null = null;
  for (const step of steps) {
    await act(page, step.act, student, from);
    await arrive(page, step.to, from);
    if (still) await screenSettled(page);
    await visit?.(step);
    from = step.to;
  }
}

async function act(
  page: Page,
  action: Action,
  student: Student,
  from: Destination | null,
): Promise<void> {
  switch (action.kind) {
    case 'open':
      await page.goto(action.path);
      return;
    case 'tap': {
      const { reply } = action;
      if (reply === undefined) return tap(page, action.selector, action.text);
      // The reply is held until the screen tapped from is out of sight, as from a slower service,
      // so that what the reply brings about does not cross the entrance of the next screen. Calls
      // that pass through the app's service worker never reach `page.route`: block it to reply.
      if (from === null) throw new Error(`a reply to ${reply.path} needs a screen to leave`);
      const call = new Promise<Route>((resolve) => {
        void page.route(`**${reply.path}`, resolve, { times: 1 });
      });
      await tap(page, action.selector, action.text);
      await page.locator(from.screen).waitFor({ state: 'hidden' });
      await (await call).fulfill({ contentType: 'application/json', body: reply.body });
      return;
    }
    case 'sign in':
      await page.locator(action.mobile).fill(student.mob);
      await page.locator(action.password).fill(student.password);
      return tap(page, action.submit, action.submitText);
    case 'press back':
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      return;
    case 'wheel':
      await page.locator(action.selector).first().hover();
      await page.mouse.wheel(0, action.deltaY);
      return;
    case 'wait':
      return;
  }
}

async function tap(page: Page, selector: string, text?: string): Promise<void> {
  const targets = page.locator(selector);
  await (text === undefined ? targets : targets.filter({ hasText: text })).first().click();
}

/**
 * Waits until the app shows `to`: the overlay open, or none and the screen alone on top, its title
 * focused when the last step stood on another screen; and no loading overlay. The waits are the
 * locators' own, which Playwright runs in a world of its own beside the page's.
 */
async function arrive(page: Page, to: Destination, from: Destination | null): Promise<void> {
  if (to.overlay !== null) {
    await page.locator(`${to.overlay.tag}:not(.overlay-hidden)`).waitFor();
  } else {
    await page.locator(OPEN_OVERLAYS).first().waitFor({ state: 'detached' });
    const screen = page.locator(`${to.screen}:not(.ion-page-hidden)`);
    await screen.waitFor();
    if (from?.screen !== to.screen) await screen.locator(FOCUSED_TITLE).waitFor();
  }
  // While a screen comes in or goes, the one under it is shown too.
  await page.locator(TOP_SCREEN).nth(1).waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}
