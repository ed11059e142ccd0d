import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** A host name of DNS labels, such as `students.example.org`, or `localhost`. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** `host` when it is a host name or an IP address, with an optional port, and nothing else. */
function validHost(host: string): string | undefined {
  const parts = /^(\[[^\]]{1,64}\]|[^:[\]]{1,253})(?::(\d{1,5}))?$/.exec(host);
  if (!parts) return undefined;
  const [, name = '', port] = parts;
  if (port !== undefined && Number(port) > 65535) return undefined;
  const bracketed = name.startsWith('[');
  const valid = bracketed
    ? isIPv6(name.slice(1, -1))
    : isIPv4(name) || (HOST_NAME.test(name) && !/^[\d.]+$/.test(name));
  return valid ? host.toLowerCase() : undefined;
}

/**
 * The origin a request was sent to, `http(s)://host[:port]`, from its `Host` (or a trusted proxy's
 * `X-Forwarded-Host` and `-Proto`, as Fastify reads them); undefined when either is anything else,
 * so that no header can put a `javascript:` address or a path into a reply.
 */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const protocol = request.protocol;
  if (protocol !== 'http' && protocol !== 'https') return undefined;
  const host = validHost(request.host);
  return host === undefined ? undefined : `${protocol}://${host}`;
}
