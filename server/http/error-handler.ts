import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { RefusalLog } from './refusal-log';

/** Messages for the faults of a request body; every one of them is answered with HTTP 400. */
const BODY_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is not valid JSON',
  BODY_NOT_AN_OBJECT: 'The body must be a JSON object',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be sent as text/plain or application/json',
};

const BODY_TOO_LARGE = 'FST_ERR_CTP_BODY_TOO_LARGE';
/** Raised by @fastify/under-pressure while the event loop lags; it has set `Retry-After` already. */
const UNDER_PRESSURE = 'FST_UNDER_PRESSURE';

/**
 * Refusals are counted in the refusal log; only failures of the service itself are logged one by
 * one. A body over the limit is refused as soon as it is known to be, and its connection closed,
 * so that the rest of it is never read.
 */
export function errorHandler(refusals: RefusalLog, bodyBytes: number) {
  const tooLarge = `The body is larger than ${bodyBytes / 1024} kB`;
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error.code === UNDER_PRESSURE) {
      refusals.refused(error.code, { status: 503 });
      return reply.code(503).send({ error: 'The service is busy; try again in a few seconds' });
    }
    if (status >= 500) {
      request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    refusals.refused(error.code ?? `HTTP_${status}`, { status });
    if (error.validation) return reply.code(400).send({ error: error.message });
    if (error.code === BODY_TOO_LARGE) {
      return reply.code(413).header('connection', 'close').send({ error: tooLarge });
    }
    const bodyFault = BODY_FAULTS[error.code];
    if (bodyFault) return reply.code(400).send({ error: bodyFault });
    return reply.code(status).send({ error: error.message });
  };
}
