import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import { xvfbPath } from './browser-paths';

const START_LIMIT_MS = 10_000;

/**
 * An X server in memory (Xvfb), for MiniBrowser, which has no headless mode. Xvfb picks a free
 * display number itself and writes it to the descriptor given with `-displayfd`, so runs side by
 * side never race for one.
 */
export class VirtualDisplay {
  private constructor(
    private readonly child: ChildProcess,
    /** The display as `DISPLAY` names it, such as ":3". */
    readonly name: string,
  ) {}

  static async start(): Promise<VirtualDisplay> {
    const child = spawn(
      xvfbPath(),
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    try {
      const number = await displayNumber(child);
      return new VirtualDisplay(child, `:${number}`);
    } catch (error) {
      child.kill('SIGKILL');
      throw new Error(`Xvfb did not start: ${String(error)}\n${log}`);
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGTERM');
    await exited;
  }
}

function displayNumber(child: ChildProcess): Promise<string> {
  const channel = child.stdio[3] as Readable;
  return new Promise((resolve, reject) => {
    let written = '';
    const timer = setTimeout(
      () => reject(new Error(`no display within ${START_LIMIT_MS} ms`)),
      START_LIMIT_MS,
    );
    channel.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes('\n')) return;
      clearTimeout(timer);
      resolve(written.trim());
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`it ended (${signal ?? code})`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
