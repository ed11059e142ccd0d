/** Behind a proxy (TRUST_PROXY): whose address the per-client limits count, and the address of the media. */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  registrationBody,
  signIn,
  startTestService,
  type TestService,
  DEMO_MOBILE,
  readSettings,
} from '../test-support';
import { forwardedAddress, TrustedProxies } from './trusted-proxies';

/**
 * The connection's own address in most tests, passed to `inject` as `remoteAddress`. Whether it is
 * trusted depends only on the list each test starts its service with.
 */
const PROXY = '127.0.0.1';
/**
 * STUDENT and OTHER_STUDENT lie outside every range these tests trust, so the walk back through a
 * forwarded chain stops at either of them.
 */
const STUDENT = '203.0.113.7';
const OTHER_STUDENT = '198.51.100.20';
/**
 * Anchored at the start only, so the rest of the message may change without breaking these tests.
 */
const TOO_MANY = /^Too many registrations from this address/;

/**
 * Held here rather than in each test so that `afterEach` can close it even when an expectation has
 * thrown halfway.
 */
let service: TestService | undefined;

// The optional call covers tests that start no service, such as the parsing tables. Resetting the
// variable keeps such a test from closing its predecessor's service a second time.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A service that takes one registration an hour from each client. */
async function startBehind(trustProxy: string[], mediaBaseUrl?: string): Promise<TestService> {
  // With one registration an hour, two requests are enough to tell whether they were counted as
  // one client: the second is refused if so, accepted if not.
  service = await startTestService({ trustProxy, registrationsPerHour: 1, mediaBaseUrl });
  return service;
}

/**
 * Counts up over the whole run and is never reset, so no number is registered twice. A reused
 * number could be turned down as a duplicate, which would hide what the per-client limit did.
 */
let nextMobile = 9400000000;

/** A registration of a new number from `remoteAddress` with these headers; its reply's message. */
async function register(remoteAddress: string, headers: Record<string, string> = {}) {
  // The service must have been started by the test first, hence the `!`. `inject` opens no socket:
  // `remoteAddress` is what the service sees as the address of the connection.
  const reply = await service!.app.inject({
    method: 'POST',
    url: '/education/api/Login/register',
    headers: { 'content-type': 'text/plain', ...headers },
    payload: JSON.stringify(registrationBody(String(nextMobile++))),
    remoteAddress,
  });
  // Undefined for a reply that has no `message`, such as the 400 for an unknown forwarded client,
  // which carries `error`. Tests of that refusal call `inject` themselves.
  return (reply.json() as { message: string }).message;
}

/**
 * The chain reads from the farthest hop to the nearest: the last entry is the one written by the
 * proxy that holds the connection.
 */
function forwardedFor(chain: string) {
  return { 'x-forwarded-for': chain };
}

describe('with TRUST_PROXY naming the proxy', () => {
  it('counts each forwarded client on its own, not the proxy', async () => {
    await startBehind([PROXY]);
    // All three requests share the connection address, so a count kept on the proxy would already
    // refuse the second. The third repeats the first student and shows that the limit is in force
    // at all.
    expect(await register(PROXY, forwardedFor(STUDENT))).toBe('Registration received');
    expect(await register(PROXY, forwardedFor(OTHER_STUDENT))).toBe('Registration received');
    expect(await register(PROXY, forwardedFor(STUDENT))).toMatch(TOO_MANY);
  });

  it('takes the entry the proxy wrote, never one a client wrote ahead of it', async () => {
    await startBehind([PROXY]);
    expect(await register(PROXY, forwardedFor(STUDENT))).toBe('Registration received');
    // The student claims to be someone else: the proxy appended the address it saw.
    expect(await register(PROXY, forwardedFor(`6.6.6.6, ${STUDENT}`))).toMatch(TOO_MANY);
    expect(await register(PROXY, forwardedFor('6.6.6.6'))).toBe('Registration received');
  });

  it('walks back through a chain of trusted proxies to the first address none of them is', async () => {
    await startBehind([PROXY, '10.0.0.0/8']);
    expect(await register(PROXY, forwardedFor(`${STUDENT}, 10.1.2.3`))).toBe(
      'Registration received',
    );
    expect(await register(PROXY, forwardedFor(`6.6.6.6, ${STUDENT}, 10.9.9.9`))).toMatch(TOO_MANY);
  });

  it('ignores the forwarded headers of a client that connects directly', async () => {
    await startBehind([PROXY]);
    // The forwarded address changes between the two requests while the connection's stays. A
    // service that believed the header would accept both.
    expect(await register(STUDENT, forwardedFor('6.6.6.6'))).toBe('Registration received');
    expect(await register(STUDENT, forwardedFor('6.6.6.7'))).toMatch(TOO_MANY);
  });

  it('throttles failed sign-ins per forwarded client, so a stranger cannot lock out the others', async () => {
    // Only `perMobile` is lowered; the spread keeps the other sign-in limits at what
    // `readSettings` gives for an empty environment.
    service = await startTestService({
      trustProxy: [PROXY],
      signInLimits: { ...readSettings({}).signInLimits, perMobile: 2 },
    });
    const login = (client: string, password: string) =>
      service!.app.inject({
        method: 'POST',
        url: '/education/api/Login/studentlogin',
        headers: { 'content-type': 'text/plain', ...forwardedFor(client) },
        payload: JSON.stringify({ mob: DEMO_MOBILE, password }),
        remoteAddress: PROXY,
      });
    // Awaited one after the other, so both failures are on record before the next sign-in and the
    // limit of 2 is reached.
    for (const password of ['wrong-1', 'wrong-2']) await login('6.6.6.6', password);
    // The password is right this time, so the refusal can only come from the throttle and not from
    // the credentials.
    expect((await login('6.6.6.6', DEMO_PASSWORD)).json()).toMatchObject({
      message: expect.stringMatching(/^Too many attempts/),
    });
    // Same mobile number and same proxy, another forwarded client. A count kept on the number
    // alone would refuse this one too.
    expect((await login(STUDENT, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });
});

describe('without TRUST_PROXY', () => {
  it('counts the connection’s address whatever the forwarded headers say', async () => {
    await startBehind([]);
    // With an empty list no forwarded header is normalised or believed, so both requests count
    // under the proxy's address and the second is one too many.
    expect(await register(PROXY, forwardedFor(STUDENT))).toBe('Registration received');
    expect(await register(PROXY, forwardedFor(OTHER_STUDENT))).toMatch(TOO_MANY);
  });
});

describe('the address of uploaded videos (bsUrl)', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'students.example.org' };

  async function bsUrl(remoteAddress: string, headers: Record<string, string>) {
    // The chapter list is asked for with a student's id, so each call signs in first. That request
    // carries none of the headers under test.
    const student = await signIn(service!.app);
    // `headers` is spread after the default `host`, so a row can replace it; rows that leave it
    // alone expect service.internal:8100 whenever the forwarded host does not count.
    const reply = await service!.app.inject({
      method: 'POST',
      url: '/education/api/Home/getChapterList',
      headers: { 'content-type': 'text/plain', host: 'service.internal:8100', ...headers },
      payload: JSON.stringify({ id: 1, sid: student.id }),
      remoteAddress,
    });
    return (reply.json() as { bsUrl: string }).bsUrl;
  }

  // Each row holds its title, the trusted proxies, MEDIA_BASE_URL, the connection's address, the
  // request's headers and the `bsUrl` expected. Where a protocol or host cannot be used, the
  // expected value is the bare path, so nothing of the rejected text reaches the app.
  it.each([
    [
      'follows the trusted proxy’s protocol and host',
      [PROXY],
      undefined,
      PROXY,
      forwarded,
      'https://students.example.org/media/',
    ],
    [
      'takes the proxy’s own entry when a client sent one too',
      [PROXY],
      undefined,
      PROXY,
      {
        'x-forwarded-proto': 'http, https',
        'x-forwarded-host': 'evil.example, students.example.org',
      },
      'https://students.example.org/media/',
    ],
    [
      'is the request’s own from any other address',
      [PROXY],
      undefined,
      STUDENT,
      forwarded,
      'http://service.internal:8100/media/',
    ],
    [
      'is the request’s own without TRUST_PROXY',
      [],
      undefined,
      PROXY,
      forwarded,
      'http://service.internal:8100/media/',
    ],
    [
      'is MEDIA_BASE_URL whenever that is set',
      [PROXY],
      'https://media.example.org/v/',
      PROXY,
      forwarded,
      'https://media.example.org/v/',
    ],
    [
      'is a path on the service when the forwarded protocol is no http(s)',
      [PROXY],
      undefined,
      PROXY,
      { 'x-forwarded-proto': 'javascript', 'x-forwarded-host': 'students.example.org' },
      '/media/',
    ],
    [
      'is a path on the service when the forwarded host is no host',
      [PROXY],
      undefined,
      PROXY,
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example/x?' },
      '/media/',
    ],
    [
      'is a path on the service when Host holds more than a host and port',
      [],
      undefined,
      STUDENT,
      { host: 'javascript:alert(1)//' },
      '/media/',
    ],
    [
      'is a path on the service when Host holds credentials',
      [],
      undefined,
      STUDENT,
      { host: 'user@evil.example' },
      '/media/',
    ],
    [
      'takes a host that is an IPv6 address with a port',
      [],
      undefined,
      STUDENT,
      { host: '[2001:db8::1]:8100' },
      'http://[2001:db8::1]:8100/media/',
    ],
    [
      'is MEDIA_BASE_URL whatever the headers say',
      [PROXY],
      'https://media.example.org/v/',
      PROXY,
      { 'x-forwarded-proto': 'javascript', host: 'javascript:alert(1)//' },
      'https://media.example.org/v/',
    ],
  ] as const)('%s', async (_, trustProxy, mediaBaseUrl, remoteAddress, headers, expected) => {
    // The copy turns the readonly tuple that `as const` makes into the mutable array `startBehind`
    // takes.
    await startBehind([...trustProxy], mediaBaseUrl);
    expect(await bsUrl(remoteAddress, headers)).toBe(expected);
  });
});

describe('TRUST_PROXY, read once for the settings, the connection cap and Fastify', () => {
  // The list of problems the settings report, empty when they accept the value. Returning it whole
  // lets a test check that there is one problem and no second.
  function problemsOf(setting: string): string[] {
    try {
      readSettings({ TRUST_PROXY: setting });
      return [];
    } catch (error) {
      return (error as { problems: string[] }).problems;
    }
  }

  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1, 10.0.0.0/8 ,2001:db8::/32', ['127.0.0.1', '10.0.0.0/8', '2001:db8::/32']],
    ['::1', ['::1']],
    ['192.168.1.1/32,fd00::/8', ['192.168.1.1/32', 'fd00::/8']],
    ['', []],
  ])('takes %j', (setting, entries) => {
    // Entries keep their order and their text, with the blanks around the commas gone; they are
    // not rewritten into a normal form.
    expect(readSettings({ TRUST_PROXY: setting }).trustProxy).toEqual(entries);
    // The constructor runs the checks again, so both readers must agree on what is acceptable.
    expect(() => new TrustedProxies(entries)).not.toThrow();
  });

  // Repeats the text in `proxySettingProblems` word for word, since the messages are compared
  // whole; change both together.
  const NEITHER =
    'TRUST_PROXY must list IP addresses or CIDR ranges separated by commas, such as ' +
    '127.0.0.1,10.0.0.0/8; these are neither: ';
  it.each([
    [
      '0.0.0.0/0',
      'TRUST_PROXY may not name a /0 range, which would let any client write its own address: "0.0.0.0/0"',
    ],
    [
      '127.0.0.1,::/0',
      'TRUST_PROXY may not name a /0 range, which would let any client write its own address: "::/0"',
    ],
    [
      'fe80::1%eth0',
      'TRUST_PROXY may not hold a zone id (the %… of a link-local address); name the address alone: "fe80::1%eth0"',
    ],
    ['fe80::/64%eth0', `${NEITHER}"fe80::/64%eth0"`],
    [
      '10.0.0.1/8',
      'TRUST_PROXY ranges must start at their network\'s first address: "10.0.0.1/8" would be 10.0.0.0/8',
    ],
    [
      '2001:db8::1/32',
      'TRUST_PROXY ranges must start at their network\'s first address: "2001:db8::1/32" would be 2001:db8:0:0:0:0:0:0/32',
    ],
    ['nginx.internal', `${NEITHER}"nginx.internal"`],
    ['203.0.113.7:80', `${NEITHER}"203.0.113.7:80"`],
    ['[::1]', `${NEITHER}"[::1]"`],
    ['10.0.0.0/33', `${NEITHER}"10.0.0.0/33"`],
    ['10.0.0.0/-1', `${NEITHER}"10.0.0.0/-1"`],
    ['10.0.0.0/08x', `${NEITHER}"10.0.0.0/08x"`],
    [`${'1'.repeat(70)}`, `${NEITHER}"${'1'.repeat(70)}"`],
  ])('refuses %j at start: %s', (setting, message) => {
    expect(problemsOf(setting)).toEqual([message]);
    // A plain split is enough here, as no refused setting has blanks around its commas.
    expect(() => new TrustedProxies(setting.split(','))).toThrow(message);
  });

  // Brackets are accepted around IPv6 only, and a port has one to five digits. 2001:db8::1:443
  // comes back whole: without brackets its 443 is a valid last group and cannot be told from a
  // port.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['203.0.113.7:4444', '203.0.113.7'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['[2001:db8::1]', '2001:db8::1'],
    ['2001:db8::1', '2001:db8::1'],
    ['fe80::1%eth0', 'fe80::1'],
    ['::ffff:203.0.113.7', '::ffff:203.0.113.7'],
    ['unknown', undefined],
    ['_hidden', undefined],
    ['students.example.org', undefined],
    ['203.0.113.7:', undefined],
    ['203.0.113.7:99999999', undefined],
    ['[203.0.113.7]:80', undefined],
    ['2001:db8::1:443', '2001:db8::1:443'],
    ['', undefined],
    ['1'.repeat(100), undefined],
  ])('reads the forwarded entry %j as %j', (entry, address) => {
    expect(forwardedAddress(entry)).toBe(address);
  });

  // 2001:db8::1 and 2001:db8::2 are different addresses in one /64, which counts as a single
  // client.
  it.each([
    [
      'one client, whatever port its proxy names',
      ['203.0.113.7:4444', '203.0.113.7:5555'],
      TOO_MANY,
    ],
    ['one client, bracketed or not', ['[2001:db8::1]:443', '2001:db8::2'], TOO_MANY],
    ['two clients', ['203.0.113.7:4444', '198.51.100.20:4444'], 'Registration received'],
  ])('counts forwarded entries as %s', async (_, [first, second], outcome) => {
    await startBehind([PROXY]);
    expect(await register(PROXY, forwardedFor(first!))).toBe('Registration received');
    // `toMatch` takes both kinds of outcome in the table: a pattern, or a string that the message
    // must contain.
    expect(await register(PROXY, forwardedFor(second!))).toMatch(outcome);
  });

  // In the last row the text after the comma is the nearest entry. It is blank, so the walk ends
  // there without an address, and the valid one ahead of it is not used instead.
  it.each([
    ['unknown', 'unknown'],
    ['a host name', 'students.example.org'],
    ['an empty entry behind the proxy’s own', `${STUDENT}, `],
  ])(
    'refuses a request whose trusted proxy forwarded %s, counting it under no key',
    async (_, chain) => {
      await startBehind([PROXY]);
      const reply = await service!.app.inject({
        method: 'POST',
        url: '/education/api/Login/register',
        headers: { 'content-type': 'text/plain', ...forwardedFor(chain) },
        payload: JSON.stringify(registrationBody(String(nextMobile++))),
        remoteAddress: PROXY,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'The proxy forwarded no client address' });
    },
  );

  it('takes what a client wrote ahead of the proxy’s entry unread, be it no address', async () => {
    await startBehind([PROXY]);
    // The walk takes the last entry without its port and stops, as the student is no trusted
    // proxy; "unknown" is never parsed, so it cannot cause the 400.
    expect(await register(PROXY, forwardedFor(`unknown, ${STUDENT}:1234`))).toBe(
      'Registration received',
    );
    // The same student without a port falls under the same count, which shows the port was dropped
    // from the key.
    expect(await register(PROXY, forwardedFor(STUDENT))).toMatch(TOO_MANY);
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', false],
    ['10.200.0.1', true],
    ['fd00::1', true],
    ['fe80::1%eth0', false],
    ['not an address', false],
  ])('trusts a connection from %s for the cap and for Fastify alike: %s', (address, trusted) => {
    const proxies = new TrustedProxies(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);
    // `includes` takes a socket's address and `trusts` a hop's text, which it first passes through
    // `forwardedAddress`. If they disagreed, the connection cap and `request.ip` could take the
    // same connection for different clients.
    expect(proxies.includes(address)).toBe(trusted);
    expect(proxies.trusts(address)).toBe(trusted);
  });
});
