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

const PROXY = '127.0.0.1';
const STUDENT = '203.0.113.7';
const OTHER_STUDENT = '198.51.100.20';
const TOO_MANY = /^Too many registrations from this address/;

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A service that takes one registration an hour from each client. */
async function startBehind(trustProxy: string[], mediaBaseUrl?: string): Promise<TestService> {
  service = await startTestService({ trustProxy, registrationsPerHour: 1, mediaBaseUrl });
  return service;
}

let nextMobile = 9400000000;

/** A registration of a new number from `remoteAddress` with these headers; its reply's message. */
async function register(remoteAddress: string, headers: Record<string, string> = {}) {
  const reply = await service!.app.inject({
    method: 'POST',
    url: '/education/api/Login/register',
    headers: { 'content-type': 'text/plain', ...headers },
    payload: JSON.stringify(registrationBody(String(nextMobile++))),
    remoteAddress,
  });
  return (reply.json() as { message: string }).message;
}

function forwardedFor(chain: string) {
  return { 'x-forwarded-for': chain };
}

describe('with TRUST_PROXY naming the proxy', () => {
  it('counts each forwarded client on its own, not the proxy', async () => {
    await startBehind([PROXY]);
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
    expect(await register(STUDENT, forwardedFor('6.6.6.6'))).toBe('Registration received');
    expect(await register(STUDENT, forwardedFor('6.6.6.7'))).toMatch(TOO_MANY);
  });

  it('throttles failed sign-ins per forwarded client, so a stranger cannot lock out the others', async () => {
    service = await startTestService({
      trustProxy: [PROXY],
      signInLimits: { ...readSettings({}).signInLimits, perAddress: 2 },
    });
    const login = (client: string, password: string) =>
      service!.app.inject({
        method: 'POST',
        url: '/education/api/Login/studentlogin',
        headers: { 'content-type': 'text/plain', ...forwardedFor(client) },
        payload: JSON.stringify({ mob: DEMO_MOBILE, password }),
        remoteAddress: PROXY,
      });
    for (const password of ['wrong-1', 'wrong-2']) await login('6.6.6.6', password);
    expect((await login('6.6.6.6', DEMO_PASSWORD)).json()).toMatchObject({
      message: expect.stringMatching(/^Too many attempts/),
    });
    expect((await login(STUDENT, DEMO_PASSWORD)).json()).toMatchObject({ response: '200' });
  });
});

describe('without TRUST_PROXY', () => {
  it('counts the connection’s address whatever the forwarded headers say', async () => {
    await startBehind([]);
    expect(await register(PROXY, forwardedFor(STUDENT))).toBe('Registration received');
    expect(await register(PROXY, forwardedFor(OTHER_STUDENT))).toMatch(TOO_MANY);
  });
});

describe('the address of uploaded videos (bsUrl)', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'students.example.org' };

  async function bsUrl(remoteAddress: string, headers: Record<string, string>) {
    const student = await signIn(service!.app);
    const reply = await service!.app.inject({
      method: 'POST',
      url: '/education/api/Home/getChapterList',
      headers: { 'content-type': 'text/plain', host: 'service.internal:8100', ...headers },
      payload: JSON.stringify({ id: 1, sid: student.id }),
      remoteAddress,
    });
    return (reply.json() as { bsUrl: string }).bsUrl;
  }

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
  ] as const)('%s', async (_, trustProxy, mediaBaseUrl, remoteAddress, headers, expected) => {
    await startBehind([...trustProxy], mediaBaseUrl);
    expect(await bsUrl(remoteAddress, headers)).toBe(expected);
  });
});
