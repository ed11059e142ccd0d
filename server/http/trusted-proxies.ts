import { BlockList, isIP } from 'node:net';
import { withoutZone } from './client-address';

/** An address, or an address and a prefix length: `203.0.113.7`, `10.0.0.0/8`, `2001:db8::/32`. */
function parseEntry(entry: string): { address: string; prefix: number | undefined } | undefined {
  const [address = '', prefixText, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  if (prefixText === undefined) return { address, prefix: undefined };
  const prefix = Number(prefixText);
  const longest = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(prefixText) && prefix <= longest ? { address, prefix } : undefined;
}

/** The entries of TRUST_PROXY that are no address or CIDR range. */
export function invalidProxyEntries(entries: string[]): string[] {
  return entries.filter((entry) => parseEntry(entry) === undefined);
}

/**
 * The proxies in front of the service whose forwarded headers count (Fastify's `trustProxy` reads the
 * same list). The connection cap asks it too: it sees sockets, before any header is read.
 */
export class TrustedProxies {
  private readonly list = new BlockList();

  /** `entries` have passed `invalidProxyEntries`. */
  constructor(readonly entries: readonly string[]) {
    for (const entry of entries) {
      const parsed = parseEntry(entry);
      if (parsed === undefined) throw new Error(`Not an address or CIDR range: ${entry}`);
      const type = isIP(parsed.address) === 4 ? 'ipv4' : 'ipv6';
      if (parsed.prefix === undefined) this.list.addAddress(parsed.address, type);
      else this.list.addSubnet(parsed.address, parsed.prefix, type);
    }
  }

  /** Whether a connection from `address` comes from a trusted proxy; IPv4-mapped addresses count as IPv4. */
  includes(address: string): boolean {
    const plain = withoutZone(address);
    const family = isIP(plain);
    if (family === 0) return false;
    return this.list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
}
