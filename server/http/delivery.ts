import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setCacheControl } from './cache-control';

export interface DeliveryOptions {
  /** The web build of the app, served at "/"; it may not exist yet. */
  wwwDir: string;
  /** The files served below `mediaPrefix`. */
  mediaDir: string;
  mediaPrefix: string;
  /** The paths without an extension that are the service's own, not routes of the app. */
  isServicePath: (path: string) => boolean;
}

/**
 * Any other GET is a route of the app, so it gets index.html; the app then opens the right screen.
 * The app's routes have no file extension: a missing `/robots.txt` or `/x.js` is not found, and
 * neither is a video page for a refused id, which must not be answered with the app instead.
 */
function fallBackToIndex({ wwwDir, mediaPrefix, isServicePath }: DeliveryOptions) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !path.startsWith(mediaPrefix) &&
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

/** The media files, the app's build, and index.html for every route of the app. */
export async function deliverFiles(app: FastifyInstance, options: DeliveryOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: options.mediaPrefix,
    decorateReply: false,
  });
  // The build writes brotli and gzip copies of its text files: the smallest one the browser takes is sent.
  await app.register(fastifyStatic, {
    root: options.wwwDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: setCacheControl,
  });
  app.setNotFoundHandler(fallBackToIndex(options));
}
