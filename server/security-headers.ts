import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { HEADER_ONLY_DIRECTIVES, policyDirectives } from './content-security-policy.mjs';

export interface SecurityHeaderOptions {
  /** The embed address of hosted videos: the one origin the app may frame. */
  videoEmbedBase: string;
  /** The base address of uploaded videos; this service's own `/media/` when unset. */
  mediaBaseUrl: string | undefined;
  /** Browsers are told to use https only when students reach the service that way. */
  servedOverHttps: boolean;
}

type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The whole security policy of a page made for the app to frame, `frame-ancestors` included: it
     * takes the place of the app's policy, and the reply carries no `X-Frame-Options`.
     */
    ownSecurityPolicy?: PolicyDirectives;
  }
}

const ONE_YEAR_S = 365 * 24 * 60 * 60;

type SetHeaders = ReturnType<typeof helmet>;

/**
 * The browser security headers of every reply: the app's page and files, its routes and the
 * operations. The policy is the one the build puts into index.html, for an app served from here
 * and calling this service, plus the framing ban that only a header can carry. A route with a
 * policy of its own (`config.ownSecurityPolicy`) gets the same headers with that policy instead,
 * and may be framed as that policy says.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  { videoEmbedBase, mediaBaseUrl, servedOverHttps }: SecurityHeaderOptions,
): void {
  // Helmet's own middleware, built once for each policy: the Fastify plugin builds it anew for
  // every request, which took a sixth of the time of a content call.
  const headersWith = (directives: PolicyDirectives, framingBan: boolean): SetHeaders =>
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      xFrameOptions: framingBan ? { action: 'deny' } : false,
      // The subdomains of the institution's domain are not this service's to decide for.
      strictTransportSecurity: servedOverHttps
        ? { maxAge: ONE_YEAR_S, includeSubDomains: false }
        : false,
      // The native shells load pictures and uploaded videos from here, from an origin of their own.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
  const appHeaders = headersWith(
    {
      ...policyDirectives({ serviceBaseUrl: '/', videoEmbedBase, mediaBaseUrl }),
      ...HEADER_ONLY_DIRECTIVES,
    },
    true,
  );
  const ownPolicyHeaders = new Map<PolicyDirectives, SetHeaders>();
  app.addHook('onRoute', ({ config }) => {
    const policy = config?.ownSecurityPolicy;
    if (policy && !ownPolicyHeaders.has(policy)) {
      ownPolicyHeaders.set(policy, headersWith(policy, false));
    }
  });
  // Helmet checks its options when it is built, above; the middleware calls `next` with no error.
  app.addHook('onRequest', (request, reply, done) => {
    const policy = request.routeOptions.config.ownSecurityPolicy;
    const setHeaders = (policy && ownPolicyHeaders.get(policy)) || appHeaders;
    setHeaders(request.raw, reply.raw, () => done());
  });
}
