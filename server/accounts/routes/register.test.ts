import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  call,
  registrationBody,
  signIn,
  startTestService,
  type TestService,
  DEMO_MOBILE,
} from '../../test-support';

const HOUR_MS = 60 * 60_000;
const RECEIVED = { response: '200', message: 'Registration received' };
const DUPLICATE = { response: '400', message: 'Mobile Number Is already Register.' };
const OVER_LIMIT = {
  response: '400',
  message: 'Too many registrations from this address. Try again in 60 minutes.',
};

let service: TestService | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await service?.close();
  service = undefined;
});

let numbers = 0;

function registration(overrides: Record<string, unknown> = {}) {
  numbers += 1;
  return registrationBody(String(9_600_000_000 + numbers), overrides);
}

async function registerFrom(remoteAddress: string, body = registration()) {
  const reply = await service!.app.inject({
    method: 'POST',
    url: '/education/api/Login/register',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify(body),
    remoteAddress,
  });
  const stored = service!.stores.accounts.studentByMobile(body.mob)?.mobile === body.mob;
  return { body: reply.json<Record<string, unknown>>(), stored };
}

describe('registrations per address', () => {
  it('accepts ten an hour from one address by default and refuses the rest, storing none of them', async () => {
    service = await startTestService();
    for (let child = 0; child < 10; child++) {
      expect(await registerFrom('203.0.113.7')).toEqual({ body: RECEIVED, stored: true });
    }
    expect(await registerFrom('203.0.113.7')).toEqual({ body: OVER_LIMIT, stored: false });
    expect(await registerFrom('::ffff:203.0.113.7')).toEqual({ body: OVER_LIMIT, stored: false });
    expect(await registerFrom('198.51.100.9')).toEqual({ body: RECEIVED, stored: true });
  });

  it('counts numbers registered already, but not requests refused for their texts', async () => {
    service = await startTestService({ registrationsPerHour: 3 });
    const from = '203.0.113.7';
    const typos = [{ email: 'meera.example.com' }, { name: 'Mee\u200bra' }, { mob: '12345' }];
    for (const typo of typos) {
      const { body } = await registerFrom(from, registration(typo));
      expect(body['response']).toBe('400');
      expect(body).not.toEqual(OVER_LIMIT);
    }
    expect((await registerFrom(from, registration({ mob: DEMO_MOBILE }))).body).toEqual(DUPLICATE);
    expect(await registerFrom(from)).toEqual({ body: RECEIVED, stored: true });
    expect(await registerFrom(from)).toEqual({ body: RECEIVED, stored: true });
    expect(await registerFrom(from)).toEqual({ body: OVER_LIMIT, stored: false });
    expect((await registerFrom(from, registration({ mob: DEMO_MOBILE }))).body).toEqual(OVER_LIMIT);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    service = await startTestService({ registrationsPerHour: 1 });
    expect((await registerFrom('2001:db8:0:1::1')).body).toEqual(RECEIVED);
    expect((await registerFrom('2001:db8:0:1:a:b:c:d')).body).toEqual(OVER_LIMIT);
    expect((await registerFrom('2001:db8:0:2::1')).body).toEqual(RECEIVED);
  });

  it('accepts the address again once its oldest registration is an hour old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service = await startTestService({ registrationsPerHour: 2 });
    const start = Date.now();
    await registerFrom('203.0.113.7');
    vi.setSystemTime(start + 30 * 60_000);
    await registerFrom('203.0.113.7');
    vi.setSystemTime(start + HOUR_MS - 60_000);
    expect((await registerFrom('203.0.113.7')).body).toEqual({
      response: '400',
      message: 'Too many registrations from this address. Try again in 1 minute.',
    });
    vi.setSystemTime(start + HOUR_MS);
    expect(await registerFrom('203.0.113.7')).toEqual({ body: RECEIVED, stored: true });
    expect((await registerFrom('203.0.113.7')).body).toEqual({
      response: '400',
      message: 'Too many registrations from this address. Try again in 30 minutes.',
    });
  });
});

describe('registrations and the content read cache', () => {
  it('still signs a deactivated student out at the very next call after registrations', async () => {
    service = await startTestService();
    const student = await signIn(service.app);
    const page = { offset: 0, id: '1', sid: student.id };
    expect((await call(service.app, 'Home/getChapters', page)).body['response']).toBe('200');
    await registerFrom('203.0.113.7');
    expect((await call(service.app, 'Home/getChapters', page)).body['response']).toBe('200');
    service.stores.accounts.deactivate(DEMO_MOBILE);
    await registerFrom('203.0.113.7');
    expect((await call(service.app, 'Home/getChapters', page)).body).toEqual({ response: '400' });
  });
});
