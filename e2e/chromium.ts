import { findTestBrowser } from '../scripts/test-browsers.mjs';

/** The machine's own Chromium (no browser is ever downloaded): CHROME_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  return findTestBrowser('chromium');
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
