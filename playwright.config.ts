import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './browser-tools/phone-browser';

/**
 * The tests that prove the hostile-lesson detectors can see code that runs: the app's security
 * policy would stop that code first, so these load the app with its policy not enforced.
 */
const DETECTOR_TESTS = /the detectors notice code that does run/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker starts its own service on a fresh database (e2e/fixtures.ts) and runs one test at
  // a time, so tests of one file may spread over the workers.
  workers: 4,
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  reporter: process.env['CI'] ? [['list'], ['github']] : 'list',
  use: {
    viewport: PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that a test's `page.route` expects to see; the
    // tests of the installed app allow it for themselves.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'chromium', grepInvert: DETECTOR_TESTS },
    {
      name: 'chromium without the security policy',
      grep: DETECTOR_TESTS,
      use: { bypassCSP: true },
    },
  ],
});
