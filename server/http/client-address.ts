import { isIPv4, isIPv6 } from 'node:net';

/** IPv6 addresses are handed out to a home or a phone 2^64 at a time: one /64 is one client. */
const CLIENT_HEXTETS = 4;

/** The eight 16-bit groups of a valid IPv6 address, with `::` expanded and a trailing IPv4 part converted. */
export function hextets(address: string): number[] {
  let text = address;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a = 0, b = 0, c = 0, d = 0] = tail.split('.').map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const read = (part: string) => (part === '' ? [] : part.split(':').map((h) => parseInt(h, 16)));
  const [head = '', rest] = text.split('::');
  const left = read(head);
  const right = rest === undefined ? [] : read(rest);
  const gap = new Array<number>(8 - left.length - right.length).fill(0);
  return [...left, ...gap, ...right];
}

/** `address` without its IPv6 zone, such as the `%eth0` of `fe80::1%eth0`. */
export function withoutZone(address: string): string {
  return address.split('%')[0] ?? address;
}

/**
 * The client a connection's address stands for, as one text: an IPv4 address as it is (also when it
 * arrives IPv4-mapped, `::ffff:203.0.113.7`, as it does on a dual-stack socket), an IPv6 address as
 * its /64 network, such as `2001:db8:0:1::/64`. A text that is no IP address is kept as it is.
 */
export function clientOf(address: string): string {
  const plain = withoutZone(address);
  if (isIPv4(plain) || !isIPv6(plain)) return plain;
  const groups = hextets(plain);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, CLIENT_HEXTETS)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
