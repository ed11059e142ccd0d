import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AllowedOrigins } from './cross-origin';

/** Answered with HTTP 403 through the error handler, like the service's other refusals of a request. */
class ForeignOriginError extends Error {
  readonly statusCode = 403;
  readonly code = 'QM_FOREIGN_ORIGIN';

  constructor() {
    super('Requests from this origin are not accepted');
  }
}

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * A browser sends its page's origin with every POST; the web app served from here posts to its own
 * origin, which passes whatever CORS_ORIGIN says.
 */
function isAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  return origin === undefined || allowed.includes(origin) || hostOf(origin) === request.host;
}

/**
 * CORS only keeps a page of another origin from reading a reply: its simple POST (text/plain, no
 * preflight) still reaches the operation, which would store a registration or count a sign-in for
 * it. So with origins named, a POST that names any other is refused before its body is read.
 * A request without an Origin comes from no browser page (a script, a test) and passes as before.
 * With `*`, every origin may call, the native shells' `capacitor://localhost` and
 * `https://localhost` among them.
 */
export function refuseForeignOrigins(app: FastifyInstance, allowed: AllowedOrigins): void {
  if (allowed === '*') return;
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && !isAllowed(request, allowed)) throw new ForeignOriginError();
  });
}
