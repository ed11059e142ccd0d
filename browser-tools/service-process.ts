import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { snapshotBuild } from './build-snapshot';

/** The reference service as the browser tests and the benchmark see it. */
export interface Service {
  /** Where the service answers and serves the built app, such as http://127.0.0.1:41234. */
  readonly baseURL: string;
  /** Its database directory, fresh for this process. */
  readonly dataDir: string;
  /** Ends the service; the app then gets no reply at all. */
  stop(): Promise<void>;
  /** Starts it again on the same address and database. */
  start(): Promise<void>;
  /** Runs the admin command line on the same database. */
  admin(args: string[], stdin?: string): Promise<CommandResult>;
}

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** npm runs every script from the package root, and so do Playwright and the benchmark. */
const ROOT = process.cwd();
const HOST = '127.0.0.1';
const STARTUP_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 5_000;
const READY_POLL_MS = 50;
/** The line the service prints once it listens, naming the port the system gave it. */
const LISTENING = /^Open http:\/\/[^\s/]+:(\d+)\//m;
/** A file of this process's own copy of the app: only the service serving that copy knows its text. */
const INSTANCE_FILE = 'service-instance.txt';

/**
 * One service process with a temporary database, serving its own copy of the app built in `www/`,
 * so that a build started meanwhile cannot pull chunks from under a running test. It first listens
 * on a port the system picks (port 0) and prints it; a restart asks for that port again.
 * `dispose()` ends the process and deletes its directory.
 */
export class ServiceProcess implements Service {
  private child: ChildProcess | null = null;
  private output = '';
  private written = 0;
  /** 0 until the first start has told which port it got. */
  private port = 0;
  private readonly instanceToken = randomBytes(16).toString('hex');

  private constructor(
    private readonly workDir: string,
    private readonly demoPassword: string,
    private readonly settings: Record<string, string>,
  ) {}

  get dataDir(): string {
    return join(this.workDir, 'data');
  }

  /** The copy of the built app that this process serves. */
  get wwwDir(): string {
    return join(this.workDir, 'www');
  }

  /** The process id of the running service. */
  get pid(): number {
    const pid = this.child?.pid;
    if (pid === undefined) throw new Error('The service is not running');
    return pid;
  }

  /** Bytes the service has written to stdout and stderr since it last started: its log. */
  get outputBytes(): number {
    return this.written;
  }

  get baseURL(): string {
    if (this.port === 0) throw new Error('The service has not started yet');
    return `http://${HOST}:${this.port}`;
  }

  /**
   * `builtApp` is the web build it serves: the app's own `www/` unless another is named;
   * `settings` are further environment settings of the service.
   */
  static async launch(
    demoPassword: string,
    builtApp = 'www',
    settings: Record<string, string> = {},
  ): Promise<ServiceProcess> {
    const workDir = await mkdtemp(join(tmpdir(), 'quellmark-service-'));
    const service = new ServiceProcess(workDir, demoPassword, settings);
    try {
      await snapshotBuild(resolve(ROOT, builtApp), service.wwwDir);
      await writeFile(join(service.wwwDir, INSTANCE_FILE), service.instanceToken);
      await service.start();
    } catch (error) {
      await service.dispose();
      throw error;
    }
    return service;
  }

  async start(): Promise<void> {
    if (this.child) return;
    this.output = '';
    this.written = 0;
    const child = spawnTsx(['server/server.ts'], {
      ...this.settings,
      PORT: String(this.port),
      HOST,
      DATA_DIR: this.dataDir,
      WWW_DIR: this.wwwDir,
      DEMO_DATA: 'true',
      DEMO_PASSWORD: this.demoPassword,
    });
    // Its output is kept only until it is ready, for the error of a failed start; later it is
    // read and dropped, since a log of every request under load would outgrow any string.
    let starting = true;
    const keep = (chunk: Buffer): void => {
      this.written += chunk.length;
      if (starting) this.output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.child = child;
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    await this.untilReady(child);
    starting = false;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    await exited;
    clearTimeout(timer);
  }

  async admin(args: string[], stdin = ''): Promise<CommandResult> {
    const child = spawnTsx(['server/admin/admin.ts', ...args], { DATA_DIR: this.dataDir });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdin?.end(stdin);
    const [code] = (await once(child, 'close')) as [number | null];
    return { code: code ?? -1, stdout, stderr };
  }

  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.workDir, { recursive: true, force: true });
  }

  /**
   * Resolves once this very child has printed the port it listens on and answers there with this
   * service's own instance token; rejects with the service's output if it dies or stays silent.
   */
  private async untilReady(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + STARTUP_LIMIT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`The service ended while starting:\n${this.output}`);
      }
      const port = LISTENING.exec(this.output)?.[1];
      if (port !== undefined) {
        this.port = Number(port);
        if ((await textAt(`${this.baseURL}/${INSTANCE_FILE}`)) === this.instanceToken) return;
      }
      await new Promise((done) => setTimeout(done, READY_POLL_MS));
    }
    await this.stop();
    throw new Error(`The service was not ready within ${STARTUP_LIMIT_MS} ms:\n${this.output}`);
  }
}

/** Runs a TypeScript entry point of the package in one Node process (no tsx wrapper process). */
function spawnTsx(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

async function textAt(url: string): Promise<string | undefined> {
  try {
    const reply = await fetch(url);
    const text = await reply.text();
    return reply.ok ? text : undefined;
  } catch {
    return undefined;
  }
}
