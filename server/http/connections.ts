import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ConnectionCap } from './connection-cap';
import type { RefusalLog } from './refusal-log';
import type { ServiceLimits } from './service-limits';
import type { TrustedProxies } from './trusted-proxies';

/**
 * Holds every connection but a trusted proxy's to its client's share, and counts the requests that
 * the HTTP server ends itself, such as a body that has not arrived in time (408), as refusals.
 */
export function watchConnections(
  app: FastifyInstance,
  limits: ServiceLimits,
  proxies: TrustedProxies,
  refusals: RefusalLog,
) {
  const cap = new ConnectionCap(
    limits.connectionsPerClient,
    (client) => refusals.refused('TOO_MANY_CONNECTIONS', { client }),
    (address) => proxies.includes(address),
  );
  cap.watch(app.server);
  app.server.on('clientError', (error: NodeJS.ErrnoException) => {
    // A reset is the client's own leaving, not a refusal.
    if (error.code !== 'ECONNRESET') refusals.refused(error.code ?? 'CLIENT_ERROR');
  });
}

/**
 * A stop waits only for the requests in flight. A connection whose request is routed (its headers
 * are in, even if its body is still arriving) is let finish, and once the service stops its reply
 * closes the connection: one kept alive would hold the stop until its client or the keep-alive limit
 * ended it. A connection with no request routed (just opened, headers still arriving, or idle
 * between requests) is closed the moment the stop begins: waiting for it would hold the stop for up
 * to the header time limit, and nothing it has sent has been acted on.
 */
export function closeConnectionsOnStop(app: FastifyInstance): void {
  let stopping = false;
  /** Each open connection, with the number of its requests routed and not yet answered. */
  const routed = new Map<Socket, number>();
  app.server.on('connection', (socket: Socket) => {
    routed.set(socket, 0);
    socket.once('close', () => routed.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const count = routed.get(socket);
    if (count === undefined) return;
    routed.set(socket, count + 1);
    response.once('close', () => {
      const left = routed.get(socket);
      if (left !== undefined) routed.set(socket, left - 1);
    });
  });
  app.addHook('preClose', async () => {
    stopping = true;
    for (const [socket, count] of routed) if (count === 0) socket.destroy();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
