// Writes a PNG of every screen, light and dark, into screens/ (git ignores it), walking the demo
// as a student does: the built app in www/ against the reference service on a fresh database.
//   npm run screens                  builds the app first
//   npm run screens -- --no-build    photographs the build already in www/
import { spawnSync } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, type Page } from '@playwright/test';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { ServiceProcess } from '../browser-tools/service-process';
import { screenSettled as settle, TOP_SCREEN as TOP } from '../browser-tools/settled';
import { signInAs } from '../browser-tools/sign-in';
import { TAB_SCREENS } from '../browser-tools/tab-screens';
import { DEMO_MOBILE } from '../server/db/seed';

const OUT_DIR = 'screens';
const DEMO_PASSWORD = 'fenbury-screens';
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

class Walk {
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly dir: string,
  ) {}

  async shoot(name: string): Promise<void> {
    // The pointer rests on the header, so no row shows the hover of the tap that opened the screen.
    await this.page.mouse.move(0, 0);
    await settle(this.page);
    this.count += 1;
    const file = join(this.dir, `${String(this.count).padStart(2, '0')}-${name}.png`);
    await this.page.screenshot({ path: file });
    console.log(`  ${file}`);
  }

  top(selector: string) {
    return this.page.locator(`${TOP} ${selector}`);
  }

  async tap(selector: string, text?: string | RegExp): Promise<void> {
    await settle(this.page);
    const target = this.top(selector);
    await (text === undefined ? target.first() : target.filter({ hasText: text }).first()).click();
  }

  /** Taps an entry of the home screen's tab bar. */
  async tapTab(label: string): Promise<void> {
    await settle(this.page);
    await this.top('ion-footer').getByText(label, { exact: true }).click();
  }

  /** Closes the top screen and waits until it has left the stack. */
  async back(): Promise<void> {
    const screens = this.page.locator('ion-router-outlet > .ion-page');
    const before = await screens.count();
    await this.tap('ion-back-button');
    await this.page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length < count,
      ['ion-router-outlet > .ion-page', before] as const,
    );
  }
}

async function walkScreens(browser: Browser, baseURL: string, scheme: Scheme): Promise<void> {
  const dir = join(OUT_DIR, scheme);
  await mkdir(dir, { recursive: true });
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    colorScheme: scheme,
  });
  // The hosted videos' embed page is not reachable from here: the frame shows the browser's own page.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const walk = new Walk(page, dir);
  console.log(`${scheme}:`);

  await page.goto('/');
  await page.waitForURL('**/login');
  await walk.shoot('login');

  await walk.tap('.register-link');
  await page.waitForURL('**/register');
  await walk.shoot('register');
  await walk.tap('ion-datetime-button');
  await page.locator('ion-modal.show-modal ion-datetime').waitFor();
  await walk.shoot('register-date-picker');
  await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  await walk.tap('ion-select[formcontrolname="class"]');
  await page.locator('ion-alert').waitFor();
  await walk.shoot('register-class-list');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await walk.back();
  await page.waitForURL('**/login');

  await settle(page);
  await signInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
  await walk.shoot('home');
  await settle(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator('ion-toast').waitFor();
  await walk.shoot('home-exit-toast');
  await page.locator('ion-toast').waitFor({ state: 'detached' });

  await walk.tap('ion-card', 'Mathematics');
  await page.waitForURL('**/chapter?**');
  await walk.shoot('chapter');
  await walk.tap('ion-item', 'Real Numbers');
  await page.waitForURL('**/chapter-list?**');
  await walk.shoot('chapter-list');
  await walk.tap('ion-card.text-tile');
  await page.waitForURL('**/pdf-detail?**');
  await walk.shoot('pdf-detail');
  await walk.back();
  await walk.tap('ion-card.video-tile');
  await page.waitForURL('**/video-detail?**');
  await walk.shoot('video-detail');
  await walk.back();
  await walk.tap('ion-card.youtube-tile');
  await page.waitForURL('**/yvideo-list?**');
  await walk.shoot('yvideo-list');
  await walk.tap('ion-card');
  await page.waitForURL('**/yvideo-detail?**');
  await walk.shoot('yvideo-detail');
  await walk.back();
  await walk.back();
  await walk.back();
  await walk.tap('ion-item', 'Pair of Linear Equations');
  await page.waitForURL('**/chapter-list?**');
  await walk.shoot('chapter-list-long-title');
  await walk.back();
  await walk.back();
  await page.waitForURL('**/home');

  await walk.tapTab('Notice');
  await page.waitForURL(`**/${TAB_SCREENS.Notice.path}`);
  await walk.shoot('notice');
  await walk.tap('ion-item');
  await page.waitForURL('**/notice-detail?**');
  await walk.shoot('notice-detail');
  await walk.back();
  await walk.back();

  for (const tab of ['Profile', 'About', 'Contact'] as const) {
    const { path } = TAB_SCREENS[tab];
    await page.waitForURL('**/home');
    await walk.tapTab(tab);
    await page.waitForURL(`**/${path}`);
    await walk.shoot(path);
    await walk.back();
  }
  await context.close();
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('npm run build failed');
  }
  await rm(OUT_DIR, { recursive: true, force: true });
  const service = await ServiceProcess.launch(DEMO_PASSWORD);
  const browser = await launchPhoneBrowser();
  try {
    for (const scheme of SCHEMES) await walkScreens(browser, service.baseURL, scheme);
  } finally {
    await browser.close();
    await service.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
