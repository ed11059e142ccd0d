/*
 * Exercises the functions behind the administrator's commands directly, without the command line,
 * against a test service started anew for each test. The tests change accounts or content through
 * service.store, then look at the effect by signing in, by calling the app's routes or by reading
 * the store again. Both sides work on the same data, so a change shows in the very next call.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdminError,
  activate,
  deactivate,
  formatPending,
  importFile,
  pendingRegistrations,
  purgePending,
} from './admin-commands';
import { ContentFileError } from './content-file';
import { DEMO_MOBILE, PENDING_MOBILE } from './db/seed';
import type { StudentRow } from './db/store';
import { signIn } from './sign-in';
import {
  call,
  DEMO_PASSWORD,
  signIn as signInOverHttp,
  startTestService,
  type TestService,
} from './test-support';

let service: TestService;

beforeEach(async () => {
  // A new service for each test keeps the activations, removals and imports of one test out of the
  // next.
  service = await startTestService();
});

afterEach(() => service.close());

describe('pending', () => {
  it('lists the pending registration requests, and says so when there are none', () => {
    const pending = pendingRegistrations(service.store);
    expect(pending.map((student) => student.mobile)).toEqual([PENDING_MOBILE]);
    expect(formatPending(pending)).toMatch(
      /^9876500001 {2}Priya Nair \(Class 9, 6 months\), email priya\.nair@example\.com/,
    );
    expect(formatPending([])).toBe('No pending registration requests.');
  });
});

describe('purge-pending', () => {
  const DAY_MS = 24 * 60 * 60_000;
  // registered_at holds a date and a time parted by a space, with no zone. Putting a T in between
  // and a Z at the end makes Date.parse read it as UTC rather than as local time.
  const time = (registeredAt: string) => Date.parse(`${registeredAt.replace(' ', 'T')}Z`);

  /** A second pending request besides the demo one; the times at which the two were registered. */
  async function twoPending(): Promise<{ oldest: number; newest: number }> {
    const reply = await call(service.app, 'Login/register', {
      mob: '9123456780',
      name: 'Meera Iyer',
      email: 'meera.iyer@example.com',
      fname: 'Ravi Iyer',
      mname: 'Anita Iyer',
      dob: '2010-11-05',
      gender: 'female',
      address: '22 Church Road, Fenbury',
      class: 2,
      last_class: 'Class 9',
      sub_month: '6',
    });
    // Checked here because the callers count on two requests: a refused registration would
    // otherwise only show up later as a wrong number of removals.
    expect(reply.body['response']).toBe('200');
    const times = pendingRegistrations(service.store).map((s) => time(s.registered_at));
    // The two times may be equal, since the requests are made moments apart; callers may only rely
    // on oldest being no later than newest.
    return { oldest: Math.min(...times), newest: Math.max(...times) };
  }

  // Sorted, so that comparisons do not depend on the order in which the store returns the rows.
  const mobiles = (students: StudentRow[]) => students.map((student) => student.mobile).sort();

  it('removes the requests pending for more than 30 days once they were shown, and no account', async () => {
    const { oldest, newest } = await twoPending();
    // The demo account is deactivated so that the purge meets an account that is neither active
    // nor pending; it must survive.
    deactivate(service.store, DEMO_MOBILE);
    const confirm = vi.fn<(expired: StudentRow[]) => Promise<boolean>>(async () => true);

    // The cut-off falls exactly on the older request's registration time. Only requests registered
    // before the cut-off have expired, so exactly 30 days is not yet "more than 30 days", and the
    // administrator is not asked at all.
    expect(await purgePending(service.store, new Date(oldest + 30 * DAY_MS), confirm)).toBe(
      'No registration request has been pending for more than 30 days.',
    );
    expect(confirm).not.toHaveBeenCalled();

    // One second beyond 30 days for the newer request puts the cut-off after both registrations,
    // so both expire.
    const later = new Date(newest + 30 * DAY_MS + 1000);
    expect(await purgePending(service.store, later, confirm)).toBe(
      'Removed 2 registration requests pending for more than 30 days.',
    );
    // Compares the whole list of calls, which shows both that confirm was asked just once and that
    // it was given the two requests later removed.
    expect(confirm.mock.calls.map(([expired]) => mobiles(expired))).toEqual([
      ['9123456780', PENDING_MOBILE],
    ]);
    expect(pendingRegistrations(service.store)).toEqual([]);
    expect(service.store.studentByMobile(DEMO_MOBILE)?.status).toBe('inactive');
    expect(service.store.studentByMobile(PENDING_MOBILE)).toBeUndefined();
  });

  it('removes nothing when the administrator says no', async () => {
    const { newest } = await twoPending();
    const later = new Date(newest + 31 * DAY_MS);
    expect(await purgePending(service.store, later, async () => false)).toBe(
      'Nothing was removed.',
    );
    expect(mobiles(pendingRegistrations(service.store))).toEqual(['9123456780', PENDING_MOBILE]);
  });

  it('keeps a request activated while the list was shown', async () => {
    const { newest } = await twoPending();
    const later = new Date(newest + 31 * DAY_MS);
    // The confirm callback runs between the making of the list and the removal, so activating here
    // stands for another administrator acting while the question is open. Two requests were
    // listed, but the removal looks at the status again and takes only the one still pending.
    const result = await purgePending(service.store, later, async () => {
      await activate(service.store, PENDING_MOBILE, 'priya-secret');
      return true;
    });
    expect(result).toBe('Removed 1 registration request pending for more than 30 days.');
    expect(await signIn(service.store, PENDING_MOBILE, 'priya-secret')).toMatchObject({
      outcome: 'signed-in',
    });
    expect(service.store.studentByMobile('9123456780')).toBeUndefined();
  });

  it('frees the number of a removed request for a new registration', async () => {
    // 31 days from now, any request registered during this test's set-up has expired.
    const later = new Date(Date.now() + 31 * DAY_MS);
    await purgePending(service.store, later, async () => true);
    const reply = await call(service.app, 'Login/register', {
      mob: PENDING_MOBILE,
      name: 'Priya Nair',
      email: 'priya.nair@example.com',
      fname: 'Suresh Nair',
      mname: 'Lakshmi Nair',
      dob: '2011-02-14',
      gender: 'female',
      address: '4 Station Road, Fenbury',
      class: 1,
      last_class: 'Class 8',
      sub_month: '6',
    });
    expect(reply.body).toEqual({ response: '200', message: 'Registration received' });
  });
});

describe('activate', () => {
  it('activates a pending account with the given password', async () => {
    expect(await activate(service.store, PENDING_MOBILE, 'priya-secret')).toEqual({
      password: 'priya-secret',
      generated: false,
    });
    // An activated account must also leave the pending list, or a later purge could take it.
    expect(pendingRegistrations(service.store)).toEqual([]);
    expect(await signIn(service.store, PENDING_MOBILE, 'priya-secret')).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('generates a password when none is given', async () => {
    const result = await activate(service.store, PENDING_MOBILE);
    expect(result.generated).toBe(true);
    // Exactly 12 characters, all of them letters, digits, hyphens or underscores, so the password
    // can be typed or pasted without quoting.
    expect(result.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(await signIn(service.store, PENDING_MOBILE, result.password)).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('re-activates a deactivated account with a new password', async () => {
    deactivate(service.store, DEMO_MOBILE);
    await activate(service.store, DEMO_MOBILE, 'new-password');
    // The reason is "invalid" and not "deactivated": the account is active again, and only the old
    // password no longer fits.
    expect(await signIn(service.store, DEMO_MOBILE, DEMO_PASSWORD)).toEqual({
      outcome: 'refused',
      reason: 'invalid',
    });
    expect(await signIn(service.store, DEMO_MOBILE, 'new-password')).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('refuses an account that is active already and keeps its password', async () => {
    await expect(activate(service.store, DEMO_MOBILE, 'other-password')).rejects.toThrow(
      new AdminError(
        `The account of ${DEMO_MOBILE} is active already; its password is unchanged ` +
          '(deactivate it first to set a new one).',
      ),
    );
    // The error message promises an unchanged password; signing in with the old one proves it.
    expect(await signIn(service.store, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({
      outcome: 'signed-in',
    });
  });

  // The empty password must be refused, not treated as missing, which would generate one. 201
  // characters is one more than the limit. The unknown number comes with an acceptable password,
  // so that its refusal comes from the store and not from the length check.
  it.each([
    [
      'an unknown mobile number',
      '9000000000',
      'secret',
      /No account has the mobile number 9000000000/,
    ],
    ['an empty password', PENDING_MOBILE, '', /password must be 1 to 200 characters/],
    [
      'a password too long',
      PENDING_MOBILE,
      'p'.repeat(201),
      /password must be 1 to 200 characters/,
    ],
  ])('refuses %s', async (_, mobile, password, message) => {
    await expect(activate(service.store, mobile, password)).rejects.toThrow(message);
    // Looks at the pending account in all three cases; for the unknown number this shows that no
    // other account was activated instead.
    expect(service.store.studentByMobile(PENDING_MOBILE)?.status).toBe('pending');
  });
});

describe('deactivate', () => {
  it('makes the next content call of the student answer "400"', async () => {
    // Signs in before the deactivation, because the content call needs the id and class of a
    // student who was let in.
    const record = await signInOverHttp(service.app);
    deactivate(service.store, DEMO_MOBILE);
    const reply = await call(service.app, 'Home/getSubjects', { id: record.class, sid: record.id });
    expect(reply.body).toEqual({ response: '400' });
  });

  it('refuses an unknown mobile number', () => {
    expect(() => deactivate(service.store, '9000000000')).toThrow(AdminError);
  });
});

describe('import', () => {
  function writeFile(name: string, text: string): string {
    const path = join(service.dataDir, name);
    writeFileSync(path, text);
    return path;
  }

  const content = {
    classes: [
      {
        name: 'Class 10',
        subjects: [
          {
            name: 'Computer Science',
            chapters: [{ name: 'Algorithms', items: [{ type: 'text', html: '<p>Steps</p>' }] }],
          },
        ],
      },
    ],
  };

  it('adds the content of a good file to an existing class', async () => {
    const summary = importFile(service.store, writeFile('good.json', JSON.stringify(content)));
    expect(summary).toMatchObject({ classes: 1, subjects: 1, chapters: 1, items: 1 });
    const record = await signInOverHttp(service.app);
    const subjects = await call(service.app, 'Home/getSubjects', {
      id: record.class,
      sid: record.id,
    });
    // Looks for the one new subject among whatever else the class holds; its id is given out by
    // the database, so any number will do.
    expect(subjects.body['info']).toContainEqual({
      asign_id: expect.any(Number),
      subject_name: 'Computer Science',
    });
  });

  // The first text is cut off and fails as JSON. The second parses but has an empty subject name,
  // so it fails the check of the content. Both must throw before anything reaches the store.
  it.each([
    ['not JSON', '{"classes": [', ContentFileError],
    [
      'invalid',
      JSON.stringify({ classes: [{ name: 'Class 10', subjects: [{ name: '' }] }] }),
      ContentFileError,
    ],
  ])('refuses a file that is %s and writes nothing', (_, text, errorType) => {
    const before = service.store.subjectsOfClass(2);
    expect(() => importFile(service.store, writeFile('bad.json', text))).toThrow(errorType);
    expect(service.store.subjectsOfClass(2)).toEqual(before);
  });

  it('refuses a file that cannot be read', () => {
    expect(() => importFile(service.store, join(service.dataDir, 'missing.json'))).toThrow(
      /Cannot read .*missing\.json/,
    );
  });
});
