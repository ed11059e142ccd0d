import type { Server, Socket } from 'node:net';
import { CountsPerKey } from '../shared/counts-per-key';
import { clientOf } from './client-address';

/**
 * Counts the open connections of each client and closes any beyond `perClient` the moment it is
 * accepted, before a byte of it is read: one address cannot hold thousands of sockets, each
 * waiting out its time limits. The reset leaves no closing state behind on either end.
 *
 * The connections of a trusted proxy (`isTrustedProxy`) are not capped: they carry every student
 * behind it, and which student a connection is for shows only in headers not read yet. Capping the
 * proxy would reset students' requests at random once enough of them are busy at once, however
 * well each of them behaves; the proxy is where each student's connections can be capped.
 */
export class ConnectionCap {
  private readonly open = new CountsPerKey();

  constructor(
    private readonly perClient: number,
    private readonly onRefused: (client: string) => void,
    private readonly isTrustedProxy: (address: string) => boolean,
  ) {}

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    // Without a peer address the client has gone already.
    if (socket.remoteAddress === undefined) {
      socket.destroy();
      return;
    }
    if (this.isTrustedProxy(socket.remoteAddress)) return;
    const client = clientOf(socket.remoteAddress);
    if (this.open.count(client) >= this.perClient) {
      socket.resetAndDestroy();
      this.onRefused(client);
      return;
    }
    this.open.add(client);
    socket.once('close', () => this.open.remove(client));
  }
}
