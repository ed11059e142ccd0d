import { writeFile } from 'node:fs/promises';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';
import { PHONE } from '../../browser-tools/phone-browser';
import { miniBrowserPath, webKitDriverPath } from './browser-paths';
import type { LaunchDriver, Look, WalkDriver } from './driver';
import { VirtualDisplay } from './virtual-display';

// The wheel device of the W3C actions, which selenium-webdriver has and its type declarations lack.
declare module 'selenium-webdriver/lib/input' {
  interface Actions {
    scroll(x: number, y: number, deltaX: number, deltaY: number, origin: WebElement): Actions;
  }
}

/** The phone's screen; without `--full-screen` MiniBrowser keeps its window at least 447 px wide. */
const WINDOW = { x: 0, y: 0, ...PHONE };

/**
 * MiniBrowser driven by WebKitGTK's WebKitWebDriver (W3C WebDriver, through selenium-webdriver).
 * Each walk has its own X display, driver process and browser, so that walks run side by side
 * and a browser left behind by a failure ends with its display.
 */
export const launchWebKit: LaunchDriver = async (look) => {
  const display = await VirtualDisplay.start();
  const service = new DriverService.Builder(webKitDriverPath())
    .setLoopback(true)
    .setPort(0)
    .setEnvironment({ ...process.env, DISPLAY: display.name } as Record<string, string>)
    .build();
  const stopService = async (): Promise<void> => {
    try {
      await service.kill();
    } finally {
      await display.stop();
    }
  };
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(await service.start())
      .withCapabilities(capabilities(look))
      .build();
  } catch (error) {
    await stopService();
    throw error;
  }
  const walkDriver = new WebKitWalkDriver(driver, stopService);
  try {
    await driver.manage().window().setRect(WINDOW);
  } catch (error) {
    await walkDriver.close();
    throw error;
  }
  return walkDriver;
};

function capabilities(look: Look): Record<string, unknown> {
  return {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: miniBrowserPath(),
      // These replace the driver's own arguments, so `--automation` must be named too.
      args: ['--automation', '--full-screen', ...(look.scheme === 'dark' ? ['--dark-mode'] : [])],
    },
  };
}

class WebKitWalkDriver implements WalkDriver {
  constructor(
    private readonly driver: WebDriver,
    private readonly stopService: () => Promise<void>,
  ) {}

  async version(): Promise<string> {
    const capabilities = await this.driver.getCapabilities();
    return `${capabilities.getBrowserName()}/${capabilities.getBrowserVersion()}`;
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async click(selector: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).click();
  }

  async type(selector: string, text: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).sendKeys(text);
  }

  async wheel(selector: string, deltaY: number): Promise<void> {
    const target = await this.driver.findElement(By.css(selector));
    const actions = this.driver.actions();
    await actions.scroll(0, 0, 0, deltaY, target).perform();
    // WebKitWebDriver adds the deltas of earlier wheel actions to the next one unless released.
    await actions.clear();
  }

  evaluate(expression: string): Promise<unknown> {
    return this.driver.executeScript(`return ${expression};`);
  }

  async screenshot(file: `${string}.png`): Promise<void> {
    await writeFile(file, await this.driver.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      await this.stopService();
    }
  }
}
