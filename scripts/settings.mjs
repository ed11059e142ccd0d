// Writes src/services/settings.ts from the environment before every build and test run.
// The app reads no configuration at run time: these five values are compiled in.
// The file is kept in the repository with the demo defaults, so a fresh clone type-checks
// before any build; it is rewritten only when the settings differ from what it holds.
// `--production` refuses addresses that a production build must not ship with; `--native` adds
// those a native shell, which has no origin of its own, cannot use.
// Also writes src/index.generated.html, the index.html that the build uses: src/index.html with
// the app's content security policy for these addresses (and for MEDIA_BASE_URL, where uploaded
// videos come from when they are not on the service).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFrom, settingsSource } from './build-settings.mjs';
import {
  indexWithPolicy,
  policyDirectives,
  policyText,
} from '../server/http/content-security-policy.mjs';
import { productionProblems } from './production-settings.mjs';

const settings = settingsFrom(process.env);

const problems = process.argv.includes('--production')
  ? productionProblems(settings, { native: process.argv.includes('--native') })
  : [];
if (problems.length > 0) {
  console.error(`Refusing to build for production:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}

/** Writes `source` to the file at `path` (relative to this script) unless it holds it already. */
function keep(path, source) {
  const target = fileURLToPath(new URL(path, import.meta.url));
  const current = existsSync(target) ? readFileSync(target, 'utf8') : null;
  if (current !== source) writeFileSync(target, source);
}

keep('../src/services/settings.ts', settingsSource(settings));

const policy = policyText(
  policyDirectives({
    serviceBaseUrl: settings.ServiceBaseUrl,
    videoEmbedBase: settings.VideoEmbedBase,
    mediaBaseUrl: process.env.MEDIA_BASE_URL || undefined,
  }),
);
const index = readFileSync(fileURLToPath(new URL('../src/index.html', import.meta.url)), 'utf8');
keep('../src/index.generated.html', indexWithPolicy(index, policy));
