import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { precompress } from '../scripts/precompress.mjs';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../browser-tools/phone-browser';
import {
  apiRequests,
  DEMO,
  expect,
  fillLogin,
  loadingGone,
  signIn,
  storedSession,
  test as base,
} from './fixtures';
import { ServiceProcess } from '../browser-tools/service-process';

const run = promisify(execFile);

/**
 * The app as a student installs it: its service worker is allowed here, and each test has a
 * service of its own, so that stopping it, changing its data or its build touches no other test.
 */
const test = base.extend<{ ownService: ServiceProcess }>({
  serviceWorkers: 'allow',
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  ownService: async ({}, use) => {
    const service = await ServiceProcess.launch(DEMO.password);
    await use(service);
    await service.dispose();
  },
  baseURL: async ({ ownService }, use) => {
    await use(ownService.baseURL);
  },
});

const CONNECTION_ERROR = 'Connection Error.';

/** Width and height as written in a PNG file's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Resolves once the app's worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** What the worker reports about itself, from its own debug page. */
async function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('/ngsw/state')).text());
}

/** The worker's newest build, named by the hash of its manifest. */
async function latestBuild(page: Page): Promise<string> {
  return /Latest manifest hash: (\S+)/.exec(await workerState(page))?.[1] ?? '';
}

/** The files that the worker fetches at install, as the build's worker manifest lists them. */
async function filesFetchedAtInstall(wwwDir: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(wwwDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/** The paths of every file in the worker's caches. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Waits until the worker controls the page and holds every file it fetches at install. */
async function workerReady(page: Page, service: ServiceProcess): Promise<void> {
  await workerInControl(page);
  const files = await filesFetchedAtInstall(service.wwwDir);
  expect(files).toContain('/index.html');
  await expect
    .poll(async () => {
      const cached = new Set(await cachedPaths(page));
      return files.filter((file) => !cached.has(file));
    })
    .toEqual([]);
}

test('the manifest names the app and its icons, whose files have the sizes they declare', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('manifest.webmanifest');
  const themeColors = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) =>
      metas.map((meta) => `${meta.getAttribute('media')} ${meta.getAttribute('content')}`),
    );
  expect(themeColors).toEqual([
    '(prefers-color-scheme: light) #ffffff',
    '(prefers-color-scheme: dark) #1f1f1f',
  ]);

  const reply = await request.get('/manifest.webmanifest');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Quellmark Academy Fenbury',
    short_name: 'Quellmark',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });

  const icons = [
    ...manifest.icons,
    {
      src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
      sizes: '180x180',
      type: 'image/png',
      purpose: 'apple-touch-icon',
    },
  ];
  const found: string[] = [];
  for (const icon of icons) {
    const file = await request.get(`/${icon.src}`);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    const size = pngSize(await file.body());
    expect(size && `${size.width}x${size.height}`, icon.src).toBe(icon.sizes);
    found.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(found).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
    '180x180 apple-touch-icon',
  ]);
});

test('Chromium finds the app installable, and the worker controls the page after a reload', async ({
  baseURL,
}) => {
  // A browser profile of its own: Chromium installs nothing from an incognito window.
  const profile = await mkdtemp(join(tmpdir(), 'quellmark-profile-'));
  const installed = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = installed.pages()[0] ?? (await installed.newPage());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/ngsw-worker\.js$/,
    );

    const devtools = await installed.newCDPSession(page);
    const manifest = await devtools.send('Page.getAppManifest');
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await installed.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('without a connection, the installed app', () => {
  test('opens the login screen, and a tap on Login shows "Connection Error."', async ({
    page,
    context,
    ownService,
  }) => {
    await page.goto('/');
    await workerReady(page, ownService);

    await context.setOffline(true);
    await page.reload();
    await fillLogin(page, DEMO.mob, DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toBeVisible();
    await loadingGone(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  });

  test('keeps the login screen when a screen never opened before is asked for', async ({
    page,
    context,
    ownService,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await workerReady(page, ownService);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opens the home screen of the stored student, whose call shows "Connection Error."', async ({
    page,
    context,
    ownService,
  }) => {
    await page.goto('/');
    await signIn(page);
    await workerReady(page, ownService);
    const stored = await storedSession(page);
    const { student_name } = JSON.parse(stored ?? '{}') as { student_name: string };

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(`Welcome, ${student_name}`)).toBeVisible();
    await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toBeVisible();
    await loadingGone(page);
    expect(await storedSession(page)).toBe(stored);
  });
});

test('the worker leaves the video page to the service, not to the app', async ({
  page,
  ownService,
}) => {
  await page.goto('/');
  await workerReady(page, ownService);
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>Player</title>' }),
  );

  const response = await page.goto('/video-embed/dQw4w9WgXcQ');
  expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none';/);
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/dQw4w9WgXcQ',
  );
});

test('two identical calls each get their own reply from the service, none from a cache', async ({
  page,
  ownService,
}) => {
  const pending = '9876500001';
  await page.goto('/');
  // The worker takes control of the open page as soon as it is installed.
  await workerReady(page, ownService);
  const calls = apiRequests(page);
  const login = page.getByRole('button', { name: 'Login' });

  await fillLogin(page, pending, DEMO.password);
  await login.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Your account is not active yet', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await loadingGone(page);

  const activated = await ownService.admin(['activate', pending], DEMO.password);
  expect(activated.code).toBe(0);
  await login.click();
  await page.waitForURL('**/home');
  expect(JSON.parse((await storedSession(page)) ?? '{}')).toMatchObject({ phone: pending });
  const body = JSON.stringify({ mob: pending, password: DEMO.password });
  expect(calls.slice(0, 2)).toEqual([
    { path: 'Login/studentlogin', body },
    { path: 'Login/studentlogin', body },
  ]);
});

test('a new build is taken at the next start, not in the middle of a screen', async ({
  page,
  ownService,
}) => {
  // The worker looks for a new build once the start has been quiet for a few seconds.
  test.setTimeout(60_000);
  await page.goto('/');
  await workerReady(page, ownService);
  const firstBuild = await latestBuild(page);

  // The next build, as a deployment would put it in place: a changed page, the worker's manifest
  // of the files, and the compressed copies of both.
  const index = join(ownService.wwwDir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('<head>', '<head><meta name="build" content="next" />'));
  await run(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    // The generator reads the folder relative to the working directory.
    relative(process.cwd(), ownService.wwwDir),
    'ngsw-config.json',
    '/',
  ]);
  precompress(ownService.wwwDir);

  // A start checks for a new build; the screen it opens keeps the build it started with.
  await page.reload();
  await fillLogin(page, DEMO.mob, 'typed before the update');
  await expect.poll(() => latestBuild(page), { timeout: 25_000 }).not.toBe(firstBuild);
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);
  await expect(page.getByLabel('Mobile Number', { exact: true })).toHaveValue(DEMO.mob);

  await page.reload();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test.describe('the worker is registered', () => {
  for (const { shell, platform, registrations } of [
    { shell: 'a browser', platform: null, registrations: 1 },
    { shell: 'the Android shell', platform: 'android', registrations: 0 },
    { shell: 'the iOS shell', platform: 'ios', registrations: 0 },
  ]) {
    test(`${registrations ? 'in' : 'not in'} ${shell}`, async ({ page }) => {
      if (platform) {
        // Capacitor's own hook for a platform of its own: the app then takes itself for native
        // while the plugins keep their browser implementations.
        await page.addInitScript((name) => {
          (window as { CapacitorCustomPlatform?: unknown }).CapacitorCustomPlatform = { name };
        }, platform);
      }
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // Registered once the first screen stands; long after it a native shell still has none.
      await page.clock.runFor(31_000);
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        )
        .toBe(registrations);
    });
  }
});
