// Builds the app with the production settings and copies it into the Android and iOS projects
// (`cap sync`), then puts the demo settings back into src/services/settings.ts. Capacitor's
// command line needs Node 22 or newer; on an older Node it runs with Node 22 from the npm
// registry, installed into .cache/.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeRelease } from './node-line.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CAPACITOR_NODE = '22.24.0';
const CAPACITOR_CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command, args, env = process.env) {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
}

function capacitorNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return process.execPath;
  return join(nodeRelease(CAPACITOR_NODE), 'bin', 'node');
}

/** The environment without the app's build settings: an empty variable counts as unset. */
const demoSettings = {
  ...process.env,
  SERVICE_BASE_URL: '',
  VIDEO_EMBED_BASE: '',
  CONTACT_PHONE: '',
  CONTACT_EMAIL: '',
  ABOUT_TEXT: '',
};

try {
  // Like build:prod, less the compressed copies: the shells read the files from the app itself.
  run(process.execPath, ['scripts/settings.mjs', '--production', '--native']);
  run(join(ROOT, 'node_modules', '.bin', 'ng'), ['build']);
  run(process.execPath, ['scripts/start-preloads.mjs']);
  run(capacitorNode(), [CAPACITOR_CLI, 'sync']);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  run(process.execPath, ['scripts/settings.mjs'], demoSettings);
}
