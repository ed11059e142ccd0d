// @ts-check
// Makes sure the browsers the tests drive are on this machine: Debian's Chromium (Playwright), its
// WebKitGTK MiniBrowser with WebKitWebDriver under Xvfb, and Firefox ESR. Nothing is ever
// downloaded by a test tool. A missing one is installed from Debian's packages when we are root
// and have apt-get; otherwise this stops at once with the command that installs it.
//   node scripts/test-browsers.mjs
import { execFileSync, spawnSync } from 'node:child_process';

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

/** @param {string} pkg */
const debianPackageInstalled = (pkg) =>
  output('dpkg-query', ['-W', '-f=${Status}', pkg]) === 'install ok installed';

/**
 * What the tests need, each with the Debian package that brings it and how to find it here.
 * @type {readonly { what: string, pkg: string, find: () => string | null }[]}
 */
const NEEDS = [
  {
    what: 'Chromium',
    pkg: 'chromium',
    find: () => process.env['CHROME_PATH'] || onPath('chromium'),
  },
  { what: 'Firefox ESR', pkg: 'firefox-esr', find: () => onPath('firefox-esr') },
  { what: 'WebKitWebDriver', pkg: 'webkit2gtk-driver', find: () => onPath('WebKitWebDriver') },
  {
    what: "WebKitGTK's MiniBrowser",
    pkg: 'webkit2gtk-driver',
    find: () =>
      output('dpkg', ['-L', 'libwebkit2gtk-4.1-0'])
        ?.split('\n')
        .find((path) => path.endsWith('/MiniBrowser')) ?? null,
  },
  { what: 'Xvfb', pkg: 'xvfb', find: () => onPath('Xvfb') },
  // WebKitGTK plays the uploaded MP4 videos through GStreamer's libav plugin.
  {
    what: 'the MP4 decoder of WebKitGTK',
    pkg: 'gstreamer1.0-libav',
    find: () => (debianPackageInstalled('gstreamer1.0-libav') ? 'gstreamer1.0-libav' : null),
  },
];

const missing = () => NEEDS.filter((need) => need.find() === null);

/** @param {string[]} args */
function aptGet(args) {
  execFileSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const lacking = missing();
if (lacking.length > 0) {
  const packages = [...new Set(lacking.map((need) => need.pkg))];
  const names = lacking.map((need) => need.what).join(', ');
  if (process.getuid?.() !== 0 || onPath('apt-get') === null) {
    console.error(`The tests need ${names}, which this machine lacks. Install them with:`);
    console.error(`  sudo apt-get install -y ${packages.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${names} from Debian's packages: ${packages.join(' ')}`);
  try {
    aptGet(['install', '-y', ...packages]);
  } catch {
    // A machine whose package lists are stale or empty knows no such package yet.
    aptGet(['update']);
    aptGet(['install', '-y', ...packages]);
  }
  const still = missing();
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.map((need) => need.what).join(', ')}`);
    process.exit(1);
  }
}
for (const need of NEEDS) console.log(`${need.what}: ${need.find()}`);
