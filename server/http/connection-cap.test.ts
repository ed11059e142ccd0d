/*
 * Runs `ConnectionCap` on plain event emitters instead of a network: the cap listens on a fake
 * server, and `accept` emits `connection` with a fake socket. Listeners run synchronously, so the
 * cap's decision can be read from the socket as soon as `accept` returns. A place is freed only
 * when a test calls `close()`, since destroying a fake socket emits nothing.
 */
import { EventEmitter } from 'node:events';
import type { Server, Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConnectionCap } from './connection-cap';
import { TrustedProxies } from './trusted-proxies';

/** A socket as the cap sees it: its peer's address, and whether it was reset. */
class FakeSocket extends EventEmitter {
  reset = false;
  destroyed = false;

  constructor(readonly remoteAddress: string | undefined) {
    super();
  }

  resetAndDestroy(): void {
    // Both flags are set, so `destroyed` being false proves that a socket was left alone, while
    // `reset` tells a refusal over the cap from the plain `destroy` of a socket without an
    // address.
    this.reset = true;
    this.destroyed = true;
  }

  destroy(): void {
    this.destroyed = true;
  }

  close(): void {
    this.emit('close');
  }
}

function cappedServer(perClient: number, trustedProxies: string[] = []) {
  const server = new EventEmitter();
  const refused: string[] = [];
  const proxies = new TrustedProxies(trustedProxies);
  new ConnectionCap(
    perClient,
    (client) => refused.push(client),
    (address) => proxies.includes(address),
  ).watch(server as unknown as Server);
  const accept = (address: string | undefined) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket as unknown as Socket);
    return socket;
  };
  return { accept, refused };
}

describe('ConnectionCap', () => {
  it('resets the connections of one client beyond its cap, and no one else’s', () => {
    const { accept, refused } = cappedServer(2);
    // The IPv4-mapped spelling is the same client, so these two fill the cap of 2.
    const kept = [accept('203.0.113.7'), accept('::ffff:203.0.113.7')];
    const over = accept('203.0.113.7');
    const neighbour = accept('203.0.113.8');
    expect(kept.map((socket) => socket.destroyed)).toEqual([false, false]);
    expect(over.reset).toBe(true);
    expect(neighbour.destroyed).toBe(false);
    expect(refused).toEqual(['203.0.113.7']);
  });

  it('counts a whole IPv6 /64 as one client', () => {
    const { accept, refused } = cappedServer(2);
    accept('2001:db8:0:1::a');
    accept('2001:db8:0:1:ffff::b');
    expect(accept('2001:db8:0:1::c').reset).toBe(true);
    expect(accept('2001:db8:0:2::a').destroyed).toBe(false);
    expect(refused).toEqual(['2001:db8:0:1::/64']);
  });

  it('takes a connection again once one of the client’s has closed', () => {
    const { accept } = cappedServer(2);
    const first = accept('198.51.100.1');
    accept('198.51.100.1');
    expect(accept('198.51.100.1').reset).toBe(true);
    // The count falls from 2 to 1, so the next connection fills it again and the one after is
    // reset: a close frees exactly one place.
    first.close();
    expect(accept('198.51.100.1').destroyed).toBe(false);
    expect(accept('198.51.100.1').reset).toBe(true);
  });

  it('a refused connection frees no place when it closes', () => {
    const { accept } = cappedServer(1);
    accept('198.51.100.1');
    // A refused socket is never counted and gets no `close` listener from the cap, so the count
    // stays at 1. Lowering it here would let a client in by being refused first.
    accept('198.51.100.1').close();
    expect(accept('198.51.100.1').reset).toBe(true);
  });

  it('leaves the connections of a trusted proxy uncapped, and caps everyone else as before', () => {
    const { accept, refused } = cappedServer(2, ['127.0.0.1', '10.0.0.0/8']);
    const fromProxies = ['127.0.0.1', '::ffff:127.0.0.1', '10.0.0.5', '10.200.1.1'].flatMap(
      (address) => [accept(address), accept(address), accept(address)],
    );
    expect(fromProxies.some((socket) => socket.destroyed)).toBe(false);
    accept('127.0.0.2');
    accept('127.0.0.2');
    expect(accept('127.0.0.2').reset).toBe(true);
    expect(refused).toEqual(['127.0.0.2']);
  });

  it('closes a connection whose client has gone before it was counted', () => {
    const { accept, refused } = cappedServer(1);
    expect(accept(undefined).destroyed).toBe(true);
    expect(accept('198.51.100.1').destroyed).toBe(false);
    expect(refused).toEqual([]);
  });
});
