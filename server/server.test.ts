/** The server process itself: settings, start-up lines, a real request, and a graceful stop. */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temporaryDir } from './test-support';

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

let dataDir: string;

beforeAll(() => {
  dataDir = temporaryDir('process');
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function start(env: Record<string, string>) {
  const child = spawn(TSX, [SERVER], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WWW_DIR: dataDir, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  /** Resolves with stdout once it holds the demo sign-in line. */
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (/^Demo sign-in: .*$/m.test(stdout)) resolve(stdout);
    });
    child.on('exit', () => reject(new Error(`the server exited: ${stderr}`)));
  });
  // A test that expects the process to fail never awaits `started`.
  started.catch(() => undefined);
  return { child, started, exited, stderr: () => stderr };
}

// A real process compiles its TypeScript and seeds a database before it answers: seconds on a busy machine.
describe('the server process', { timeout: 30_000 }, () => {
  it('prints where to open it and the demo sign-in, answers, and stops on SIGTERM', async () => {
    const server = start({ DEMO_PASSWORD: 'process-demo' });
    const stdout = await server.started;
    const address = /^Open (http:\/\/127\.0\.0\.1:\d+\/) in a phone-sized browser window$/m.exec(
      stdout,
    )?.[1];
    expect(address).toBeDefined();
    expect(stdout.match(/^Demo sign-in: .*$/gm)).toEqual([
      'Demo sign-in: mobile 9876543210, password process-demo',
    ]);

    const reply = await fetch(`${address}education/api/Login/studentlogin`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ mob: '9876543210', password: 'process-demo' }),
    });
    expect(await reply.json()).toMatchObject({ response: '200' });

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('refuses bad settings with a clear message', async () => {
    const server = start({ PORT: 'eighty', CORS_ORIGIN: 'nowhere' });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toContain('PORT must be a whole number from 0 to 65535, not "eighty"');
    expect(server.stderr()).toContain('CORS_ORIGIN must be * or an origin');
  });
});
