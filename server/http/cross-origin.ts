import type { FastifyCorsOptions } from '@fastify/cors';

/**
 * The origins whose pages may call the operations: every one (`*`), or a list, such as the web
 * app's own origin and the native shells' `capacitor://localhost` (iOS) and `https://localhost`
 * (Android).
 */
export type AllowedOrigins = '*' | readonly string[];

const ORIGIN_SCHEMES = new Set(['http:', 'https:', 'capacitor:']);

/** Whether `text` is an origin as a browser sends it: a scheme and a host, with no path. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      ORIGIN_SCHEMES.has(url.protocol) && url.host !== '' && text === `${url.protocol}//${url.host}`
    );
  } catch {
    return false;
  }
}

/** `*`, or a list of origins separated by commas; null when any entry is not an origin. */
export function allowedOriginsFrom(text: string): AllowedOrigins | null {
  if (text === '*') return '*';
  const origins = text.split(',').map((entry) => entry.trim());
  return origins.every(isOrigin) ? [...new Set(origins)] : null;
}

/**
 * The app only makes simple cross-origin requests (POST of text/plain), which need nothing but the
 * allow-origin header; a preflight, to any address, is answered all the same, for clients that send one.
 * With a list, a listed origin is named back to itself, and any other request gets the first one,
 * which its page cannot match; `Vary: Origin` goes with both, which the plugin adds for an origin
 * given as a function.
 */
export function crossOriginOptions(allowed: AllowedOrigins): FastifyCorsOptions {
  return {
    origin:
      allowed === '*'
        ? allowed
        : (requestOrigin, answer) =>
            answer(
              null,
              requestOrigin !== undefined && allowed.includes(requestOrigin)
                ? requestOrigin
                : (allowed[0] ?? false),
            ),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
    maxAge: 86400,
    strictPreflight: false,
  };
}
