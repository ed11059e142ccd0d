// Writes a PNG of every screen, light and dark, into screens/ (git ignores it), walking the demo
// as a student does: the built app in www/ against the reference service on a fresh database.
//   npm run screens                  builds the app first
//   npm run screens -- --no-build    photographs the build already in www/
import { spawnSync } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser } from '@playwright/test';
import { launchPhoneBrowser, PHONE } from '../browser-tools/phone-browser';
import { ServiceProcess } from '../browser-tools/service-process';
import { stepsTaking } from '../browser-tools/screen-walk';
import { screenSettled } from '../browser-tools/settled';
import { walkScreens } from '../browser-tools/walk-screens';
import { DEMO_MOBILE } from '../server/demo/seed';

const OUT_DIR = 'screens';
const DEMO_PASSWORD = 'fenbury-screens';
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/**
 * What the screenshots show beyond the screens: two of the registration form's dialogs, the exit
 * toast and a chapter whose title is too long for the header.
 */
const STEPS = stepsTaking([
  'registration',
  'date picker',
  'class list',
  'exit toast',
  'hosted videos',
  'hosted video player',
  'long chapter title',
  'profile',
  'home at the end',
]);

async function photograph(browser: Browser, baseURL: string, scheme: Scheme): Promise<void> {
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
  console.log(`${scheme}:`);
  let count = 0;
  const student = { mob: DEMO_MOBILE, password: DEMO_PASSWORD };
  await walkScreens(page, STEPS, {
    student,
    visit: async (step) => {
      if (step.returns) return;
      // The pointer rests on the header, so no row shows the hover of the tap that opened the screen.
      await page.mouse.move(0, 0);
      await screenSettled(page);
      count += 1;
      const file = join(dir, `${String(count).padStart(2, '0')}-${step.name}.png`);
      await page.screenshot({ path: file });
      console.log(`  ${file}`);
    },
  });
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
    for (const scheme of SCHEMES) await photograph(browser, service.baseURL, scheme);
  } finally {
    await browser.close();
    await service.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
