import { BlockList, isIP, isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hextets, withoutZone } from './client-address';

/** One parsed entry of TRUST_PROXY: an address, or a network and its prefix length. */
interface ProxyRange {
  address: string;
  family: 4 | 6;
  prefix: number | undefined;
}

/** What can be wrong with an entry of TRUST_PROXY. */
type Problem = 'unparsable' | 'everything' | 'zone' | 'hostBits';

type Parsed = { range: ProxyRange } | { problem: Problem };

/** An address as one number of 32 or 128 bits. */
function bitsOf(address: string, family: 4 | 6): bigint {
  const groups = family === 4 ? address.split('.').map(Number) : hextets(address);
  const width = family === 4 ? 8n : 16n;
  return groups.reduce((total, group) => (total << width) | BigInt(group), 0n);
}

/** The first address of the network of `prefix` bits that holds `address`, written out in full. */
function networkOf(address: string, family: 4 | 6, prefix: number): string {
  const hostBits = BigInt((family === 4 ? 32 : 128) - prefix);
  const network = (bitsOf(address, family) >> hostBits) << hostBits;
  const [count, width, base, separator] = family === 4 ? [4, 8, 10, '.'] : [8, 16, 16, ':'];
  return Array.from({ length: count }, (_, index) =>
    ((network >> BigInt(width * (count - 1 - index))) & ((1n << BigInt(width)) - 1n)).toString(
      base,
    ),
  ).join(separator);
}

/** An address, or an address and a prefix length: `203.0.113.7`, `10.0.0.0/8`, `2001:db8::/32`. */
function parseEntry(entry: string): Parsed {
  if (entry.length > 64) return { problem: 'unparsable' };
  const [address = '', prefixText, ...rest] = entry.split('/');
  if (address.includes('%') && isIP(withoutZone(address)) === 6) return { problem: 'zone' };
  const family = isIP(address);
  if ((family !== 4 && family !== 6) || rest.length > 0) return { problem: 'unparsable' };
  if (prefixText === undefined) return { range: { address, family, prefix: undefined } };
  const prefix = Number(prefixText);
  if (!/^\d{1,3}$/.test(prefixText) || prefix > (family === 4 ? 32 : 128)) {
    return { problem: 'unparsable' };
  }
  if (prefix === 0) return { problem: 'everything' };
  const hostBits = BigInt((family === 4 ? 32 : 128) - prefix);
  const bits = bitsOf(address, family);
  if ((bits >> hostBits) << hostBits !== bits) {
    return { problem: 'hostBits' };
  }
  return { range: { address, family, prefix } };
}

/**
 * What is wrong with the entries of TRUST_PROXY, one line a kind, for the settings' message; none
 * when every entry is an address or a CIDR range that the service can trust.
 */
export function proxySettingProblems(entries: readonly string[]): string[] {
  const named = (kind: Problem) =>
    entries
      .filter((entry) => {
        const parsed = parseEntry(entry);
        return 'problem' in parsed && parsed.problem === kind;
      })
      .map((entry) => JSON.stringify(entry));
  const problems: string[] = [];
  const unparsable = named('unparsable');
  if (unparsable.length > 0) {
    problems.push(
      'TRUST_PROXY must list IP addresses or CIDR ranges separated by commas, such as ' +
        `127.0.0.1,10.0.0.0/8; these are neither: ${unparsable.join(', ')}`,
    );
  }
  const everything = named('everything');
  if (everything.length > 0) {
    problems.push(
      'TRUST_PROXY may not name a /0 range, which would let any client write its own address: ' +
        everything.join(', '),
    );
  }
  const zoned = named('zone');
  if (zoned.length > 0) {
    problems.push(
      `TRUST_PROXY may not hold a zone id (the %… of a link-local address); name the address alone: ${zoned.join(', ')}`,
    );
  }
  for (const entry of entries) {
    const parsed = parseEntry(entry);
    if (!('problem' in parsed) || parsed.problem !== 'hostBits') continue;
    const [address = '', prefix = ''] = entry.split('/');
    const family = isIPv4(address) ? 4 : 6;
    problems.push(
      `TRUST_PROXY ranges must start at their network's first address: ${JSON.stringify(entry)} ` +
        `would be ${networkOf(address, family, Number(prefix))}/${prefix}`,
    );
  }
  return problems;
}

/** At most this many entries of `X-Forwarded-For` are walked: no chain of proxies is longer. */
const MOST_HOPS = 16;

/**
 * A forwarded entry as a plain address: `203.0.113.7:4444` as `203.0.113.7`, `[2001:db8::1]:443` as
 * `2001:db8::1`, a zone dropped; undefined for an entry that is no address (`unknown`, a name, a
 * port alone), which is never taken for a client.
 */
export function forwardedAddress(entry: string): string | undefined {
  const text = entry.trim();
  if (text.length > 64) return undefined;
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(text);
  const address = withoutZone(bracketed?.[1] ?? withPort?.[1] ?? text);
  if (bracketed && isIP(address) !== 6) return undefined;
  return isIP(address) === 0 ? undefined : address;
}

/** Refused with HTTP 400 through the error handler: the proxy forwarded what is no address. */
class UnknownClientError extends Error {
  readonly statusCode = 400;
  readonly code = 'QM_UNKNOWN_FORWARDED_CLIENT';

  constructor() {
    super('The proxy forwarded no client address');
  }
}

/**
 * The proxies in front of the service whose forwarded headers count, parsed once from TRUST_PROXY:
 * the connection cap asks it for sockets, before any header is read, and Fastify's `trustProxy` is
 * `trusts`, so both read the same ranges.
 */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly any: boolean;

  /** `entries` have passed `proxySettingProblems`; an entry that has not is refused here too. */
  constructor(entries: readonly string[]) {
    const problems = proxySettingProblems(entries);
    if (problems.length > 0) throw new Error(problems.join('; '));
    for (const entry of entries) {
      const parsed = parseEntry(entry);
      if (!('range' in parsed)) continue;
      const { address, family, prefix } = parsed.range;
      const type = family === 4 ? 'ipv4' : 'ipv6';
      if (prefix === undefined) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.any = entries.length > 0;
  }

  /** Whether a connection from `address` comes from a trusted proxy; IPv4-mapped addresses count as IPv4. */
  includes(address: string | undefined): boolean {
    if (address === undefined) return false;
    const plain = withoutZone(address);
    const family = isIP(plain);
    if (family === 0) return false;
    return this.list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }

  /** Fastify's `trustProxy`: whether the hop at `address` is a trusted proxy. */
  readonly trusts = (address: string): boolean => this.includes(forwardedAddress(address));

  /**
   * Walks `X-Forwarded-For` back from the connection's own address past every trusted proxy: the
   * client's address, normalised, with the entries the proxies wrote after it, or undefined when
   * the walk reaches an entry that is no address. Entries ahead of the client are dropped unread.
   */
  chainOf(remoteAddress: string, forwardedFor: string): string[] | undefined {
    const entries = forwardedFor.split(',').slice(-MOST_HOPS).reverse();
    const kept: string[] = [];
    let hop = remoteAddress;
    for (const entry of entries) {
      if (!this.includes(hop)) break;
      const address = forwardedAddress(entry);
      if (address === undefined) return undefined;
      kept.unshift(address);
      hop = address;
    }
    return kept;
  }

  /**
   * Before anything reads a request's client: from a trusted proxy, its `X-Forwarded-For` is set to
   * the normalised entries from the client on, so that `request.ip` is the client's plain address;
   * a request whose proxy forwarded no address is refused, never counted under a text it chose.
   */
  normaliseForwardedFor(app: FastifyInstance): void {
    if (!this.any) return;
    app.addHook('onRequest', async (request: FastifyRequest) => {
      const sent = request.raw.headers['x-forwarded-for'];
      const header = Array.isArray(sent) ? sent.join(',') : sent;
      if (header === undefined || !this.includes(request.raw.socket.remoteAddress)) return;
      if (header.trim() === '') {
        delete request.raw.headers['x-forwarded-for'];
        return;
      }
      const chain = this.chainOf(request.raw.socket.remoteAddress ?? '', header);
      if (chain === undefined) throw new UnknownClientError();
      request.raw.headers['x-forwarded-for'] = chain.join(', ');
    });
  }
}
