import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { HEADER_ONLY_DIRECTIVES, policyDirectives } from '../scripts/content-security-policy.mjs';

export interface SecurityHeaderOptions {
  /** The embed address of hosted videos: the one origin the app may frame. */
  videoEmbedBase: string;
  /** The base address of uploaded videos; this service's own `/media/` when unset. */
  mediaBaseUrl: string | undefined;
  /** Browsers are told to use https only when students reach the service that way. */
  servedOverHttps: boolean;
}

const ONE_YEAR_S = 365 * 24 * 60 * 60;

/**
 * The browser security headers of every reply: the app's page and files, its routes and the
 * operations. The policy is the one the build puts into index.html, for an app served from here
 * and calling this service, plus the framing ban that only a header can carry.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  { videoEmbedBase, mediaBaseUrl, servedOverHttps }: SecurityHeaderOptions,
): void {
  // Helmet's own middleware, built once: the Fastify plugin builds it anew for every request, which
  // took a sixth of the time of a content call.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...policyDirectives({ serviceBaseUrl: '/', videoEmbedBase, mediaBaseUrl }),
        ...HEADER_ONLY_DIRECTIVES,
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The subdomains of the institution's domain are not this service's to decide for.
    strictTransportSecurity: servedOverHttps
      ? { maxAge: ONE_YEAR_S, includeSubDomains: false }
      : false,
    // The native shells load pictures and uploaded videos from here, from an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Helmet checks its options when it is built, above; the middleware calls `next` with no error.
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, () => done()),
  );
}
