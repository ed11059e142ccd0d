import puppeteer, { type Browser, type Page, ProtocolError } from 'puppeteer-core';
import { PHONE } from '../../browser-tools/phone-browser';
import { firefoxPath } from './browser-paths';
import type { LaunchDriver, WalkDriver } from './driver';

/**
 * Over WebDriver BiDi, Firefox drops keys that arrive within about 16 ms of the field turning
 * valid (the login button then enables with a digit missing); a student's keystrokes never do.
 */
const KEY_DELAY_MS = 25;
/** `layout.css.prefers-color-scheme.content-override`: what pages see as the phone's setting. */
const COLOR_SCHEME = { dark: 0, light: 1 } as const;

/** Headless Firefox ESR driven by puppeteer-core over WebDriver BiDi; one browser per walk. */
export const launchFirefox: LaunchDriver = async (look) => {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      'layout.css.prefers-color-scheme.content-override': COLOR_SCHEME[look.scheme],
    },
  });
  try {
    // The tab Firefox opens with keeps its own size whatever viewport it is given.
    const page = await browser.newPage();
    await setPhoneViewport(browser, page);
    return new FirefoxWalkDriver(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
};

/**
 * puppeteer-core sends the screen's orientation beside the viewport, a BiDi command that Firefox
 * ESR 140 does not know yet; the viewport itself is set all the same. So that command alone may
 * fail, and the size the page then has is what counts.
 */
async function setPhoneViewport(browser: Browser, page: Page): Promise<void> {
  try {
    await page.setViewport(PHONE);
  } catch (error) {
    if (!isUnknownOrientationCommand(error)) throw error;
  }
  const wanted = `${PHONE.width}×${PHONE.height}`;
  const sized = `innerWidth === ${PHONE.width} && innerHeight === ${PHONE.height}`;
  try {
    await page.waitForFunction(sized, { timeout: 5_000, polling: 50 });
  } catch {
    const got = await page.evaluate('`${innerWidth}×${innerHeight}`');
    throw new Error(
      `${await browser.version()} gave the page ${String(got)}, not ${wanted}: the walk needs a ` +
        'Firefox that sets the viewport over WebDriver BiDi (ESR 128 or later)',
    );
  }
}

const isUnknownOrientationCommand = (error: unknown): boolean =>
  error instanceof ProtocolError &&
  error.message.includes('setScreenOrientationOverride') &&
  error.message.includes('unknown command');

class FirefoxWalkDriver implements WalkDriver {
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  version(): Promise<string> {
    return this.browser.version();
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text, { delay: KEY_DELAY_MS });
  }

  async wheel(selector: string, deltaY: number): Promise<void> {
    const box = await (await this.page.$(selector))?.boundingBox();
    if (!box) throw new Error(`Nothing to turn the wheel over: ${selector}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel({ deltaY });
  }

  evaluate(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
  }

  async screenshot(file: `${string}.png`): Promise<void> {
    await this.page.screenshot({ path: file });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
