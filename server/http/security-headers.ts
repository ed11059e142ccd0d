import type { IncomingMessage, ServerResponse } from 'node:http';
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

type Headers = Readonly<Record<string, string>>;

/**
 * The headers that Helmet's middleware sets, read once by letting it set them on a recorder: with
 * no function among its options, it sets the same ones on every reply.
 */
function headersSetBy(setHeaders: SetHeaders): Headers {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  setHeaders({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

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
  // Helmet's own headers, worked out once for each policy: the Fastify plugin builds its middleware
  // anew for every request, which took a sixth of the time of a content call, and the middleware
  // itself writes the policy out again for each one.
  const headersWith = (directives: PolicyDirectives, framingBan: boolean): Headers =>
    headersSetBy(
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
      }),
    );
  const appHeaders = headersWith(
    {
      ...policyDirectives({ serviceBaseUrl: '/', videoEmbedBase, mediaBaseUrl }),
      ...HEADER_ONLY_DIRECTIVES,
    },
    true,
  );
  const ownPolicyHeaders = new Map<PolicyDirectives, Headers>();
  app.addHook('onRoute', ({ config }) => {
    const policy = config?.ownSecurityPolicy;
    if (policy && !ownPolicyHeaders.has(policy)) {
      ownPolicyHeaders.set(policy, headersWith(policy, false));
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    const policy = request.routeOptions.config.ownSecurityPolicy;
    reply.headers((policy && ownPolicyHeaders.get(policy)) || appHeaders);
    done();
  });
}
