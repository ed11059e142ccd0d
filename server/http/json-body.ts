import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A body of valid JSON that is no object; refused with HTTP 400 like any other malformed body. */
export class BodyNotAnObject extends Error {
  readonly code = 'BODY_NOT_AN_OBJECT';
  readonly statusCode = 400;

  constructor() {
    super('The body must be a JSON object');
    this.name = 'BodyNotAnObject';
  }
}

/** Fastify's own JSON parser, which refuses `__proto__` and `constructor` keys; it answers through `done`. */
type JsonParser = (
  request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
) => void;

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads text/plain (what the app sends, a simple request that needs no preflight) and
 * application/json bodies as JSON. Every operation takes an object but getClass, whose body is the
 * JSON text of the empty text; anything else, such as an array, is refused here.
 */
export function addJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error') as JsonParser;
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (request, body, done) => {
      parseJson(request, body as string, (error, value) => {
        if (error) done(error);
        else if (isObject(value) || value === '') done(null, value);
        else done(new BodyNotAnObject());
      });
    },
  );
}
