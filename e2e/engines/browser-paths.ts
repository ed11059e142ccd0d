import { execFileSync } from 'node:child_process';

/** The machine's own engines, from Debian's packages: no browser is ever downloaded. */
const ENGINE_PACKAGES = 'apt-get install firefox-esr webkit2gtk-driver xvfb';

function found(command: string, what: string): string {
  try {
    const path = execFileSync('sh', ['-c', command], { encoding: 'utf8' }).trim().split('\n')[0];
    if (path) return path;
  } catch {
    // Reported below, with the way to get it.
  }
  throw new Error(`No ${what} found (${command}): ${ENGINE_PACKAGES}`);
}

export function firefoxPath(): string {
  return found('command -v firefox-esr', 'Firefox');
}

export function webKitDriverPath(): string {
  return found('command -v WebKitWebDriver', 'WebKitWebDriver');
}

/** WebKitGTK's own small browser, which WebKitWebDriver starts; it lives outside PATH. */
export function miniBrowserPath(): string {
  return found('dpkg -L libwebkit2gtk-4.1-0 | grep "/MiniBrowser$"', 'MiniBrowser');
}

export function xvfbPath(): string {
  return found('command -v Xvfb', 'Xvfb');
}
