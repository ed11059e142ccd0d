import { setTimeout as sleep } from 'node:timers/promises';
import type { Destination, Overlay } from '../../browser-tools/screen-walk';
import { TOP_SCREEN } from '../../browser-tools/settled';
import type { WalkDriver } from './driver';
import { type Json, pageCall } from './page-call';
import { markTarget, readScreen, type ScreenState } from './page-probes';
import { PROBLEMS_KEY, takeProblems } from './problem-recorder';

/** How long the walk waits for the app to get where a step leads. */
const WAIT_LIMIT_MS = 15_000;
const POLL_MS = 50;
/** A screen counts as standing when it stood still over this long. */
const STILL_MS = 150;
/** Marks the element a tap is for, so each engine clicks it by one plain selector. */
const TAP_MARKER = 'data-walk-tap';
/** Everything Ionic lays over the screens. */
const OVERLAYS = 'ion-alert, ion-modal, ion-toast, ion-loading, ion-action-sheet, ion-popover';

/** The app as a walk sees it, in any engine: taps, keys and the wheel, and what the page shows. */
export class WalkPage {
  constructor(
    private readonly driver: WalkDriver,
    private readonly baseURL: string,
  ) {}

  async open(path: string): Promise<void> {
    await this.driver.goto(new URL(path, this.baseURL).href);
  }

  /** Taps the first element of `selector` whose text holds `text`, once there is one. */
  async tap(selector: string, text: string | null = null): Promise<void> {
    const target = text === null ? selector : `${selector} with "${text}"`;
    await this.waitFor(`${target} is there`, markTarget, [selector, text, TAP_MARKER], Boolean);
    await this.driver.click(`[${TAP_MARKER}]`);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.driver.type(selector, text);
  }

  async wheel(selector: string, deltaY: number): Promise<void> {
    await this.driver.wheel(selector, deltaY);
  }

  async run<A extends Json[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.driver.evaluate(pageCall(fn, args))) as Awaited<R>;
  }

  /**
   * Waits until what `probe` reads in the page passes `holds`; else fails, telling `what` did not
   * come about and what the app shows instead.
   */
  async waitFor<A extends Json[], R>(
    what: string,
    probe: (...args: A) => R,
    args: A,
    holds: (value: Awaited<R>) => boolean,
  ): Promise<void> {
    const { value, held } = await poll(() => this.run(probe, ...args), holds);
    if (!held) {
      throw new Error(
        `Not so within ${WAIT_LIMIT_MS} ms: ${what} (read ${JSON.stringify(value)}); ` +
          describe(await this.screen()),
      );
    }
  }

  /** Waits until the app stands still at `destination`, then checks its titles. */
  async expectAt(destination: Destination): Promise<void> {
    const came = await poll(
      () => this.screen(),
      (state) => arrived(state, destination),
    );
    if (!came.held) {
      throw new Error(
        `${expected(destination)} did not come within ${WAIT_LIMIT_MS} ms; ${describe(came.value)}`,
      );
    }
    await sleep(STILL_MS);
    const state = await this.screen();
    if (!arrived(state, destination)) {
      throw new Error(`${expected(destination)} did not stay; ${describe(state)}`);
    }
    if (state.heading !== destination.heading || state.pageTitle !== destination.pageTitle) {
      throw new Error(
        `${destination.screen} is titled "${state.heading}" (page "${state.pageTitle}"), ` +
          `not "${destination.heading}" (page "${destination.pageTitle}")`,
      );
    }
  }

  /** What the page noted as going wrong since the last call. */
  async takeProblems(): Promise<string[]> {
    return this.run(takeProblems, PROBLEMS_KEY);
  }

  async screenshot(file: `${string}.png`): Promise<void> {
    await this.driver.screenshot(file);
  }

  private screen(): Promise<ScreenState> {
    return this.run(readScreen, TOP_SCREEN, OVERLAYS);
  }
}

/** Reads until `holds` passes or the wait is over: the last value read, and whether it passed. */
async function poll<R>(
  read: () => Promise<R>,
  holds: (value: R) => boolean,
): Promise<{ value: R; held: boolean }> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    const value = await read();
    if (holds(value)) return { value, held: true };
    if (Date.now() > deadline) return { value, held: false };
    await sleep(POLL_MS);
  }
}

function arrived(state: ScreenState, destination: Destination): boolean {
  const overlays = destination.overlay === null ? [] : [overlayName(destination.overlay)];
  return (
    state.still &&
    state.screens.join() === destination.screen &&
    state.overlays.join() === overlays.join()
  );
}

function expected(destination: Destination): string {
  const over =
    destination.overlay === null
      ? 'with nothing over it'
      : `under ${overlayName(destination.overlay)}`;
  return `${destination.screen} on top ${over}`;
}

/** An overlay as `readScreen` names it. */
function overlayName({ tag, label }: Overlay): string {
  return `${tag} ${label}`.trim();
}

function describe(state: ScreenState): string {
  const screens = state.screens.length === 0 ? 'no screen' : state.screens.join(' and ');
  const overlays = state.overlays.length === 0 ? 'nothing' : state.overlays.join(', ');
  const still = state.still ? 'standing still' : 'not still';
  return `the app shows ${screens} titled "${state.heading}" (page "${state.pageTitle}"), ${still}, with ${overlays} over it`;
}
