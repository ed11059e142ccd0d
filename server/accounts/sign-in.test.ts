/*
 * Runs sign-ins against one shared test service and expects each, refused or not, to verify the
 * password against a scrypt hash; no time is measured.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as passwords from './passwords';
import { signIn } from './sign-in';
import {
  DEMO_PASSWORD,
  startTestService,
  type TestService,
  DEMO_MOBILE,
  PENDING_MOBILE,
} from '../test-support';

// Spying keeps the real functions, so the outcomes below come from real verification while calls
// are recorded.
vi.mock('./passwords', { spy: true });

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

describe('signIn', () => {
  it.each([
    ['the right password', DEMO_MOBILE, DEMO_PASSWORD, 'signed-in'],
    ['a wrong password', DEMO_MOBILE, 'wrong', 'refused'],
    ['an unknown mobile number', '9000000000', DEMO_PASSWORD, 'refused'],
    ['a pending registration', PENDING_MOBILE, DEMO_PASSWORD, 'refused'],
  ])(
    'does the scrypt work for %s, so its timing tells nothing',
    async (_, mobile, password, outcome) => {
      // The spy outlives each row: without this, an earlier row's call with the same password
      // could satisfy the check.
      vi.mocked(passwords.verifyPassword).mockClear();
      const result = await signIn(service.stores.accounts, mobile, password);
      expect(result.outcome).toBe(outcome);
      expect(passwords.verifyPassword).toHaveBeenCalledWith(
        password,
        expect.stringMatching(/^scrypt\$/),
      );
    },
  );
});
