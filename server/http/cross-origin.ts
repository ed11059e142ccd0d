import type { FastifyCorsOptions } from '@fastify/cors';

/**
 * The app only makes simple cross-origin requests (POST of text/plain), which need nothing but the
 * allow-origin header; a preflight, to any address, is answered all the same, for clients that send one.
 * A single origin is named on every reply whatever the request's origin, with `Vary: Origin`, which the
 * plugin adds only for an origin given as a function.
 */
export function crossOriginOptions(origin: string): FastifyCorsOptions {
  return {
    origin: origin === '*' ? origin : (_requestOrigin, answer) => answer(null, origin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 86400,
    strictPreflight: false,
  };
}
