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
 * Once the service stops, every reply still to go out closes its connection: one kept alive would
 * hold the stop until its client or the keep-alive limit ended it.
 */
export function closeConnectionsOnStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
