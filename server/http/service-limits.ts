import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** What one connection, and one request on it, may cost the service; the README says why each is set. */
export interface ServiceLimits {
  /** The largest request body, in bytes. */
  bodyBytes: number;
  /** Connections one client (an IPv4 address, an IPv6 /64) may hold open at once. */
  connectionsPerClient: number;
  /** Time from a connection's opening, or a request's first byte, until its headers are in. */
  headersTimeoutMs: number;
  /** Time from a request's first byte until all of its body is in. */
  requestTimeoutMs: number;
  /** Time a connection may pass with nothing sent either way, also while a reply is being sent. */
  idleTimeoutMs: number;
  /** Time an idle connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** The mean lag of the event loop over a second past which requests are refused with 503. */
  maxEventLoopDelayMs: number;
  /** Connections the system may hold for the service to accept (the system caps it at net.core.somaxconn). */
  listenBacklog: number;
}

/**
 * How often the header and request time limits are checked; Node's own 30 s would let a request
 * outlive its limit by as much.
 */
const TIMEOUT_CHECK_MS = 1_000;

/** The options of the HTTP server that hold each connection to the limits. */
export function serverOptions(
  limits: ServiceLimits,
): Pick<
  FastifyHttpOptions<Server>,
  'bodyLimit' | 'connectionTimeout' | 'requestTimeout' | 'keepAliveTimeout' | 'http'
> {
  return {
    bodyLimit: limits.bodyBytes,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
  };
}
