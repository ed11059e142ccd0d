import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO_PASSWORD,
  registrationBody,
  startTestService,
  type TestService,
  activate,
  DEMO_MOBILE,
  PENDING_MOBILE,
} from '../../test-support';

let service: TestService;

beforeAll(async () => {
  // More registrations from one address than an hour allows; the limit has tests of its own.
  service = await startTestService({ registrationsPerHour: 100 });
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

  describe('for a deactivated account', () => {
    let other: TestService;

    beforeAll(async () => {
      other = await startTestService();
      other.stores.accounts.deactivate(DEMO_MOBILE);
    });

    afterAll(() => other.close());

    it.each([
      ['the right password', DEMO_PASSWORD, NOT_ACTIVE],
      ['a wrong password', 'wrong-password', INVALID],
    ])('answers %s with %o', async (_, password, refusal) => {
      const reply = await call(other.app, 'Login/studentlogin', { mob: DEMO_MOBILE, password });
      expect(reply.body).toEqual(refusal);
    });
  });
});

function registration(overrides: Record<string, unknown> = {}) {
  return registrationBody('9123456780', overrides);
}

function unsafeIn(label: string): string {
  return `The ${label} must not hold control, text-direction or invisible characters`;
}

describe('Login/register', () => {
  it('records a pending account without a password, which an administrator can activate', async () => {
    const reply = await call(service.app, 'Login/register', registration());
    expect(reply).toEqual({
      status: 200,
      body: { response: '200', message: 'Registration received' },
    });
    const student = service.stores.accounts.studentByMobile('9123456780');
    expect(student).toMatchObject({
      status: 'pending',
      password_hash: null,
      name: 'Meera Iyer',
      class_name: 'Class 10',
      dob: '2010-11-05',
      sub_month: 6,
    });
    expect(await login('9123456780', '')).toEqual({ status: 200, body: NOT_ACTIVE });

    await activate(service.stores.accounts, '9123456780', 'meera-secret');
    expect((await login('9123456780', 'meera-secret')).body).toMatchObject({
      response: '200',
      info: { id: student!.id, class: 2, student_name: 'Meera Iyer' },
    });
  });

  it.each([
    ['the demo student', DEMO_MOBILE],
    ['a pending registration', PENDING_MOBILE],
  ])('refuses a mobile number that already has an account: %s', async (_, mob) => {
    const reply = await call(service.app, 'Login/register', registration({ mob }));
    expect(reply.body).toEqual({ response: '400', message: 'Mobile Number Is already Register.' });
  });

  it('accepts exactly one of several requests for the same number at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, index) =>
        call(
          service.app,
          'Login/register',
          registration({ mob: '9111111111', name: `Twin ${index}` }),
        ),
      ),
    );
    const accepted = replies.filter((reply) => reply.body['response'] === '200');
    const refused = replies.filter((reply) => reply.body['response'] === '400');
    expect(accepted).toHaveLength(1);
    expect(refused).toHaveLength(4);
    expect(
      service.stores.accounts
        .studentsWithStatus('pending')
        .filter((s) => s.mobile === '9111111111'),
    ).toHaveLength(1);
  });

  it('takes the class id as a string of digits too', async () => {
    const reply = await call(
      service.app,
      'Login/register',
      registration({ mob: '9222222222', class: '3' }),
    );
    expect(reply.body['response']).toBe('200');
    expect(service.stores.accounts.studentByMobile('9222222222')?.class_name).toBe('Class 11');
  });

  it.each([
    ['a mobile number of nine digits', { mob: '912345678' }],
    ['a mobile number with a letter', { mob: '912345678a' }],
    ['a blank name', { name: '   ' }],
    ['a name of 101 characters', { name: 'n'.repeat(101) }],
    ['an empty address', { address: '' }],
    ['an e-mail address without "@"', { email: 'meera.example.com' }],
    ['a date that is not a date', { dob: 'Nov 05, 2010' }],
    ['the 30th of February', { dob: '2010-02-30' }],
    ['a gender that is not offered', { gender: 'Female' }],
    ['an unknown class', { class: 99 }],
    ['a subscription of 13 months', { sub_month: '13' }],
    ['a subscription of 0 months', { sub_month: '0' }],
  ])('refuses %s with "400" and a reason', async (_, overrides) => {
    const body = registration({ mob: '9333333333', ...overrides });
    const reply = await call(service.app, 'Login/register', body);
    expect(reply).toEqual({
      status: 200,
      body: { response: '400', message: expect.any(String) },
    });
    expect(service.stores.accounts.studentByMobile(String(body.mob))).toBeUndefined();
  });
  it.each([
    ['an escape sequence', 'name', 'Meera\u001b[2J', unsafeIn('name')],
    ['a carriage return', 'name', 'Meera\rAarav Mehta', unsafeIn('name')],
    ['a line feed', 'mname', 'Lata\nIyer', unsafeIn("mother's name")],
    ['a NUL', 'fname', 'Ravi\u0000', unsafeIn("father's name")],
    ['a tab', 'address', '12 Mill Lane\tFenbury', unsafeIn('address')],
    ['a backspace', 'last_class', 'Class 9\b\b10', unsafeIn('last class')],
    ['DEL', 'email', 'meera\u007f@example.com', unsafeIn('email address')],
    ['the C1 control sequence introducer', 'name', 'Meera\u009b2J', unsafeIn('name')],
    ['the C1 next-line character', 'address', '12 Mill Lane\u0085Fenbury', unsafeIn('address')],
    ['a right-to-left override', 'name', 'Meera \u202egnp.exe', unsafeIn('name')],
    ['a left-to-right embedding', 'fname', '\u202aRavi', unsafeIn("father's name")],
    ['a pop directional formatting', 'mname', 'Lata\u202c', unsafeIn("mother's name")],
    ['a left-to-right isolate', 'address', '\u2066Mill Lane', unsafeIn('address')],
    ['a pop directional isolate', 'last_class', 'Class 9\u2069', unsafeIn('last class')],
    ['a zero-width space', 'name', 'Mee\u200bra', unsafeIn('name')],
    ['a byte-order mark', 'fname', '\ufeffRavi', unsafeIn("father's name")],
    ['a soft hyphen', 'mname', 'La\u00adta', unsafeIn("mother's name")],
    ['a line separator', 'address', '12 Mill Lane\u2028Fenbury', unsafeIn('address')],
    ['a paragraph separator', 'last_class', 'Class 9\u2029', unsafeIn('last class')],
    ['a word joiner', 'email', 'meera\u2060@example.com', unsafeIn('email address')],
    ['hidden tag text', 'name', 'Meera\u{e0001}\u{e0041}\u{e007f}', unsafeIn('name')],
    ['the first tag code point', 'address', '12 Mill Lane\u{e0000}', unsafeIn('address')],
    ['a bell in the date of birth', 'dob', '2010-11-05\u0007', unsafeIn('date of birth')],
    [
      'an escape in the mobile number',
      'mob',
      '9333333333\u001b',
      'The mobile number must be ten digits',
    ],
    ['an escape in the gender', 'gender', 'female\u001b', 'Invalid gender'],
    [
      'an escape in the subscription',
      'sub_month',
      '6\u001b',
      'The subscription must be 1 to 12 months',
    ],
  ])('refuses a text holding %s (%s) with "400"', async (_, field, value, message) => {
    const reply = await call(
      service.app,
      'Login/register',
      registration({ mob: '9444444444', [field]: value }),
    );
    expect(reply).toEqual({
      status: 200,
      body: { response: '400', message },
    });
    expect(service.stores.accounts.studentByMobile('9444444444')).toBeUndefined();
  });

  it('accepts names in any script, with their joiners and the marks that only hint a direction', async () => {
    const name = 'Zoë Ñúñez मीरा \u200fعلي\u200e क्\u200dष न्\u200cह می\u200cخواهم \u061c١٢';
    const reply = await call(
      service.app,
      'Login/register',
      registration({ mob: '9555555555', name }),
    );
    expect(reply.body['response']).toBe('200');
    expect(service.stores.accounts.studentByMobile('9555555555')?.name).toBe(name);
  });
});

describe('Login/register value rules', () => {
  it.each([
    [{ mob: '912345678' }, 'The mobile number must be ten digits'],
    [{ mob: '9123456780\n' }, 'The mobile number must be ten digits'],
    [{ gender: 'Female' }, 'Invalid gender'],
    [{ sub_month: '13' }, 'The subscription must be 1 to 12 months'],
    [{ sub_month: '06' }, 'The subscription must be 1 to 12 months'],
    [{ mob: '12', gender: 'other' }, 'The mobile number must be ten digits'],
  ])('refuses %j with "400" and the reason %j', async (overrides, message) => {
    const reply = await call(service.app, 'Login/register', registration(overrides));
    expect(reply).toEqual({ status: 200, body: { response: '400', message } });
  });

  it.each([
    ['a mobile number of nine digits and a class that is not an id', { mob: '1', class: true }],
    ['a gender that is not offered and a number for the months', { gender: 'x', sub_month: 6 }],
    ['a mobile number of nine digits and no address', { mob: '1', address: undefined }],
  ])('refuses a body with %s as malformed, with HTTP 400', async (_, overrides) => {
    const reply = await call(service.app, 'Login/register', registration(overrides));
    expect(reply).toEqual({ status: 400, body: { error: expect.stringMatching(/^body/) } });
  });
});
