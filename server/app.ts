import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyUnderPressure from '@fastify/under-pressure';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { ConnectionCap } from './connection-cap';
import type { Store } from './db/store';
import { addJsonBodyParser } from './json-body';
import { refuseForeignOrigins } from './origin-check';
import { healthRoute, HEALTH_PATH } from './routes/health';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { registerRoute } from './routes/register';
import { VIDEO_EMBED_PREFIX, videoEmbedRoutes } from './routes/video-embed';
import { RefusalLog } from './refusal-log';
import { addSecurityHeaders } from './security-headers';
import { serverOptions, type ServiceLimits } from './service-limits';
import type { SignInLimits } from './sign-in-throttle';
import { TrustedProxies } from './trusted-proxies';

export interface AppOptions {
  store: Store;
  /** The web build of the app, served at "/"; it may not exist yet. */
  wwwDir: string;
  corsOrigin: string;
  mediaBaseUrl: string | undefined;
  videoEmbedBase: string;
  servedOverHttps: boolean;
  /** The proxies whose forwarded headers count; the client's own address for everyone else. */
  trustProxy: string[];
  signInLimits: SignInLimits;
  serviceLimits: ServiceLimits;
  registrationsPerHour: number;
  logger: FastifyServerOptions['logger'];
}

const API_PREFIX = '/education/api';
const MEDIA_PREFIX = '/media/';
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));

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
function errorHandler(refusals: RefusalLog, bodyBytes: number) {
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

/**
 * Holds every connection but a trusted proxy's to its client's share, and counts the requests that
 * the HTTP server ends itself, such as a body that has not arrived in time (408), as refusals.
 */
function watchConnections(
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
 * The app only makes simple cross-origin requests (POST of text/plain), which need nothing but the
 * allow-origin header; a preflight, to any address, is answered all the same, for clients that send one.
 * A single origin is named on every reply whatever the request's origin, with `Vary: Origin`, which the
 * plugin adds only for an origin given as a function.
 */
function crossOriginOptions(origin: string): FastifyCorsOptions {
  return {
    origin: origin === '*' ? origin : (_requestOrigin, answer) => answer(null, origin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 86400,
    strictPreflight: false,
  };
}

/**
 * The operations' replies hold students' details and answers that change with every account, and
 * the health address must be asked afresh: no browser or proxy may keep any of them, refusals and
 * errors included.
 */
function forbidStoring(app: FastifyInstance): void {
  // Called back rather than async, as every hook on the operations' way: a promise for each of
  // them is a part of the time of a content call.
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(`${API_PREFIX}/`) || path === HEALTH_PATH) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}

/**
 * Once the service stops, every reply still to go out closes its connection: one kept alive would
 * hold the stop until its client or the keep-alive limit ended it.
 */
function closeConnectionsOnStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}

/** The build names its scripts, styles and fonts after their content, such as `main-KE5CAUCO.js`. */
const CONTENT_HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/**
 * A file named after its content never changes, so a browser keeps it for a year without asking;
 * everything else (index.html above all, which names those files) is checked with the server each time.
 */
function setCacheControl(reply: FastifyReply, path: string): void {
  const file = basename(path).replace(COMPRESSED_COPY, '');
  reply.header(
    'cache-control',
    CONTENT_HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

/**
 * Any other GET is a route of the app, so it gets index.html; the app then opens the right screen.
 * The app's routes have no file extension: a missing `/robots.txt` or `/x.js` is not found, and
 * neither is a video page for a refused id, which must not be answered with the app instead.
 */
function fallBackToIndex(wwwDir: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(`${API_PREFIX}/`) &&
      !path.startsWith(MEDIA_PREFIX) &&
      !`${path}/`.startsWith(VIDEO_EMBED_PREFIX) &&
      extname(path) === '';
    if (!isPage) return reply.code(404).send({ error: 'Not found' });
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply
        .code(404)
        .send({ error: `The app is not built: ${wwwDir} has no index.html (run npm run build)` });
    }
    return reply.sendFile('index.html', wwwDir);
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const proxies = new TrustedProxies(options.trustProxy);
  const app = Fastify({
    logger: options.logger,
    // Two log lines for every request cost the service a fifth of its speed; refusals and failures are
    // still logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    ...serverOptions(options.serviceLimits),
    ajv: { customOptions: { coerceTypes: false } },
    // With none trusted, forwarded headers change nothing: not the address, protocol or host.
    trustProxy: proxies.entries.length > 0 ? [...proxies.entries] : false,
  });

  const refusals = new RefusalLog(app.log);
  app.addHook('onClose', async () => refusals.close());
  watchConnections(app, options.serviceLimits, proxies, refusals);
  forbidStoring(app);
  closeConnectionsOnStop(app);

  app.removeAllContentTypeParsers();
  addJsonBodyParser(app);
  addSecurityHeaders(app, options);
  await app.register(fastifyCors, crossOriginOptions(options.corsOrigin));
  refuseForeignOrigins(app, options.corsOrigin);
  app.setErrorHandler(errorHandler(refusals, options.serviceLimits.bodyBytes));
  // After the headers and CORS, so that a refusal under pressure carries them too.
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: options.serviceLimits.maxEventLoopDelayMs,
  });

  await app.register(healthRoute, { store: options.store });
  await app.register(homeRoutes, {
    prefix: API_PREFIX,
    store: options.store,
    mediaBaseUrl: options.mediaBaseUrl,
  });
  await app.register(loginRoutes, {
    prefix: API_PREFIX,
    store: options.store,
    signInLimits: options.signInLimits,
  });
  await app.register(registerRoute, {
    prefix: API_PREFIX,
    store: options.store,
    registrationsPerHour: options.registrationsPerHour,
  });
  await app.register(videoEmbedRoutes);
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
  });
  // The build writes brotli and gzip copies of its text files: the smallest one the browser takes is sent.
  await app.register(fastifyStatic, {
    root: options.wwwDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: setCacheControl,
  });
  app.setNotFoundHandler(fallBackToIndex(options.wwwDir));
  return app;
}
