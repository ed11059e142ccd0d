/** The server process itself: settings, start-up lines, its data, real requests, and a graceful stop. */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryDir } from './test-support';

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
const ADMIN = fileURLToPath(new URL('./admin/admin.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const OPEN_LINE = /^Open (http:\/\/127\.0\.0\.1:(\d+)\/) in a phone-sized browser window$/m;
const DEMO = { DEMO_DATA: 'true', DEMO_PASSWORD: 'process-demo' };

const dataDirs: string[] = [];
const children: ChildProcess[] = [];

// Processes are killed before their data folders are removed. `splice(0)` empties each list as it
// hands it over, so the next test starts with none.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The returned path is a subfolder that is not created here, so a server started on it meets a
 * data folder that does not exist yet.
 */
function newDataDir(): string {
  const dir = temporaryDir('process');
  dataDirs.push(dir);
  return join(dir, 'data');
}

interface Started {
  stdout: string;
  address: string;
  port: number;
}

/**
 * Later entries win: the test's `env` overrides the fixed settings, which override the inherited
 * environment. Port 0 has the system pick a free port, which is why the address must be read from
 * the output. Passing the `dataDir` of an earlier start runs a second process on the same data.
 */
function start(env: Record<string, string>, dataDir = newDataDir()) {
  const child = spawn(TSX, [SERVER], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', WWW_DIR: dataDir, ...env },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  /** Resolves once the process has printed where to open it, with the lines printed with that. */
  const started = new Promise<Started>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern is tried on everything received so
      // far, not on the chunk alone.
      stdout += chunk.toString();
      const open = OPEN_LINE.exec(stdout);
      if (open) resolve({ stdout, address: open[1]!, port: Number(open[2]) });
    });
    // Once `started` has resolved, this rejection has no effect, so an ordinary stop later in a
    // test does no harm.
    child.on('exit', () => reject(new Error(`the server exited: ${stderr}`)));
  });
  // A test that expects the process to fail never awaits `started`.
  started.catch(() => undefined);
  // `stderr` is a function because the text keeps growing: a plain property would hold the empty
  // string it had at this moment.
  return { child, started, exited, dataDir, stderr: () => stderr };
}

/** The lines the process printed itself, not its log (JSON). */
function printedLines(stdout: string): string[] {
  return stdout.split('\n').filter((line) => line !== '' && !line.startsWith('{'));
}

function post(address: string, operation: string, body: unknown) {
  return fetch(`${address}education/api/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(body),
  });
}

/**
 * Resolves for a failing command too, with its exit status as `code`, so that a test can check the
 * status instead of catching an error.
 */
function admin(args: string[], dataDir: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [ADMIN, ...args],
      { env: { ...process.env, DATA_DIR: dataDir } },
      (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }),
    );
  });
}

/**
 * The mask drops the file type bits and leaves the permissions, written in octal: '600' is read
 * and write for the owner alone.
 */
function modeOf(path: string): string {
  return (statSync(path).mode & 0o777).toString(8);
}

/**
 * Has no limit of its own: a condition that never comes true runs into the test's timeout.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((done) => setTimeout(done, 10));
}

/** Whether a new connection to `port` is refused: the service has stopped listening. */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    // The probe closes its own connection at once, so that it does not stay open on the service
    // that is being stopped.
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

// A real process compiles its TypeScript and seeds a database before it answers: seconds on a busy machine.
describe('the server process', { timeout: 60_000 }, () => {
  it('with DEMO_DATA, prints where to open it and the demo sign-in, answers, and stops on SIGTERM', async () => {
    const server = start(DEMO);
    const { stdout, address } = await server.started;
    expect(printedLines(stdout)).toEqual([
      `Open ${address} in a phone-sized browser window`,
      'Demo sign-in: mobile 9876543210, password process-demo',
    ]);

    const reply = await post(address, 'Login/studentlogin', {
      mob: '9876543210',
      password: 'process-demo',
    });
    expect(await reply.json()).toMatchObject({ response: '200' });

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('without DEMO_DATA, starts a new data folder empty, readable by its user alone', async () => {
    const server = start({});
    const { stdout, address } = await server.started;
    expect(printedLines(stdout)).toEqual([
      `Open ${address} in a phone-sized browser window`,
      'No content yet: import it with `npm run admin -- import FILE` (see server/IMPORT.md).',
    ]);
    expect(await (await post(address, 'Home/getClass', '')).json()).toEqual({
      response: '200',
      info: [],
    });
    // The number that signs in with the demo data is refused here, as the new folder holds no
    // accounts.
    const login = await post(address, 'Login/studentlogin', {
      mob: '9876543210',
      password: 'fenbury-demo',
    });
    expect(await login.json()).toMatchObject({ response: '400' });
    // Must run while the server is up: SQLite normally deletes the `-shm` and `-wal` files when
    // the last connection closes. The empty path stands for the data folder itself.
    expect(
      [
        server.dataDir,
        ...readdirSync(server.dataDir).map((name) => join(server.dataDir, name)),
      ].map((path) => [path.slice(server.dataDir.length), modeOf(path)]),
    ).toEqual([
      ['', '700'],
      ['/quellmark.sqlite', '600'],
      ['/quellmark.sqlite-shm', '600'],
      ['/quellmark.sqlite-wal', '600'],
    ]);
    server.child.kill('SIGINT');
    expect(await server.exited).toBe(0);
  });

  it('refuses to start without DEMO_DATA on the demo data, until admin remove-demo takes it out', async () => {
    const seeded = start(DEMO);
    await seeded.started;
    seeded.child.kill('SIGTERM');
    // Each process on this folder has ended before the next one opens it, so what the next finds
    // is what was left on disk.
    expect(await seeded.exited).toBe(0);

    const refused = start({}, seeded.dataDir);
    // Waits for `exited` rather than `started`, which would reject for a process that never prints
    // its address.
    expect(await refused.exited).toBe(1);
    expect(refused.stderr()).toContain(
      `DEMO_DATA is not true, but ${seeded.dataDir} holds the demo data`,
    );
    expect(refused.stderr()).toContain(`DATA_DIR=${seeded.dataDir} npm run admin -- remove-demo`);

    const removal = await admin(['remove-demo'], seeded.dataDir);
    expect(removal.code).toBe(0);
    expect(removal.stdout).toContain('Removed the demo accounts 9876543210, 9876500001.');

    const server = start({}, seeded.dataDir);
    const { stdout, address } = await server.started;
    expect(stdout).toContain('No content yet');
    expect(await (await post(address, 'Home/getClass', '')).json()).toEqual({
      response: '200',
      info: [],
    });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('refuses bad settings with a clear message', async () => {
    const server = start({ PORT: 'eighty', CORS_ORIGIN: 'nowhere' });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toContain('PORT must be a whole number from 0 to 65535, not "eighty"');
    expect(server.stderr()).toContain('CORS_ORIGIN must be * or origins separated by commas');
  });
});

/**
 * One request on a connection of its own, written whole or all but its last bytes (`held`); its
 * reply's status line and body once the service has closed the connection.
 */
class RawRequest {
  private readonly socket;
  private readonly rest: string;
  /** Resolves once the bytes written so far have left for the service. */
  readonly sent: Promise<void>;
  readonly reply: Promise<{ status: string; body: string }>;

  /**
   * `held` counts characters kept back from the end: with 5, the request for "nobody" goes out
   * without `ody"}`. With 0, `rest` is empty and the request is complete. Content-Length is taken
   * from the string's length, which equals its bytes only while the body is ASCII.
   */
  constructor(port: number, operation: string, body: string, held = 0) {
    const text =
      `POST /education/api/${operation} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Content-Type: text/plain\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    this.rest = text.slice(text.length - held);
    this.socket = connect({ host: '127.0.0.1', port });
    let received = '';
    this.socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    this.reply = new Promise((resolve, reject) => {
      this.socket.once('error', reject);
      // The request asks for `Connection: close`, so the closed socket marks the end of the reply.
      // The first blank line parts the headers from the body.
      this.socket.once('close', () => {
        const [head = '', replyBody = ''] = received.split('\r\n\r\n');
        resolve({ status: head.split('\r\n')[0] ?? '', body: replyBody });
      });
    });
    this.sent = new Promise((done) =>
      this.socket.write(text.slice(0, text.length - held), () => done()),
    );
  }

  /**
   * Needed only when bytes were held back; until then the service is still waiting for the rest of
   * the body.
   */
  finish(): void {
    this.socket.write(this.rest);
  }
}

describe('a stop on SIGTERM', { timeout: 60_000 }, () => {
  const INVALID = 'Invalid mobile number or password';
  const STOPPING = 'The service is restarting. Try again in a moment.';
  const SIGN_INS = 200;

  it('finishes the requests in flight, refuses the queued sign-ins at once, and exits with 0', async () => {
    const server = start({
      ...DEMO,
      // Room for every sign-in of the test in the queue, from one address.
      SIGN_IN_QUEUE_PER_ADDRESS: String(SIGN_INS),
      SIGN_IN_QUEUE_TOTAL: String(SIGN_INS),
      SIGN_IN_LIMIT_PER_ADDRESS: '1000',
      CONNECTION_LIMIT_PER_ADDRESS: '1000',
    });
    const { port } = await server.started;

    // A request whose body is still arriving when the stop begins.
    const slow = new RawRequest(port, 'Home/getSubjects', '{"id":1,"sid":"nobody"}', 5);
    let stopSent = false;
    const answers: { message: string; afterStop: boolean }[] = [];
    // Numbers of their own, so that no number's limit refuses any before the queue.
    const signIns = Array.from({ length: SIGN_INS }, (_, index) => {
      const body = JSON.stringify({ mob: String(9400000000 + index), password: 'wrong' });
      return new RawRequest(port, 'Login/studentlogin', body);
    });
    const answered = signIns.map(({ reply }) =>
      reply.then(({ body }) =>
        answers.push({
          message: (JSON.parse(body) as { message: string }).message,
          afterStop: stopSent,
        }),
      ),
    );
    await Promise.all([slow, ...signIns].map(({ sent }) => sent));
    // The first answers mean that the checks are under way, with the rest queued behind them.
    await until(() => answers.length >= 2);
    // A stop resets a connection whose request the service has not read yet, as it must. A request
    // sent after all the others and answered shows that the service has read theirs too.
    const probe = new RawRequest(port, 'Home/getSubjects', '{"id":1,"sid":"nobody"}');
    expect((await probe.reply).body).toBe('{"response":"400"}');
    server.child.kill('SIGTERM');
    stopSent = true;

    await until(() => refusesConnections(port));
    slow.finish();
    expect(await slow.reply).toEqual({ status: 'HTTP/1.1 200 OK', body: '{"response":"400"}' });
    await Promise.all(answered);
    expect(await server.exited).toBe(0);

    expect(new Set(answers.map(({ message }) => message))).toEqual(new Set([INVALID, STOPPING]));
    // The checks under way when the signal came were finished and answered after it.
    expect(answers.some(({ message, afterStop }) => afterStop && message === INVALID)).toBe(true);
  });

  it.each([
    [
      'holding unfinished headers',
      (port: number) => `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `,
    ],
    [
      'kept alive and idle',
      (port: number) => `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    ],
  ])('closes a connection %s at once and exits with 0', async (_, sent) => {
    const server = start({});
    const { port } = await server.started;
    const socket = connect({ host: '127.0.0.1', port });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.write(sent(port), () => resolve()));
    // Sent whole, the request is answered and its connection kept; sent in part, a request after it
    // on a connection of its own shows that the service has read the part.
    if (sent(port).endsWith('\r\n\r\n')) await until(() => received.includes('{"status":"ok"}'));
    else expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    server.child.kill('SIGTERM');
    // The service's own limit for a stop is 10 s; held open, the connection would make it exit 1.
    expect(await server.exited).toBe(0);
    await closed;
  });
});
