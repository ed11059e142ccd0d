/** The limits on connections and requests, over real sockets on loopback where the socket is the point. */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceLimits } from './service-limits';
import { lagEventLoop, startTestService, type TestService, readSettings } from '../test-support';

const GET_CLASS = '/education/api/Home/getClass';

/**
 * Kept at module level so that `afterEach` can close it even when a test fails. It is cleared
 * afterwards, so a test that starts no service does not close the previous one again.
 */
let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function startWith(limits: Partial<ServiceLimits>): Promise<TestService> {
  // The limits come from empty settings, and only those a test names are overridden.
  service = await startTestService({
    serviceLimits: { ...readSettings({}).serviceLimits, ...limits },
  });
  return service;
}

async function listen(limits: Partial<ServiceLimits>): Promise<number> {
  const { app } = await startWith(limits);
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** A getClass call as the app makes it; the connection is kept open unless `connection` says close. */
function getClass(port: number, connection = 'keep-alive'): string {
  // Written out by hand for a raw socket. The length of 2 matches the body `""`, the JSON of an
  // empty text.
  return (
    `POST ${GET_CLASS} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: ${connection}\r\n` +
    'Content-Type: text/plain\r\nContent-Length: 2\r\n\r\n""'
  );
}

/** What the service sent on a connection from `localAddress` until it closed it, and whether it reset it. */
function exchange(
  port: number,
  text: string,
  localAddress = '127.0.0.1',
): Promise<{ reply: string; reset: boolean }> {
  // Never rejects: an error is only noted, and `close` follows it, so `reset` is settled by the
  // time the promise resolves. The client does not end the connection itself, so a service that
  // kept it open would leave the test waiting until it times out.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let reply = '';
    let reset = false;
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', (error: NodeJS.ErrnoException) => (reset = error.code === 'ECONNRESET'));
    socket.once('close', () => resolve({ reply, reset }));
    socket.write(text);
  });
}

/** A connection that has been served once, and so is surely counted by the service. */
function servedConnection(port: number, localAddress: string) {
  // Waits for the first bytes of a reply, because a client can see its connection as open before
  // the service has handled it. The socket is handed over open, and the caller must destroy it.
  return new Promise<ReturnType<typeof connect>>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    socket.once('data', () => resolve(socket));
    socket.once('error', reject);
    socket.write(getClass(port));
  });
}

/**
 * Gives one entry for each reply on the connection, and an empty list when nothing was sent, where
 * `match` returns null.
 */
const statusLines = (reply: string) => reply.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

describe('time limits', () => {
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 };

  // The requests are functions because the port is known only once the service listens. The first
  // declares 2000 bytes and sends 10; the second lacks the blank line that ends the headers. The
  // third is complete and asks for keep-alive, so its connection closes only through the idle
  // limit.
  it.each([
    [
      'a body that stops arriving',
      (port: number) =>
        `POST ${GET_CLASS} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: text/plain\r\nContent-Length: 2000\r\n\r\n{"offset":',
      ['HTTP/1.1 408'],
    ],
    [
      'headers that stop arriving',
      (port: number) => `POST ${GET_CLASS} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`,
      ['HTTP/1.1 408'],
    ],
    ['a connection left idle after its reply', getClass, ['HTTP/1.1 200']],
  ])('close %s', async (_, request, statuses) => {
    const port = await listen(limits);
    const { reply } = await exchange(port, request(port));
    expect(statusLines(reply)).toEqual(statuses);
  });
});

describe('connections per client', () => {
  it('resets a client’s connections beyond the cap at once, and still serves everyone else', async () => {
    const port = await listen({ connectionsPerClient: 2 });
    // Both connections must be served before the third is opened; otherwise the service might not
    // have counted them yet. Loopback addresses stand for separate clients here.
    const held = [
      await servedConnection(port, '127.0.0.2'),
      await servedConnection(port, '127.0.0.2'),
    ];
    try {
      const over = await exchange(port, getClass(port), '127.0.0.2');
      expect(over).toEqual({ reply: '', reset: true });
      // Asks for `close` so that the exchange ends with the reply instead of waiting for the idle
      // limit.
      const other = await exchange(port, getClass(port, 'close'), '127.0.0.3');
      expect(statusLines(other.reply)).toEqual(['HTTP/1.1 200']);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('bodies over the limit', () => {
  // Neither body is ever finished, so an answer shows that the service did not wait for the rest.
  // The chunk is exactly 20 × 1024 = 20,480 bytes, 5000 in hexadecimal: 9 characters of JSON
  // around 20,471 letters. The final empty chunk is left out.
  it.each([
    [
      'declares a length over it, before any of the body is sent',
      (port: number) =>
        `POST ${GET_CLASS} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: text/plain\r\nContent-Length: ${1024 * 1024}\r\n\r\n`,
    ],
    [
      'comes in chunks past it, before its end',
      (port: number) =>
        `POST ${GET_CLASS} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n' +
        `${(20 * 1024).toString(16)}\r\n{"id":"${'x'.repeat(20 * 1024 - 9)}"}\r\n`,
    ],
  ])('answers 413 and closes the connection when a body %s', async (_, request) => {
    const port = await listen({});
    const { reply } = await exchange(port, request(port));
    expect(statusLines(reply)).toEqual(['HTTP/1.1 413']);
    // HTTP/1.1 keeps a connection open unless told otherwise, so the reply has to announce the
    // close.
    expect(reply).toMatch(/^connection: close$/im);
    expect(reply).toContain('{"error":"The body is larger than 16 kB"}');
  });
});

describe('an event loop that lags', () => {
  it('is answered with 503 and Retry-After, and the service answers again once it catches up', async () => {
    const { app } = await startWith({ maxEventLoopDelayMs: 50 });
    const call = () =>
      app.inject({
        method: 'POST',
        url: GET_CLASS,
        headers: { 'content-type': 'text/plain' },
        payload: '""',
      });
    const pause = () => new Promise((done) => setTimeout(done, 20));

    const stopLagging = lagEventLoop();
    let refused = await call();
    // The first call may still be served, as the lag has to be measured before it leads to
    // refusals, so calls repeat until one is refused.
    while (refused.statusCode !== 503) refused = await call();
    stopLagging();

    expect(refused.headers['retry-after']).toBe('10');
    // The refusal carries the CORS header too, without which a page of another origin could not
    // read the message.
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    expect(refused.json()).toEqual({ error: 'The service is busy; try again in a few seconds' });
    let served = await call();
    while (served.statusCode === 503) {
      // Leaves the event loop idle for 20 ms between calls, giving the measured delay time to
      // fall.
      await pause();
      served = await call();
    }
    // The loop ends on any status but 503, so success still has to be checked.
    expect(served.statusCode).toBe(200);
  }, 15_000);
});
