// Writes src/services/settings.ts from the environment before every build and test run.
// The app reads no configuration at run time: these four values are compiled in.
// The file is kept in the repository with the demo defaults, so a fresh clone type-checks
// before any build; it is rewritten only when the settings differ from what it holds.
// `--production` refuses addresses that a store build must not ship with.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFrom, settingsSource } from './build-settings.mjs';
import { productionProblems } from './production-settings.mjs';

const settings = settingsFrom(process.env);

const problems = process.argv.includes('--production') ? productionProblems(settings) : [];
if (problems.length > 0) {
  console.error(`Refusing to build for production:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}

const target = fileURLToPath(new URL('../src/services/settings.ts', import.meta.url));
const source = settingsSource(settings);
const current = existsSync(target) ? readFileSync(target, 'utf8') : null;
if (current !== source) writeFileSync(target, source);
