// A flood of sign-ins, run as a process of its own so that its sockets do not share a thread with
// the probes that time the service meanwhile. Every connection sends one sign-in after another on
// keep-alive until the time is up; one that the service closes is opened again a little later.
// Prints what the service answered, as JSON, and exits.
//   node --import tsx sign-in-flood.ts <port> <local address> <connections> <ms> <body>
import { connect, type Socket } from 'node:net';
import { API } from '../load';

export interface FloodReport {
  sent: number;
  /** Replies by the start of their message, or by their HTTP status when they have none. */
  replies: Record<string, number>;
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
  readonly report: FloodReport = { sent: 0, replies: {} };
  private readonly request: Buffer;

  constructor(
    private readonly port: number,
    private readonly localAddress: string,
    private readonly until: number,
    body: string,
  ) {
    this.request = Buffer.from(
      `POST ${API}Login/studentlogin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }

  open(): void {
    if (Date.now() >= this.until) return;
    const socket = connect({ host: '127.0.0.1', port: this.port, localAddress: this.localAddress });
    this.sockets.add(socket);
    let received = '';
    const send = () => {
      if (Date.now() >= this.until) {
        socket.destroy();
        return;
      }
      this.report.sent += 1;
      socket.write(this.request);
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
      const kind = kindOf(head, received.slice(bodyStart, bodyStart + length));
      this.report.replies[kind] = (this.report.replies[kind] ?? 0) + 1;
      received = received.slice(bodyStart + length);
      send();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.sockets.delete(socket);
      setTimeout(() => this.open(), REOPEN_MS);
    });
  }

  stop(): void {
    for (const socket of this.sockets) socket.destroy();
  }
}

function main(): void {
  const [port, localAddress, connections, ms, body] = process.argv.slice(2);
  if (body === undefined)
    throw new Error('usage: <port> <local address> <connections> <ms> <body>');
  const until = Date.now() + Number(ms);
  const flood = new Flood(Number(port), localAddress!, until, body);
  for (let connection = 0; connection < Number(connections); connection++) flood.open();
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
