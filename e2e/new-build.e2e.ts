import { type Page } from '@playwright/test';
import {
  DEMO,
  expect,
  loadingGone,
  openHome,
  pressBack,
  storedSession,
  test as base,
} from './fixtures';
import { deployNextBuild, screenCodeFile } from './next-build';
import { ServiceProcess } from '../browser-tools/service-process';

/** Each test deploys a build or stops the service, so each has a service of its own. */
const test = base.extend<{ ownService: ServiceProcess }>({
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

type Marked = Window & { openedBeforeTheDeploy?: boolean };

/** Marks the page as it is now, so a later check tells whether it was loaded anew since. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as Marked).openedBeforeTheDeploy = true));
}

async function sameDocumentAsMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as Marked).openedBeforeTheDeploy === true);
}

/** The screen `selector` is on top, taken from the build deployed during the test. */
async function expectOnNextBuild(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toBeVisible();
  await expect(page.locator(`${selector} ion-title`)).toBeFocused();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  expect(await sameDocumentAsMarked(page)).toBe(false);
  await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toHaveCount(0);
}

test('a tap on a screen whose code the new build has renamed opens that screen of the new build, still signed in', async ({
  page,
  ownService,
}) => {
  const home = await openHome(page);
  const session = await storedSession(page);
  await markPage(page);

  await deployNextBuild(ownService.wwwDir);
  await home.getByRole('link', { name: 'Notice' }).click();

  await expectOnNextBuild(page, 'app-notice');
  await expect(page).toHaveURL(/\/notice$/);
  await loadingGone(page);
  await expect(page.locator('app-notice ion-item').first()).toBeVisible();
  expect(await storedSession(page)).toBe(session);

  // The screen opens over the home screen, as a tap opens it.
  await pressBack(page);
  await expect(page.locator('app-home ion-title')).toBeFocused();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-card', { hasText: 'Mathematics' })).toBeVisible();
});

test('without a connection the same tap shows "Connection Error." and keeps the open app', async ({
  page,
  ownService,
}) => {
  const home = await openHome(page);
  const session = await storedSession(page);
  await markPage(page);

  await deployNextBuild(ownService.wwwDir);
  await ownService.stop();
  await home.getByRole('link', { name: 'Notice' }).click();

  await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-title')).toBeVisible();
  await expect(page.locator('app-notice')).toHaveCount(0);
  expect(await sameDocumentAsMarked(page)).toBe(true);
  expect(await storedSession(page)).toBe(session);
});

test('a screen whose code could not be fetched opens at the next tap once the service is back', async ({
  page,
  ownService,
}) => {
  const home = await openHome(page);
  const session = await storedSession(page);
  await markPage(page);
  const subject = home.locator('ion-card', { hasText: 'Mathematics' });

  await ownService.stop();
  await subject.click();
  await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-chapter')).toHaveCount(0);

  await ownService.start();
  await expect(page.getByText(CONNECTION_ERROR, { exact: true })).toHaveCount(0);
  await subject.click();
  await expect(page.locator('app-chapter ion-title')).toBeFocused();
  await expect(page).toHaveURL(/\/chapter\?/);
  await loadingGone(page);
  await expect(page.locator('app-chapter ion-item').first()).toBeVisible();
  expect(await sameDocumentAsMarked(page)).toBe(true);
  expect(await storedSession(page)).toBe(session);

  // The home screen it opened over is as it was.
  await pressBack(page);
  await expect(page.locator('app-home ion-title')).toBeFocused();
  await expect(subject).toBeVisible();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a build the worker finds gone moves on at the next change of screen, not before', async ({
    page,
    ownService,
  }) => {
    const told: string[] = [];
    page.on('console', (message) => told.push(message.text()));
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const home = await openHome(page);
    const session = await storedSession(page);
    // The profile screen's code is loaded once, so opening it again needs no file at all.
    await home.getByRole('link', { name: 'Profile' }).click();
    await loadingGone(page);
    await pressBack(page);
    await expect(page.locator('app-home ion-title')).toBeFocused();
    const goneFile = await screenCodeFile(ownService.wwwDir, 'notice');
    await markPage(page);

    await deployNextBuild(ownService.wwwDir);
    // A file of the running build, asked for through the worker: it is no longer on the server.
    const status = await page.evaluate(async (file) => (await fetch(`/${file}`)).status, goneFile);
    expect(status).toBe(404);
    await expect
      .poll(() => told.some((text) => text.startsWith('The running build is gone from the server')))
      .toBe(true);

    // Nothing moves until the student changes screen.
    expect(await sameDocumentAsMarked(page)).toBe(true);
    await expect(page).toHaveURL(/\/home$/);

    await home.getByRole('link', { name: 'Profile' }).click();
    await expectOnNextBuild(page, 'app-profile');
    await expect(page).toHaveURL(/\/profile$/);
    expect(await storedSession(page)).toBe(session);
  });
});
