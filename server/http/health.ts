import type { FastifyPluginAsync } from 'fastify';
export interface HealthRouteOptions {
  /** Throws when the database does not answer a read. */
  store: { ping(): void };
}

export const HEALTH_PATH = '/health';

/**
 * For a proxy's or a monitor's checks: 200 while the database answers a read, 503 when it does not.
 * Under pressure the service's own 503 (with `Retry-After`) answers first, as for every request.
 */
export const healthRoute: FastifyPluginAsync<HealthRouteOptions> = async (app, { store }) => {
  app.get(HEALTH_PATH, async (request, reply) => {
    try {
      store.ping();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};
