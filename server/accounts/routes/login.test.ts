/*
 * Drives the sign-in endpoint through a running test service and compares whole replies. One
 * service is started for the file, and the sign-ins that only read share it through login().
 * Refusals arrive with HTTP status 200 and carry '400' in the body's response field, so the tests
 * compare bodies rather than rely on the status. The deactivation cases change an account and
 * therefore run on a service of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO_PASSWORD,
  startTestService,
  type TestService,
  DEMO_MOBILE,
  PENDING_MOBILE,
} from '../../test-support';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

const INVALID = { response: '400', message: 'Invalid mobile number or password' };
const NOT_ACTIVE = { response: '400', message: 'Your account is not active yet' };

function login(mob: string, password: string) {
  return call(service.app, 'Login/studentlogin', { mob, password });
}

describe('Login/studentlogin', () => {
  it('signs in the demo student with the session record the app keeps', async () => {
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    expect(reply).toEqual({
      status: 200,
      body: {
        response: '200',
        message: 'Login successful',
        info: {
          id: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/),
          class: 2,
          student_name: 'Aarav Mehta',
          class_name: 'Class 10',
          phone: DEMO_MOBILE,
          email: 'aarav.mehta@example.com',
        },
      },
    });
    // Searches the serialised body, so a credential would be caught at any depth and under any
    // field whose name or value contains one of these words.
    expect(JSON.stringify(reply.body)).not.toMatch(/password|hash|scrypt/i);
  });

  it.each([
    ['a wrong password', DEMO_MOBILE, 'wrong-password', INVALID],
    ['the password with a blank after it', DEMO_MOBILE, `${DEMO_PASSWORD} `, INVALID],
    ['an unknown mobile number', '9000000000', DEMO_PASSWORD, INVALID],
    ['letters for a mobile number', 'abcdefghij', DEMO_PASSWORD, INVALID],
    ['a pending registration', PENDING_MOBILE, 'anything', NOT_ACTIVE],
  ])('refuses %s', async (_, mob, password, refusal) => {
    expect(await login(mob, password)).toEqual({ status: 200, body: refusal });
  });

  // Deactivating the demo student on the shared service would break the tests that sign in with
  // that account.
  describe('for a deactivated account', () => {
    let other: TestService;

    beforeAll(async () => {
      other = await startTestService();
      other.stores.accounts.deactivate(DEMO_MOBILE);
    });

    afterAll(() => other.close());

    // Only the right password reveals the deactivation; a wrong one gets the same answer as for an
    // unknown number.
    it.each([
      [
        'the right password',
        DEMO_PASSWORD,
        {
          response: '400',
          message: 'Your account has been deactivated. Please contact the office.',
        },
      ],
      ['a wrong password', 'wrong-password', INVALID],
    ])('answers %s with %o', async (_, password, refusal) => {
      const reply = await call(other.app, 'Login/studentlogin', { mob: DEMO_MOBILE, password });
      expect(reply.body).toEqual(refusal);
    });
  });
});
