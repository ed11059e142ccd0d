import { execFileSync } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';

/** The phone every Chromium run of the app is sized to. */
export const PHONE = { width: 390, height: 844 } as const;

/**
 * The machine's own Chromium (no browser is ever downloaded): CHROME_PATH, else `chromium` on PATH,
 * as scripts/test-browsers.mjs finds it. Playwright's config, which imports this file, cannot load
 * that ES module, so this one lookup is written out again here.
 */
export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found: set CHROME_PATH to a Chromium or Chrome binary, ' +
        'or put `chromium` on PATH (Debian: sudo apt-get install -y chromium).',
    );
  }
}

/** Quiet and deterministic: no GPU, no QUIC, no background traffic; media may play without a tap. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Starts the machine's Chromium with the flags above; its pages are sized with `PHONE`. */
export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}
