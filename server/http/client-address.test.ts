/*
 * Compares exact result texts rather than properties, so the notation is checked along with the
 * grouping: lower-case hextets without leading zeros, and zero groups written out before the
 * closing `::/64`.
 */
import { describe, expect, it } from 'vitest';
import { clientOf, withoutZone } from './client-address';

describe('clientOf', () => {
  // `::ffff:cb00:7107` is an IPv4 address in hexadecimal: cb is 203, 00 is 0, 71 is 113 and 07 is
  // 7.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['0:0:0:0:0:ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:db8:0:1:ffff:ffff:ffff:ffff', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001:0000:0000:0000:0042', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:2::1', '2001:db8:0:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ])('counts %s as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });

  it('tells apart the /64 networks next to each other and joins the spellings of one', () => {
    // The first three spellings become the same text, so the set keeps two of four, in the order
    // they first came.
    const clients = new Set(
      ['2001:db8:0:1::a', '2001:db8:0:1:0:0:0:b', '2001:db8:0:1::', '2001:db8:0:2::a'].map(
        clientOf,
      ),
    );
    expect([...clients]).toEqual(['2001:db8:0:1::/64', '2001:db8:0:2::/64']);
  });
});

describe('withoutZone', () => {
  it.each([
    ['fe80::1%eth0', 'fe80::1'],
    ['fe80::1%25', 'fe80::1'],
    ['2001:db8::1', '2001:db8::1'],
    ['203.0.113.7', '203.0.113.7'],
  ])('makes %s %s', (address, plain) => {
    expect(withoutZone(address)).toBe(plain);
  });
});
