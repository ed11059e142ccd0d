// @ts-check
// The browsers the tests drive, all from Debian's packages: Chromium (Playwright), WebKitGTK's
// MiniBrowser with WebKitWebDriver under Xvfb, and Firefox ESR. Nothing is ever downloaded by a
// test tool. Run as a command, it makes sure they are all here: a missing one is installed from
// Debian's packages when we are root and have apt-get; otherwise it stops at once with the command
// that installs it. The tests import it to find each browser.
//   node scripts/test-browsers.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * The output of a command, trimmed, or null when it fails or prints nothing.
 * @param {string} command
 * @param {string[]} args
 */
function output(command, args) {
  const run = spawnSync(command, args, { encoding: 'utf8' });
  const text = run.status === 0 ? run.stdout.trim() : '';
  return text === '' ? null : text;
}

/** @param {string} name */
const onPath = (name) => output('sh', ['-c', `command -v ${name}`]);

/**
 * The package's name when Debian's package is installed here, else null.
 * @param {string} pkg
 */
const debianPackage = (pkg) =>
  output('dpkg-query', ['-W', '-f=${Status}', pkg]) === 'install ok installed' ? pkg : null;

/** @typedef {'chromium' | 'firefox' | 'webkit-driver' | 'minibrowser' | 'xvfb' | 'mp4-decoder' | 'fonts'} TestBrowserPart */

/**
 * What the tests need, each with the Debian package that brings it and how to find it here.
 * @type {Record<TestBrowserPart, { what: string, pkg: string, find: () => string | null }>}
 */
const NEEDS = {
  chromium: {
    what: 'Chromium',
    pkg: 'chromium',
    find: () => process.env['CHROME_PATH'] || onPath('chromium'),
  },
  firefox: { what: 'Firefox ESR', pkg: 'firefox-esr', find: () => onPath('firefox-esr') },
  'webkit-driver': {
    what: 'WebKitWebDriver',
    pkg: 'webkit2gtk-driver',
    find: () => onPath('WebKitWebDriver'),
  },
  // WebKitWebDriver starts it; it lives outside PATH.
  minibrowser: {
    what: "WebKitGTK's MiniBrowser",
    pkg: 'webkit2gtk-driver',
    find: () =>
      output('dpkg', ['-L', 'libwebkit2gtk-4.1-0'])
        ?.split('\n')
        .find((path) => path.endsWith('/MiniBrowser')) ?? null,
  },
  xvfb: { what: 'Xvfb', pkg: 'xvfb', find: () => onPath('Xvfb') },
  // WebKitGTK plays the uploaded MP4 videos through GStreamer's libav plugin.
  'mp4-decoder': {
    what: 'the MP4 decoder of WebKitGTK',
    pkg: 'gstreamer1.0-libav',
    find: () => debianPackage('gstreamer1.0-libav'),
  },
  // The sans-serif faces the screens are drawn in (Helvetica and Arial metrics).
  fonts: {
    what: 'the Liberation fonts',
    pkg: 'fonts-liberation',
    find: () => debianPackage('fonts-liberation'),
  },
};

/**
 * Only what the browsers depend on: their recommended packages (printing, power and device
 * managers, more codecs and fonts) are of no use to a test, and the two the tests do need are
 * named above.
 */
const APT_INSTALL = ['install', '-y', '--no-install-recommends'];

const installCommand = (/** @type {string[]} */ packages) =>
  `sudo apt-get ${APT_INSTALL.join(' ')} ${[...new Set(packages)].join(' ')}`;

/**
 * Where this machine has one of the test browsers' parts; throws, naming the command that installs
 * it, when it has none.
 * @param {TestBrowserPart} part
 */
export function findTestBrowser(part) {
  const need = NEEDS[part];
  const found = need.find();
  if (found === null) throw new Error(`No ${need.what} found: ${installCommand([need.pkg])}`);
  return found;
}

/** @param {string[]} args */
function aptGet(args) {
  execFileSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const missing = () => Object.values(NEEDS).filter((need) => need.find() === null);

function ensureAll() {
  const lacking = missing();
  if (lacking.length > 0) {
    const packages = [...new Set(lacking.map((need) => need.pkg))];
    const names = lacking.map((need) => need.what).join(', ');
    if (process.getuid?.() !== 0 || onPath('apt-get') === null) {
      console.error(`The tests need ${names}, which this machine lacks. Install them with:`);
      console.error(`  ${installCommand(packages)}`);
      process.exit(1);
    }
    console.log(`Installing ${names} from Debian's packages: ${packages.join(' ')}`);
    try {
      aptGet([...APT_INSTALL, ...packages]);
    } catch {
      // A machine whose package lists are stale or empty knows no such package yet.
      aptGet(['update']);
      aptGet([...APT_INSTALL, ...packages]);
    }
    const still = missing();
    if (still.length > 0) {
      console.error(
        `Still missing after the install: ${still.map((need) => need.what).join(', ')}`,
      );
      process.exit(1);
    }
  }
  for (const need of Object.values(NEEDS)) console.log(`${need.what}: ${need.find()}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureAll();
}
