// A flood of sign-ins, run as a process of its own so that its sockets do not share a thread with
// the probes that time the service meanwhile. Every connection sends one sign-in after another on
// keep-alive until the time is up; one that the service closes is opened again a little later.
// With `hop`, a connection told "Too many attempts" (or, with `hopAfterMs`, kept waiting) moves to
// the next address of the pool not yet used, as an attacker with many addresses would, until the
// pool is spent.
// Prints what the service answered, as JSON, and exits.
//   node --import tsx sign-in-flood.ts <port> <FloodOptions as JSON>
import { connect, type Socket } from 'node:net';
import { API } from '../load';

export interface FloodOptions {
  /** The local addresses, used in turn by the connections (and by `hop`, one after another). */
  addresses: string[];
  connections: number;
  ms: number;
  /** The number signed in to; every sign-in a random number of its own when absent. */
  mob?: string;
  password: string;
  /** The pause between a reply and the next sign-in on its connection. */
  gapMs: number;
  /** Whether a connection told "Too many attempts" moves to the next unused address. */
  hop: boolean;
  /** With `hop`, a connection whose reply takes longer than this moves on too, as if slowed. */
  hopAfterMs?: number;
}

export interface FloodReport {
  sent: number;
  /** Replies by the start of their message, or by their HTTP status when they have none. */
  replies: Record<string, number>;
  /** The addresses used, and when the pool was spent (ms after the start), if it was. */
  addressesUsed: number;
  spentAtMs?: number;
}

/** As a patient attacker would: a closed connection is opened again a second later. */
const REOPEN_MS = 1_000;
const HEAD_END = '\r\n\r\n';

function kindOf(head: string, body: string): string {
  const status = head.slice(9, 12);
  const message = /"message":"([^"]{0,24})/.exec(body)?.[1];
  return status === '200' && message !== undefined ? message : `HTTP ${status}`;
}

class Flood {
  private readonly sockets = new Set<Socket>();
  readonly report: FloodReport = { sent: 0, replies: {}, addressesUsed: 0 };
  private readonly started = Date.now();
  private readonly until: number;
  private nextAddress = 0;

  constructor(
    private readonly port: number,
    private readonly options: FloodOptions,
  ) {
    this.until = this.started + options.ms;
  }

  private request(): Buffer {
    const mob = this.options.mob ?? String(9_000_000_000 + Math.floor(Math.random() * 999_999_999));
    const body = JSON.stringify({ mob, password: this.options.password });
    return Buffer.from(
      `POST ${API}Login/studentlogin HTTP/1.1\r\nHost: 127.0.0.1:${this.port}\r\n` +
        `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }

  /** The next address: in turn without `hop`; the next unused one with it, none once spent. */
  private takeAddress(): string | undefined {
    const { addresses, hop } = this.options;
    if (!hop) return addresses[this.nextAddress++ % addresses.length];
    if (this.nextAddress >= addresses.length) {
      this.report.spentAtMs ??= Date.now() - this.started;
      return undefined;
    }
    this.report.addressesUsed = this.nextAddress + 1;
    return addresses[this.nextAddress++];
  }

  open(localAddress = this.takeAddress()): void {
    if (Date.now() >= this.until || localAddress === undefined) return;
    const socket = connect({ host: '127.0.0.1', port: this.port, localAddress });
    this.sockets.add(socket);
    let received = '';
    let hopping = false;
    let slow: NodeJS.Timeout | undefined;
    const hop = () => {
      hopping = true;
      socket.destroy();
    };
    const send = () => {
      if (Date.now() >= this.until) {
        socket.destroy();
        return;
      }
      this.report.sent += 1;
      socket.write(this.request());
      const { hop: hops, hopAfterMs } = this.options;
      if (hops && hopAfterMs !== undefined) slow = setTimeout(hop, hopAfterMs);
    };
    socket.setEncoding('latin1');
    socket.on('connect', send);
    socket.on('data', (chunk: string) => {
      received += chunk;
      const headEnd = received.indexOf(HEAD_END);
      if (headEnd < 0) return;
      const head = received.slice(0, headEnd);
      const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      const bodyStart = headEnd + HEAD_END.length;
      if (received.length < bodyStart + length) return;
      clearTimeout(slow);
      const kind = kindOf(head, received.slice(bodyStart, bodyStart + length));
      this.report.replies[kind] = (this.report.replies[kind] ?? 0) + 1;
      received = received.slice(bodyStart + length);
      if (this.options.hop && kind.startsWith('Too many attempts')) {
        hop();
        return;
      }
      if (this.options.gapMs > 0) setTimeout(send, this.options.gapMs);
      else send();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(slow);
      this.sockets.delete(socket);
      if (hopping) this.open();
      else setTimeout(() => this.open(localAddress), REOPEN_MS);
    });
  }

  stop(): void {
    for (const socket of this.sockets) socket.destroy();
  }
}

function main(): void {
  const [port, json] = process.argv.slice(2);
  if (json === undefined) throw new Error('usage: <port> <options as JSON>');
  const options = JSON.parse(json) as FloodOptions;
  const { ms } = options;
  const flood = new Flood(Number(port), options);
  for (let connection = 0; connection < options.connections; connection++) flood.open();
  setTimeout(
    () => {
      flood.stop();
      process.stdout.write(JSON.stringify(flood.report));
      process.exit(0);
    },
    Number(ms) + REOPEN_MS,
  );
}

main();
