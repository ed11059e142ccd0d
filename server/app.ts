/*
 * Builds the Fastify server from its options and hands it back without listening. The root app
 * first gets its connection handling, body parser, headers, cross-origin rules and error handler,
 * then the load guard, the routes and last the file delivery. Plugins inherit what the root app
 * holds when they are registered, so a hook added below the routes may miss them. One refusal log
 * is shared by the connection watch and the error handler, and is closed with the app.
 */
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyUnderPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance, LogController, type FastifyServerOptions } from 'fastify';
import { loginRoutes } from './accounts/routes/login';
import { registerRoute } from './accounts/routes/register';
import type { RegistrationLimits } from './accounts/registration-limit';
import type { SignInLimits } from './accounts/sign-in-throttle';
import { homeRoutes } from './content/routes/home';
import { VIDEO_EMBED_PREFIX, videoEmbedRoutes } from './content/routes/video-embed';
import type { Stores } from './db/stores';
import { forbidStoring } from './http/cache-control';
import { closeConnectionsOnStop, watchConnections } from './http/connections';
import { type AllowedOrigins, crossOriginOptions } from './http/cross-origin';
import { deliverFiles } from './http/delivery';
import { errorHandler } from './http/error-handler';
import { healthRoute, HEALTH_PATH } from './http/health';
import { addJsonBodyParser } from './http/json-body';
import { refuseForeignOrigins } from './http/origin-check';
import { RefusalLog } from './http/refusal-log';
import { addSecurityHeaders } from './http/security-headers';
import { serverOptions, type ServiceLimits } from './http/service-limits';
import { TrustedProxies } from './http/trusted-proxies';

export interface AppOptions {
  stores: Stores;
  /** The web build of the app, served at "/"; it may not exist yet. */
  wwwDir: string;
  corsOrigin: AllowedOrigins;
  mediaBaseUrl: string | undefined;
  videoEmbedBase: string;
  servedOverHttps: boolean;
  /** The proxies whose forwarded headers count; the client's own address for everyone else. */
  trustProxy: string[];
  signInLimits: SignInLimits;
  serviceLimits: ServiceLimits;
  registrationLimits: RegistrationLimits;
  logger: FastifyServerOptions['logger'];
}

const API_PREFIX = '/education/api';
const MEDIA_PREFIX = '/media/';
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url));

/**
 * The slash after the prefix keeps look-alikes out: "/education/api/x" counts, "/education/apiary"
 * and the bare "/education/api" do not.
 */
const isOperation = (path: string) => path.startsWith(`${API_PREFIX}/`);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const proxies = new TrustedProxies(options.trustProxy);
  // `ajv` and `trustProxy` stand after the spread limits, so they win over keys of the same name
  // in it. With coercion off, "5" sent where a schema wants a number is refused, not converted.
  const app = Fastify({
    logger: options.logger,
    // Two log lines for every request cost the service a fifth of its speed; refusals and failures are
    // still logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    ...serverOptions(options.serviceLimits),
    ajv: { customOptions: { coerceTypes: false } },
    // With none trusted, forwarded headers change nothing: not the address, protocol or host.
    trustProxy: proxies.any ? proxies.trusts : false,
  });
  proxies.normaliseForwardedFor(app);

  const refusals = new RefusalLog(app.log);
  app.addHook('onClose', async () => refusals.close());
  watchConnections(app, options.serviceLimits, proxies, refusals);
  forbidStoring(app, (path) => isOperation(path) || path === HEALTH_PATH);
  closeConnectionsOnStop(app);

  // Must come before the JSON parser is added, since it would remove that one too.
  app.removeAllContentTypeParsers();
  addJsonBodyParser(app);
  // Takes the whole options object: `videoEmbedBase` and `servedOverHttps` are handed on only
  // here.
  addSecurityHeaders(app, options);
  // Awaiting loads the plugin at once, so its hooks stand ahead of those added below; Fastify runs
  // hooks of one kind in the order they were added.
  await app.register(fastifyCors, crossOriginOptions(options.corsOrigin));
  refuseForeignOrigins(app, options.corsOrigin);
  app.setErrorHandler(errorHandler(refusals, options.serviceLimits.bodyBytes));
  // After the headers and CORS, so that a refusal under pressure carries them too.
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: options.serviceLimits.maxEventLoopDelayMs,
  });

  await app.register(healthRoute, { store: options.stores.meta });
  await app.register(homeRoutes, {
    prefix: API_PREFIX,
    content: options.stores.content,
    accounts: options.stores.accounts,
    mediaBaseUrl: options.mediaBaseUrl,
  });
  await app.register(loginRoutes, {
    prefix: API_PREFIX,
    accounts: options.stores.accounts,
    signIns: options.stores.signIns,
    signInLimits: options.signInLimits,
  });
  await app.register(registerRoute, {
    prefix: API_PREFIX,
    stores: options.stores,
    limits: options.registrationLimits,
  });
  await app.register(videoEmbedRoutes);
  await deliverFiles(app, {
    wwwDir: options.wwwDir,
    mediaDir: MEDIA_DIR,
    mediaPrefix: MEDIA_PREFIX,
    // The added slash lets a path match that lacks only the closing slash of the prefix.
    isServicePath: (path) => isOperation(path) || `${path}/`.startsWith(VIDEO_EMBED_PREFIX),
  });
  return app;
}
