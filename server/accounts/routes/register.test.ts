/*
 * Exercises the registration endpoint: the quota per client address, the caps on pending requests
 * over all clients, the stop of the service, and the checks on each field. Tests that depend on
 * limits or the clock start their own service in the variable service, which afterEach closes; the
 * field checks share one with a raised limit. registerFrom() sends a request from a chosen address
 * and also tells whether an account exists afterwards. The wait function is mocked, so slowed
 * requests finish at once while waits() still shows how long each would have been held.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as wait from '../../shared/wait';
import {
  call,
  registrationBody,
  signIn,
  startTestService,
  type TestService,
  DEMO_MOBILE,
  activate,
  PENDING_MOBILE,
} from '../../test-support';

vi.mock('../../shared/wait', { spy: true });

const HOUR_MS = 60 * 60_000;
const RECEIVED = { response: '200', message: 'Registration received' };
const DUPLICATE = { response: '400', message: 'Mobile Number Is already Register.' };
const OVER_LIMIT = {
  response: '400',
  message: 'Too many registrations from this address. Try again in 60 minutes.',
};

let service: TestService | undefined;

beforeEach(() => {
  // The reset drops the calls recorded by earlier tests and any leftover one-time behaviour. The
  // resolved value must be set after it, or the reset would discard it.
  vi.mocked(wait.waitMs).mockReset().mockResolvedValue(undefined);
});

/** The waits of the slowed registrations so far, in ms. */
function waits(): number[] {
  // The route calls waitMs only for waits above zero, so registrations admitted without delay
  // leave no entry here.
  return vi.mocked(wait.waitMs).mock.calls.map(([ms]) => ms);
}

afterEach(async () => {
  // The real clock comes back before the service closes, so a faked date cannot leak into the
  // shutdown or the next test. A test that closes its service itself clears the variable, and
  // nothing is closed twice.
  vi.useRealTimers();
  await service?.close();
  service = undefined;
});

/**
 * Counts over the whole file and is never reset, because a repeated number on one service would be
 * answered as a duplicate. The first number is 9600000001, and they stay ten digits long.
 */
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
  // Tells whether the number has an account now, not whether this request created it. For a number
  // registered earlier it is true even if the request was refused, so the duplicate tests compare
  // the body alone.
  const stored = service!.stores.accounts.studentByMobile(body.mob)?.mobile === body.mob;
  return { body: reply.json<Record<string, unknown>>(), stored };
}

describe('registrations per address', () => {
  it('accepts ten an hour from one address by default at once, slows the next fifty, and refuses the rest, storing none of them', async () => {
    // Passing undefined leaves the limit at its default, which this test pins down: 10 at once
    // plus 50 slowed makes 60 in an hour.
    service = await startTestService({ registrationsPerHour: undefined });
    for (let child = 0; child < 10; child++) {
      expect(await registerFrom('203.0.113.7')).toEqual({ body: RECEIVED, stored: true });
    }
    expect(waits()).toEqual([]);
    for (let child = 10; child < 60; child++) {
      expect(await registerFrom('203.0.113.7')).toEqual({ body: RECEIVED, stored: true });
    }
    // The delay doubles from 1 s and stays at 16 s from the fifth slowed request on: 4 growing
    // waits and 46 of 16 s make the 50.
    expect(waits()).toEqual([1_000, 2_000, 4_000, 8_000, ...Array<number>(46).fill(16_000)]);
    expect(await registerFrom('203.0.113.7')).toEqual({ body: OVER_LIMIT, stored: false });
    // The IPv4 address written in its IPv6-mapped form is the same client, so it gets no second
    // quota.
    expect(await registerFrom('::ffff:203.0.113.7')).toEqual({ body: OVER_LIMIT, stored: false });
    expect(await registerFrom('198.51.100.9')).toEqual({ body: RECEIVED, stored: true });
    // Still 50: the two refusals were answered without a wait, and the other address began with a
    // quota of its own.
    expect(waits()).toHaveLength(50);
  });

  it("gets a classroom's 30 registrations sent at once from one address through, each slowed by at most 16 s", async () => {
    service = await startTestService();
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => registerFrom('203.0.113.7')),
    );
    expect(replies.filter(({ body }) => body['response'] === '200')).toHaveLength(30);
    expect(replies.every(({ stored }) => stored)).toBe(true);
    // Places are taken on arrival, before the wait, so requests sent together are slowed like
    // requests in a row: 10 pass at once, and the other 20 wait 1, 2, 4, 8 and then 16 times 16 s.
    expect(waits()).toEqual([1_000, 2_000, 4_000, 8_000, ...Array<number>(16).fill(16_000)]);
  });

  it('looks at a slowed request only once it has waited, and counts it for its address only if it is well formed', async () => {
    service = await startTestService({ registrationLimits: { maxPerAddress: 12 } });
    for (let child = 0; child < 10; child++) await registerFrom('203.0.113.7');
    // Does nothing until the mocked wait has begun and put its resolver here. Calling it earlier
    // would leave the slowed request hanging.
    let waited: () => void = () => undefined;
    // Holds only the next wait; later ones fall back to the default that resolves at once, so the
    // twelfth registration below is not blocked.
    vi.mocked(wait.waitMs).mockImplementationOnce(
      () => new Promise<void>((resolve) => (waited = resolve)),
    );
    const slowed = registerFrom('203.0.113.7', registration({ name: '   ' }));
    // Makes sure the eleventh request has been admitted and is waiting before others are sent;
    // otherwise the order in which places are taken would be open.
    await vi.waitFor(() => expect(waits()).toEqual([1_000]));
    // While it waits it holds its place: one more may come, not two.
    expect((await registerFrom('203.0.113.7')).body).toEqual(RECEIVED);
    // Ten are registered, one is waiting and one was just accepted, which makes 12 of 12.
    expect((await registerFrom('203.0.113.7')).body).toEqual(OVER_LIMIT);
    waited();
    expect((await slowed).body).toEqual({
      response: '400',
      message: 'The name must be given, in at most 100 characters',
    });
    // Refused for its texts, it gave its place back.
    expect((await registerFrom('203.0.113.7')).body).toEqual(RECEIVED);
  });

  it('counts numbers registered already, but not requests refused for their texts', async () => {
    service = await startTestService({ registrationsPerHour: 3 });
    const from = '203.0.113.7';
    // All three have the right types and fail only the value checks in register(), so the route
    // hands their places back.
    const typos = [{ email: 'meera.example.com' }, { name: 'Mee\u200bra' }, { mob: '12345' }];
    for (const typo of typos) {
      const { body } = await registerFrom(from, registration(typo));
      expect(body['response']).toBe('400');
      expect(body).not.toEqual(OVER_LIMIT);
    }
    // A duplicate uses up a place, so asking which numbers are registered is limited as well. With
    // the two registrations that follow, the limit of 3 is reached.
    expect((await registerFrom(from, registration({ mob: DEMO_MOBILE }))).body).toEqual(DUPLICATE);
    expect(await registerFrom(from)).toEqual({ body: RECEIVED, stored: true });
    expect(await registerFrom(from)).toEqual({ body: RECEIVED, stored: true });
    expect(await registerFrom(from)).toEqual({ body: OVER_LIMIT, stored: false });
    // The limit is checked before the number is looked up: a client over it no longer learns that
    // the number is taken.
    expect((await registerFrom(from, registration({ mob: DEMO_MOBILE }))).body).toEqual(OVER_LIMIT);
  });

  it('counts the addresses of one IPv6 /64 together', async () => {
    service = await startTestService({ registrationsPerHour: 1 });
    // The first two addresses agree in their first four groups, which are the 64 bits of the
    // prefix; the third differs in the fourth group and counts as another client.
    expect((await registerFrom('2001:db8:0:1::1')).body).toEqual(RECEIVED);
    expect((await registerFrom('2001:db8:0:1:a:b:c:d')).body).toEqual(OVER_LIMIT);
    expect((await registerFrom('2001:db8:0:2::1')).body).toEqual(RECEIVED);
  });

  it('accepts the address again once its oldest registration is an hour old', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work and the
    // requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    service = await startTestService({ registrationsPerHour: 2 });
    const start = Date.now();
    await registerFrom('203.0.113.7');
    vi.setSystemTime(start + 30 * 60_000);
    await registerFrom('203.0.113.7');
    // At minute 59 both registrations, from minutes 0 and 30, still count, and the older one
    // leaves in 1 minute.
    vi.setSystemTime(start + HOUR_MS - 60_000);
    expect((await registerFrom('203.0.113.7')).body).toEqual({
      response: '400',
      message: 'Too many registrations from this address. Try again in 1 minute.',
    });
    // An age of exactly one hour no longer counts, so the place is free at this very instant and
    // not a millisecond later.
    vi.setSystemTime(start + HOUR_MS);
    expect(await registerFrom('203.0.113.7')).toEqual({ body: RECEIVED, stored: true });
    // The registrations from minutes 30 and 60 now fill the limit of 2. The older one expires at
    // minute 90, hence 30 minutes.
    expect((await registerFrom('203.0.113.7')).body).toEqual({
      response: '400',
      message: 'Too many registrations from this address. Try again in 30 minutes.',
    });
  });
});

/**
 * The minutes run until the oldest pending request within the hour is an hour old; the ending
 * follows the number, as in "1 minute" and "2 minutes".
 */
const FULL_HOUR = (minutes: number) => ({
  response: '400',
  message: `The academy has received too many registrations this hour. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
});
const FULL_PENDING = {
  response: '400',
  message:
    'The academy has too many registration requests waiting to be seen. Try again in a few days, or contact the office.',
};

describe('registrations as the service stops', () => {
  it('answers a slowed registration still waiting at once, without looking at it', async () => {
    service = await startTestService({ registrationLimits: { maxPerAddress: 20 } });
    for (let child = 0; child < 10; child++) await registerFrom('203.0.113.7');
    // This wait never ends by itself, so only the stop of the service can bring the answer.
    vi.mocked(wait.waitMs).mockImplementationOnce(() => new Promise<void>(() => undefined));
    const body = registration();
    // Sent directly because registerFrom() reads the accounts through the variable service after
    // the reply, and by then that variable has been cleared.
    const reply = service.app.inject({
      method: 'POST',
      url: '/education/api/Login/register',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(body),
      remoteAddress: '203.0.113.7',
    });
    await vi.waitFor(() => expect(waits()).toEqual([1_000]));
    // The reply is awaited before the close: the stopping service must answer the waiting request
    // itself, and awaiting the close first would not show that.
    const closed = service.close();
    service = undefined;
    expect((await reply).json()).toEqual({
      response: '400',
      message: 'The service is restarting. Try again in a moment.',
    });
    await closed;
  });
});

describe('registrations over all clients', () => {
  const START = new Date('2027-01-04T06:00:00Z').getTime();

  /** A service with the demo data's one pending request, registered at START. */
  async function startCapped(caps: { pendingPerHour: number; pendingTotal: number }) {
    // The clock is set before the service starts, so that the demo data's pending request gets
    // START as its time and the minutes expected below add up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    service = await startTestService({ registrationLimits: caps });
    return vi.spyOn(service.app.log, 'warn');
  }

  /** Registrations from addresses of their own, so that no address's limit is met. */
  let addresses = 0;
  function fromAnywhere(body = registration()) {
    addresses += 1;
    // Spreads the counter over two octets: the last one runs from 1 to 250 and the third grows
    // every 250 calls. A count of 251, for example, gives 1 and 2.
    return registerFrom(`198.18.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`, body);
  }

  it('refuses new requests while the hour holds its cap of pending ones, telling the administrator once an hour', async () => {
    const warn = await startCapped({ pendingPerHour: 3, pendingTotal: 100 });
    vi.setSystemTime(START + 10 * 60_000);
    expect(await fromAnywhere()).toEqual({ body: RECEIVED, stored: true });
    expect(await fromAnywhere()).toEqual({ body: RECEIVED, stored: true });
    // The demo's request from START and the two just accepted fill the cap of 3. At minute 10 the
    // oldest has 50 minutes left to count.
    expect(await fromAnywhere()).toEqual({ body: FULL_HOUR(50), stored: false });
    vi.setSystemTime(START + 30 * 60_000);
    expect(await fromAnywhere()).toEqual({ body: FULL_HOUR(30), stored: false });
    expect(warn).toHaveBeenCalledTimes(1);
    // The route logs an object with the cap and its limit first, so the text is the second
    // argument.
    expect(warn.mock.calls[0]![1]).toBe(
      'registrations refused: 3 pending requests registered within the last hour (REGISTRATION_LIMIT_PER_HOUR); see npm run admin -- pending',
    );
    // The demo's request is an hour old: one place is free again.
    vi.setSystemTime(START + HOUR_MS);
    expect(await fromAnywhere()).toEqual({ body: RECEIVED, stored: true });
    // The oldest request that still counts is from minute 10 and expires at minute 70, 10 minutes
    // from now. No second warning follows, since the first was logged only 50 minutes ago.
    expect(await fromAnywhere()).toEqual({ body: FULL_HOUR(10), stored: false });
    expect(warn).toHaveBeenCalledTimes(1);
    // Minute 125: the newest request, from minute 60, has left the hour, so three more fit. The
    // last warning is 115 minutes old, and the next refusal is logged again.
    vi.setSystemTime(START + 2 * HOUR_MS + 5 * 60_000);
    for (let child = 0; child < 3; child++) await fromAnywhere();
    expect(await fromAnywhere()).toEqual({ body: FULL_HOUR(60), stored: false });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('refuses new requests while the cap of pending ones in all is reached, until one is declined', async () => {
    const warn = await startCapped({ pendingPerHour: 100, pendingTotal: 3 });
    const first = registration();
    expect(await fromAnywhere(first)).toEqual({ body: RECEIVED, stored: true });
    expect(await fromAnywhere()).toEqual({ body: RECEIVED, stored: true });
    expect(await fromAnywhere()).toEqual({ body: FULL_PENDING, stored: false });
    // Unlike the hourly cap, this one does not ease with time: three requests are still pending
    // after three hours. The refusal is logged again because more than an hour has passed since
    // the first warning.
    vi.setSystemTime(START + 3 * HOUR_MS);
    expect(await fromAnywhere()).toEqual({ body: FULL_PENDING, stored: false });
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]![1]).toBe(
      'registrations refused: 3 pending requests in all (REGISTRATION_LIMIT_PENDING); see npm run admin -- pending',
    );
    expect(service!.stores.accounts.rejectPending(first.mob)).toBe('rejected');
    expect(await fromAnywhere()).toEqual({ body: RECEIVED, stored: true });
    // The request before took the place that the decline had freed. The false value of stored also
    // shows that the declined number has no account any more.
    expect(await fromAnywhere(first)).toEqual({ body: FULL_PENDING, stored: false });
  });

  // The demo's pending request alone fills the cap of 1. If refusals at the cap kept their places,
  // the eleventh and twelfth attempts would have been slowed by 1 s and 2 s.
  it('does not count a request refused at a cap against its address', async () => {
    await startCapped({ pendingPerHour: 100, pendingTotal: 1 });
    for (let child = 0; child < 12; child++) {
      expect((await registerFrom('203.0.113.7')).body).toEqual(FULL_PENDING);
    }
    expect(waits()).toEqual([]);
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
    // The order matters: the session has just been used successfully, and another registration is
    // written between the deactivation and the next call. Neither may keep the old session alive.
    service.stores.accounts.deactivate(DEMO_MOBILE);
    await registerFrom('203.0.113.7');
    expect((await call(service.app, 'Home/getChapters', page)).body).toEqual({ response: '400' });
  });
});

const NOT_ACTIVE = { response: '400', message: 'Your account is not active yet' };

describe('registrations on one service', () => {
  let shared: TestService;

  beforeAll(async () => {
    // More registrations from one address than an hour allows; the limit has tests of its own.
    shared = await startTestService({ registrationsPerHour: 100 });
  });

  // This service is outside the variable that afterEach closes, so it lasts for the whole group
  // and its accounts pile up from test to test.
  afterAll(() => shared.close());

  function login(mob: string, password: string) {
    return call(shared.app, 'Login/studentlogin', { mob, password });
  }

  // Takes the words the message uses for a field, which can differ from the field's name: mname is
  // reported as "mother's name".
  function unsafeIn(label: string): string {
    return `The ${label} must not hold control, text-direction or invisible characters`;
  }

  describe('Login/register', () => {
    it('records a pending account without a password, which an administrator can activate', async () => {
      const reply = await call(shared.app, 'Login/register', registrationBody('9123456780'));
      expect(reply).toEqual({
        status: 200,
        body: { response: '200', message: 'Registration received' },
      });
      const student = shared.stores.accounts.studentByMobile('9123456780');
      // The months are stored as the number 6, although a request must send them as text; a number
      // there is refused as malformed further down.
      expect(student).toMatchObject({
        status: 'pending',
        password_hash: null,
        name: 'Meera Iyer',
        class_name: 'Class 10',
        dob: '2010-11-05',
        sub_month: 6,
      });
      // With no password to compare, the account is refused for its status and not as a wrong
      // password.
      expect(await login('9123456780', '')).toEqual({ status: 200, body: NOT_ACTIVE });

      await activate(shared.stores.accounts, '9123456780', 'meera-secret');
      // The id was read before the activation, so this also checks that activating keeps the
      // account and does not replace it.
      expect((await login('9123456780', 'meera-secret')).body).toMatchObject({
        response: '200',
        info: { id: student!.id, class: 2, student_name: 'Meera Iyer' },
      });
    });

    it.each([
      ['the demo student', DEMO_MOBILE],
      ['a pending registration', PENDING_MOBILE],
    ])('refuses a mobile number that already has an account: %s', async (_, mob) => {
      const reply = await call(shared.app, 'Login/register', registrationBody(mob));
      expect(reply.body).toEqual({
        response: '400',
        message: 'Mobile Number Is already Register.',
      });
    });

    it('accepts exactly one of several requests for the same number at once', async () => {
      // The five bodies differ only in the name, so the mobile number is the one thing that can
      // make them collide.
      const replies = await Promise.all(
        Array.from({ length: 5 }, (_, index) =>
          call(
            shared.app,
            'Login/register',
            registrationBody('9111111111', { name: `Twin ${index}` }),
          ),
        ),
      );
      const accepted = replies.filter((reply) => reply.body['response'] === '200');
      const refused = replies.filter((reply) => reply.body['response'] === '400');
      expect(accepted).toHaveLength(1);
      expect(refused).toHaveLength(4);
      // Filtered by number because the shared store also holds pending accounts from the demo data
      // and from other tests.
      expect(
        shared.stores.accounts
          .studentsWithStatus('pending')
          .filter((s) => s.mobile === '9111111111'),
      ).toHaveLength(1);
    });

    it('takes the class id as a string of digits too', async () => {
      const reply = await call(
        shared.app,
        'Login/register',
        registrationBody('9222222222', { class: '3' }),
      );
      expect(reply.body['response']).toBe('200');
      expect(shared.stores.accounts.studentByMobile('9222222222')?.class_name).toBe('Class 11');
    });

    // These bodies pass the schema and fail the checks behind it, so the HTTP status stays 200 and
    // the refusal is in the body.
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
      // Each row gets a fresh number, so an account left by another row cannot be mistaken for one
      // stored by this request.
      const body = registration(overrides);
      const reply = await call(shared.app, 'Login/register', body);
      expect(reply).toEqual({
        status: 200,
        body: { response: '400', message: expect.any(String) },
      });
      expect(shared.stores.accounts.studentByMobile(String(body.mob))).toBeUndefined();
    });
    // Each row gives a description, the field, its value and the expected message. The mobile
    // number, gender and months answer with their own message, while the date of birth is reported
    // for its characters before it is judged as a date.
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
      const mob = registration().mob;
      const reply = await call(
        shared.app,
        'Login/register',
        registrationBody(mob, { [field]: value }),
      );
      expect(reply).toEqual({
        status: 200,
        body: { response: '400', message },
      });
      expect(shared.stores.accounts.studentByMobile(mob)).toBeUndefined();
    });

    it('accepts names in any script, with their joiners and the marks that only hint a direction', async () => {
      // Holds the zero-width joiner and non-joiner, which some scripts need for correct spelling,
      // and three direction marks that override nothing. They are invisible as well, so a check
      // that refused all invisible characters would fail here. The name must also be stored
      // unchanged.
      const name = 'Zoë Ñúñez मीरा \u200fعلي\u200e क्\u200dष न्\u200cह می\u200cخواهم \u061c١٢';
      const reply = await call(
        shared.app,
        'Login/register',
        registrationBody('9555555555', { name }),
      );
      expect(reply.body['response']).toBe('200');
      expect(shared.stores.accounts.studentByMobile('9555555555')?.name).toBe(name);
    });
  });

  describe('Login/register value rules', () => {
    // The value must match as text: '06' is refused although it reads as 6. In the last row the
    // mobile number is checked first, so its reason is the one given.
    it.each([
      [{ mob: '912345678' }, 'The mobile number must be ten digits'],
      [{ mob: '9123456780\n' }, 'The mobile number must be ten digits'],
      [{ gender: 'Female' }, 'Invalid gender'],
      [{ sub_month: '13' }, 'The subscription must be 1 to 12 months'],
      [{ sub_month: '06' }, 'The subscription must be 1 to 12 months'],
      [{ mob: '12', gender: 'other' }, 'The mobile number must be ten digits'],
    ])('refuses %j with "400" and the reason %j', async (overrides, message) => {
      const reply = await call(shared.app, 'Login/register', registration(overrides));
      expect(reply).toEqual({ status: 200, body: { response: '400', message } });
    });

    // A wrong type or a missing field fails the schema, and that outranks the value checks: the
    // bad mobile numbers and gender here are not mentioned. The route holds the schema's error
    // until the address has been admitted and any wait is over, then throws it, which gives HTTP
    // 400.
    it.each([
      ['a mobile number of nine digits and a class that is not an id', { mob: '1', class: true }],
      ['a gender that is not offered and a number for the months', { gender: 'x', sub_month: 6 }],
      ['a mobile number of nine digits and no address', { mob: '1', address: undefined }],
    ])('refuses a body with %s as malformed, with HTTP 400', async (_, overrides) => {
      const reply = await call(shared.app, 'Login/register', registration(overrides));
      expect(reply).toEqual({ status: 400, body: { error: expect.stringMatching(/^body/) } });
    });
  });
});
