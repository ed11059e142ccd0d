import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Store } from './db/store';
import { refuseForeignOrigins } from './origin-check';
import { homeRoutes } from './routes/home';
import { loginRoutes } from './routes/login';
import { registerRoute } from './routes/register';
import { VIDEO_EMBED_PREFIX, videoEmbedRoutes } from './routes/video-embed';
import { addSecurityHeaders } from './security-headers';
import type { SignInLimits } from './sign-in-throttle';

export interface AppOptions {
  store: Store;
  /** The web build of the app, served at "/"; it may not exist yet. */
  wwwDir: string;
  corsOrigin: string;
  mediaBaseUrl: string | undefined;
  videoEmbedBase: string;
  servedOverHttps: boolean;
  signInLimits: SignInLimits;
  registrationsPerHour: number;
  logger: FastifyServerOptions['logger'];
}

const API_PREFIX = '/education/api';
const MEDIA_PREFIX = '/media/';
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));
const BODY_LIMIT = 1024 * 1024;

/** Messages for the faults of a request body; every one of them is answered with HTTP 400. */
const BODY_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is larger than 1 MB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be sent as text/plain or application/json',
};

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  }
  request.log.info({ code: error.code, status }, 'request refused');
  if (error.validation) return reply.code(400).send({ error: error.message });
  const bodyFault = BODY_FAULTS[error.code];
  if (bodyFault) return reply.code(400).send({ error: bodyFault });
  return reply.code(status).send({ error: error.message });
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
  const app = Fastify({
    logger: options.logger,
    // Two log lines for every request cost the service a fifth of its speed; refusals and failures are
    // still logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
  addSecurityHeaders(app, options);
  await app.register(fastifyCors, crossOriginOptions(options.corsOrigin));
  refuseForeignOrigins(app, options.corsOrigin);
  app.setErrorHandler(handleError);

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
