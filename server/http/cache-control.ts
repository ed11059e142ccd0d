import { basename } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The paths that `isPrivate` picks: the operations, whose replies hold students' details and answers
 * that change with every account, and the health address, which must be asked afresh. No browser or
 * proxy may keep any of their replies, refusals and errors included.
 */
export function forbidStoring(app: FastifyInstance, isPrivate: (path: string) => boolean): void {
  // Called back rather than async, as every hook on the operations' way: a promise for each of
  // them is a part of the time of a content call.
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (isPrivate(path)) reply.header('cache-control', 'no-store');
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
export function setCacheControl(reply: FastifyReply, path: string): void {
  const file = basename(path).replace(COMPRESSED_COPY, '');
  reply.header(
    'cache-control',
    CONTENT_HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}
