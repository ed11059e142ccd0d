/*
 * Exercises the administrator's functions for accounts and for content imports against a test
 * service started anew for each test. Account functions are given the accounts store, while
 * importFile is given the database itself and a mode that says what to do about removals. A
 * typical test changes something and then checks it from another side: the stored row, a sign-in,
 * or what the app's routes answer. Refusals are expected as AdminError or ContentFileError,
 * usually together with proof that nothing was changed.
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
  pendingCapNotes,
  pendingRegistrations,
  purgePending,
  reject,
} from './admin-commands';
import { ContentFileError } from '../content/content-file';
import { openDatabase } from '../db/database';
import { DEMO_MOBILE, PENDING_MOBILE } from '../demo/seed';
import type { StudentRow } from '../db/accounts-store';
import { Stores } from '../db/stores';
import { signIn } from '../accounts/sign-in';
import {
  call,
  DEMO_PASSWORD,
  signIn as signInOverHttp,
  startTestService,
  type TestService,
} from '../test-support';

let service: TestService;

beforeEach(async () => {
  // Activations, rejections and imports change the data, so each test gets a service of its own.
  service = await startTestService();
});

afterEach(() => service.close());

describe('pending', () => {
  it('lists the pending registration requests, and says so when there are none', () => {
    const pending = pendingRegistrations(service.stores.accounts);
    expect(pending.map((student) => student.mobile)).toEqual([PENDING_MOBILE]);
    expect(formatPending(pending)).toMatch(
      /^9876500001 {2}Priya Nair \(Class 9, 6 months\), email priya\.nair@example\.com/,
    );
    expect(formatPending([])).toBe('No pending registration requests.');
  });
});

describe('purge-pending', () => {
  const DAY_MS = 24 * 60 * 60_000;
  // The stored time has a space in the middle and no zone. With a T and a Z added it is read as
  // UTC; without the Z it would be taken as local time, and the 30-day limit would shift by the
  // zone's offset.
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
    // Guards the set-up: the tests that follow rely on two requests being pending.
    expect(reply.body['response']).toBe('200');
    const times = pendingRegistrations(service.stores.accounts).map((s) => time(s.registered_at));
    return { oldest: Math.min(...times), newest: Math.max(...times) };
  }

  // Sorting makes the comparison independent of the order of the rows; as strings, 9123456780
  // comes before 9876500001.
  const mobiles = (students: StudentRow[]) => students.map((student) => student.mobile).sort();

  it('removes the requests pending for more than 30 days once they were shown, and no account', async () => {
    const { oldest, newest } = await twoPending();
    // A deactivated account is not active either, so it shows that the purge goes by the pending
    // status and not by the lack of an active one.
    deactivate(service.stores.accounts, DEMO_MOBILE);
    const confirm = vi.fn<(expired: StudentRow[]) => Promise<boolean>>(async () => true);

    // Here the cut-off equals the registration time of the older request. A request expires only
    // when it was registered before the cut-off, so nothing is due and confirm is never asked.
    expect(
      await purgePending(service.stores.accounts, new Date(oldest + 30 * DAY_MS), confirm),
    ).toBe('No registration request has been pending for more than 30 days.');
    expect(confirm).not.toHaveBeenCalled();

    // With one second more than 30 days even the newer request lies before the cut-off.
    const later = new Date(newest + 30 * DAY_MS + 1000);
    expect(await purgePending(service.stores.accounts, later, confirm)).toBe(
      'Removed 2 registration requests pending for more than 30 days.',
    );
    // Checking the full list of calls proves one single question, which showed both requests.
    expect(confirm.mock.calls.map(([expired]) => mobiles(expired))).toEqual([
      ['9123456780', PENDING_MOBILE],
    ]);
    expect(pendingRegistrations(service.stores.accounts)).toEqual([]);
    expect(service.stores.accounts.studentByMobile(DEMO_MOBILE)?.status).toBe('inactive');
    expect(service.stores.accounts.studentByMobile(PENDING_MOBILE)).toBeUndefined();
  });

  it('removes nothing when the administrator says no', async () => {
    const { newest } = await twoPending();
    const later = new Date(newest + 31 * DAY_MS);
    expect(await purgePending(service.stores.accounts, later, async () => false)).toBe(
      'Nothing was removed.',
    );
    // Both requests were old enough to go, so only the answer "no" kept them.
    expect(mobiles(pendingRegistrations(service.stores.accounts))).toEqual([
      '9123456780',
      PENDING_MOBILE,
    ]);
  });

  it('keeps a request activated while the list was shown', async () => {
    const { newest } = await twoPending();
    const later = new Date(newest + 31 * DAY_MS);
    // Activates the demo request while the purge waits for its answer, then agrees. The list held
    // two requests, but only those still pending at the removal may go, hence the count of 1.
    const result = await purgePending(service.stores.accounts, later, async () => {
      await activate(service.stores.accounts, PENDING_MOBILE, 'priya-secret');
      return true;
    });
    expect(result).toBe('Removed 1 registration request pending for more than 30 days.');
    expect(await signIn(service.stores.accounts, PENDING_MOBILE, 'priya-secret')).toMatchObject({
      outcome: 'signed-in',
    });
    // The other request, which nobody activated, is the one removed.
    expect(service.stores.accounts.studentByMobile('9123456780')).toBeUndefined();
  });

  it('frees the number of a removed request for a new registration', async () => {
    const later = new Date(Date.now() + 31 * DAY_MS);
    await purgePending(service.stores.accounts, later, async () => true);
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
    // The full success answer shows that nothing of the removed request still holds the number.
    expect(reply.body).toEqual({ response: '200', message: 'Registration received' });
  });
});

describe('activate', () => {
  it('activates a pending account with the given password', async () => {
    expect(await activate(service.stores.accounts, PENDING_MOBILE, 'priya-secret')).toEqual({
      password: 'priya-secret',
      generated: false,
    });
    expect(pendingRegistrations(service.stores.accounts)).toEqual([]);
    expect(await signIn(service.stores.accounts, PENDING_MOBILE, 'priya-secret')).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('generates a password when none is given', async () => {
    const result = await activate(service.stores.accounts, PENDING_MOBILE);
    expect(result.generated).toBe(true);
    // A generated password has 12 characters from letters, digits, hyphen and underscore.
    expect(result.password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(await signIn(service.stores.accounts, PENDING_MOBILE, result.password)).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('re-activates a deactivated account with a new password', async () => {
    deactivate(service.stores.accounts, DEMO_MOBILE);
    await activate(service.stores.accounts, DEMO_MOBILE, 'new-password');
    // signIn answers "invalid" when the password does not fit an account that has one, whatever
    // its status; so the old password has been replaced, not merely blocked.
    expect(await signIn(service.stores.accounts, DEMO_MOBILE, DEMO_PASSWORD)).toEqual({
      outcome: 'refused',
      reason: 'invalid',
    });
    expect(await signIn(service.stores.accounts, DEMO_MOBILE, 'new-password')).toMatchObject({
      outcome: 'signed-in',
    });
  });

  it('gives a re-activated account a new id: the old one answers "400" from the very next call', async () => {
    const before = await signInOverHttp(service.app);
    const profile = (id: string) => call(service.app, 'Home/getProfile', { id });
    // Shows that the id works before the change, so that the "400" further down can only come from
    // the deactivation and activation.
    expect((await profile(before.id)).body['response']).toBe('200');

    // As the command line does it: through a connection of its own, while the service runs.
    const admin = openDatabase(service.dataDir);
    try {
      // Both steps run through the second connection, so the service has to notice a change it did
      // not make itself.
      deactivate(new Stores(admin).accounts, DEMO_MOBILE);
      await activate(new Stores(admin).accounts, DEMO_MOBILE, 'new-password');
    } finally {
      admin.close();
    }
    // Lets one turn of the event loop pass, so the following calls are handled in a later turn
    // than the change.
    await new Promise((turn) => setImmediate(turn));

    const subjects = { id: before.class, sid: before.id };
    // The account is active again by now, so a check of its status alone would let this call
    // through; it is refused because the old id no longer belongs to anyone.
    expect((await call(service.app, 'Home/getSubjects', subjects)).body).toEqual({
      response: '400',
    });
    // getProfile is sent only the id, so it covers the case in which nothing but that value can
    // give the old session away.
    expect((await profile(before.id)).body).toEqual({ response: '400' });
    const newId = service.stores.accounts.studentByMobile(DEMO_MOBILE)?.id;
    // The new id consists of 16 letters, digits, hyphens or underscores.
    expect(newId).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(newId).not.toBe(before.id);
    // The client the student signed in from is still theirs, under the new id.
    const known = service.db.prepare('SELECT student_id FROM known_sign_in_clients').pluck();
    // pluck returns the bare column values. A single entry equal to the new id means that the row
    // was carried over, neither lost nor left behind under the old id.
    expect(known.all()).toEqual([newId]);

    const after = await signInOverHttp(service.app, DEMO_MOBILE, 'new-password');
    // Signing in hands out the id given at the activation; it does not make another one.
    expect(after.id).toBe(newId);
    expect((await profile(after.id)).body).toMatchObject({
      response: '200',
      info: { phone: DEMO_MOBILE },
    });
  });

  it('refuses an account that is active already and keeps its password', async () => {
    await expect(activate(service.stores.accounts, DEMO_MOBILE, 'other-password')).rejects.toThrow(
      new AdminError(
        `The account of ${DEMO_MOBILE} is active already; its password is unchanged ` +
          '(deactivate it first to set a new one).',
      ),
    );
    // The old password must still work, as the error message says.
    expect(await signIn(service.stores.accounts, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({
      outcome: 'signed-in',
    });
  });

  // An empty password is an error, not a request to generate one, and 201 characters exceeds the
  // limit by one. The unknown number is paired with a valid password, so that only the number can
  // be at fault.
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
    await expect(activate(service.stores.accounts, mobile, password)).rejects.toThrow(message);
    // Reads the pending account even in the case of the unknown number, where it shows that no
    // other account was touched.
    expect(service.stores.accounts.studentByMobile(PENDING_MOBILE)?.status).toBe('pending');
  });
});

describe('reject', () => {
  // The outcome tells the test what to expect: a string is the text reject returns, an AdminError
  // is what it throws. A status of undefined means that no account with the number exists
  // afterwards.
  it.each([
    {
      what: 'declines a pending request, which frees its number',
      mobile: PENDING_MOBILE,
      outcome: `Rejected the registration request of ${PENDING_MOBILE}: it is removed, and the number can register again.`,
      status: undefined,
    },
    {
      what: 'refuses an unknown number',
      mobile: '9000000000',
      outcome: new AdminError('No account has the mobile number 9000000000.'),
      status: undefined,
    },
    {
      what: 'refuses an active account',
      mobile: DEMO_MOBILE,
      outcome: new AdminError(
        `The account of ${DEMO_MOBILE} is active, not a pending request; it is left as it is (only a pending request can be rejected).`,
      ),
      status: 'active',
    },
  ])('$what', ({ mobile, outcome, status }) => {
    const { accounts } = service.stores;
    // reject throws synchronously, so the call is wrapped in a function for toThrow to catch it.
    if (outcome instanceof AdminError) expect(() => reject(accounts, mobile)).toThrow(outcome);
    else expect(reject(accounts, mobile)).toBe(outcome);
    expect(accounts.studentByMobile(mobile)?.status).toBe(status);
  });

  it('refuses a deactivated account, and leaves it deactivated', () => {
    const { accounts } = service.stores;
    deactivate(accounts, DEMO_MOBILE);
    // The stored status is "inactive", but the message calls the account "deactivated", the word
    // the commands use.
    expect(() => reject(accounts, DEMO_MOBILE)).toThrow(
      `The account of ${DEMO_MOBILE} is deactivated, not a pending request; it is left as it is (only a pending request can be rejected).`,
    );
    expect(accounts.studentByMobile(DEMO_MOBILE)?.status).toBe('inactive');
  });

  it('lets the number of a rejected request register again', async () => {
    // The sign-up that follows uses the very same number, which would be refused if the rejected
    // row were still stored.
    reject(service.stores.accounts, PENDING_MOBILE);
    const reply = await call(service.app, 'Login/register', {
      mob: PENDING_MOBILE,
      name: 'Priya Nair',
      email: 'priya.nair@example.com',
      fname: 'Mohan Nair',
      mname: 'Latha Nair',
      dob: '2011-02-14',
      gender: 'female',
      address: '5 Mill Lane, Fenbury',
      class: 1,
      last_class: 'Class 8',
      sub_month: '6',
    });
    expect(reply.body).toEqual({ response: '200', message: 'Registration received' });
  });
});

describe('pendingCapNotes', () => {
  /** The demo's one pending request, registered just now. */
  const NOW = () => new Date(Date.now() + 1_000);

  // One request is pending throughout. Caps of 2 are not reached, so there is no note. In the
  // other two rows one cap is 1, which that request fills, while the other cap is 5, so just one
  // note appears. The wording is singular because the count is 1.
  it.each([
    [{ pendingPerHour: 2, pendingTotal: 2 }, []],
    [
      { pendingPerHour: 5, pendingTotal: 1 },
      [
        'Note: 1 request is pending, as many as REGISTRATION_LIMIT_PENDING (1) allows: the service refuses new registrations until some are activated, rejected (reject <mobile>) or purged.',
      ],
    ],
    [
      { pendingPerHour: 1, pendingTotal: 5 },
      [
        expect.stringMatching(
          /^Note: 1 pending request was registered within the last hour, as many as REGISTRATION_LIMIT_PER_HOUR \(1\) allows: the service refuses new registrations until the oldest of them is an hour old \(.* UTC\), or some are activated or rejected\.$/,
        ),
      ],
    ],
  ])('with the caps %j notes %j', (caps, notes) => {
    // NOW is called inside the test, after the service has been started, so the request always
    // lies within the last hour.
    expect(pendingCapNotes(service.stores.accounts, caps, NOW())).toEqual(notes);
  });

  it('gives the time at which the hour frees a place', () => {
    const { accounts } = service.stores;
    const [note] = pendingCapNotes(accounts, { pendingPerHour: 1, pendingTotal: 5 }, NOW());
    const registered = accounts.studentByMobile(PENDING_MOBILE)!.registered_at;
    // The place is free one hour after the registration: 60 × 60,000 ms are added to the stored
    // time, read as UTC.
    const freed = new Date(Date.parse(`${registered.replace(' ', 'T')}Z`) + 60 * 60_000);
    // Cutting the ISO text to 19 characters drops the milliseconds and the Z; with the T replaced
    // by a space it has the same form as the stored times.
    expect(note).toContain(`(${freed.toISOString().slice(0, 19).replace('T', ' ')} UTC)`);
  });
});

describe('deactivate', () => {
  it('makes the next content call of the student answer "400"', async () => {
    // The sign-in comes first, since a deactivated student would be refused and there would be no
    // id to call with.
    const record = await signInOverHttp(service.app);
    deactivate(service.stores.accounts, DEMO_MOBILE);
    const reply = await call(service.app, 'Home/getSubjects', { id: record.class, sid: record.id });
    expect(reply.body).toEqual({ response: '400' });
  });

  it('refuses an unknown mobile number', () => {
    expect(() => deactivate(service.stores.accounts, '9000000000')).toThrow(AdminError);
  });
});

describe('import', () => {
  function writeFile(name: string, text: string): string {
    const path = join(service.dataDir, name);
    writeFileSync(path, text);
    return path;
  }

  // Names a class that exists already and adds one subject with one chapter and one item to it.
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

  it('adds the content of a good file to an existing class and lists what it added', async () => {
    // The strictest mode that still writes. It lets this file through because the file only adds:
    // subjects of the class that it does not mention are left alone and do not count as removals.
    const output = importFile(
      service.db,
      writeFile('good.json', JSON.stringify(content)),
      'refuse-removals',
    );
    // Lists the additions from the outside in, each with its full path, and ends with the totals.
    // The totals include what was just added: 6 subjects and 34 chapters mean 5 and 33 before.
    expect(output.split('\n')).toEqual([
      'Added 1 subject:',
      '  Class 10 / Computer Science',
      'Added 1 chapter:',
      '  Class 10 / Computer Science / Algorithms',
      'Added 1 item of material:',
      '  Class 10 / Computer Science / Algorithms: item 1 (text)',
      'The content now holds 4 classes, 6 subjects, 34 chapters, 44 items of material, 23 hosted videos and 26 notices.',
    ]);
    const record = await signInOverHttp(service.app);
    const subjects = await call(service.app, 'Home/getSubjects', {
      id: record.class,
      sid: record.id,
    });
    // The new subject is looked for among the others of the class; its id comes from the database,
    // so only its type is checked.
    expect(subjects.body['info']).toContainEqual({
      asign_id: expect.any(Number),
      subject_name: 'Computer Science',
    });
  });

  // One text breaks off in the middle of the JSON; the other is sound JSON with an empty subject
  // name.
  it.each([
    ['not JSON', '{"classes": [', ContentFileError],
    [
      'invalid',
      JSON.stringify({ classes: [{ name: 'Class 10', subjects: [{ name: '' }] }] }),
      ContentFileError,
    ],
  ])('refuses a file that is %s and writes nothing', (_, text, errorType) => {
    const before = service.stores.content.subjectsOfClass(2);
    // Removals are allowed here, so the refusal can only come from the check of the file itself.
    expect(() => importFile(service.db, writeFile('bad.json', text), 'allow-removals')).toThrow(
      errorType,
    );
    expect(service.stores.content.subjectsOfClass(2)).toEqual(before);
  });

  describe('of a file that lists one of the 23 Mathematics chapters', () => {
    // Mathematics is listed with one chapter, so its other 22 count as removed. The 10 chapters
    // outside Mathematics (33 in all) are not affected, as their subjects are not in the file.
    const onlyRealNumbers = JSON.stringify({
      classes: [
        {
          name: 'Class 10',
          subjects: [{ name: 'Mathematics', chapters: [{ name: 'Real Numbers' }] }],
        },
      ],
    });
    // The first ten of the removed chapters. A longer list is cut after ten names, so 22 removals
    // end with "and 12 more".
    const shownChapters = [
      'Polynomials',
      'Pair of Linear Equations in Two Variables',
      'Quadratic Equations',
      'Arithmetic Progressions',
      'Triangles',
      'Coordinate Geometry',
      'Introduction to Trigonometry',
      'Some Applications of Trigonometry',
      'Circles',
      'Constructions',
    ].map((name) => `  Class 10 / Mathematics / ${name}`);

    /** The chapters the student is served on the first page of Mathematics. */
    async function chaptersServed(): Promise<number> {
      // Signs in anew on each call, because the route wants the id of a signed-in student.
      const record = await signInOverHttp(service.app);
      const reply = await call(service.app, 'Home/getChapters', {
        offset: 0,
        id: 1,
        sid: record.id,
      });
      return (reply.body['info'] as unknown[]).length;
    }

    it('lists the removals in a dry run and writes nothing', async () => {
      const output = importFile(service.db, writeFile('one.json', onlyRealNumbers), 'dry-run');
      const lines = output.split('\n');
      // The first 12 lines are the heading, ten names and the line with the remainder.
      expect(lines.slice(0, 12)).toEqual([
        'Would remove 22 chapters:',
        ...shownChapters,
        '  and 12 more',
      ]);
      // Removing a chapter takes its material along, which the dry run counts under a heading of
      // its own.
      expect(lines[12]).toBe('Would remove 50 items of material:');
      expect(lines.at(-1)).toBe('Dry run: nothing was written.');
      // A page holds ten chapters, so all ten are served as before; had the file been imported,
      // only one would be left.
      expect(await chaptersServed()).toBe(10);
    });

    it('refuses without --yes, naming what it would remove, and writes nothing', async () => {
      // Catches the error by hand so that its message can be checked line by line. If nothing is
      // thrown the result is undefined, and the check for AdminError fails.
      const refusal = (() => {
        try {
          importFile(service.db, writeFile('one.json', onlyRealNumbers), 'refuse-removals');
        } catch (error) {
          return error;
        }
        return undefined;
      })();
      expect(refusal).toBeInstanceOf(AdminError);
      const lines = (refusal as AdminError).message.split('\n');
      // The refusal shows the same list as a dry run, so the administrator sees what is at stake
      // before deciding on --yes.
      expect(lines.slice(0, 12)).toEqual([
        'Would remove 22 chapters:',
        ...shownChapters,
        '  and 12 more',
      ]);
      expect(lines.at(-1)).toBe(
        'Nothing was written. To import the file and remove these, run the import again with --yes ' +
          '(--dry-run lists every change).',
      );
      expect(await chaptersServed()).toBe(10);
    });

    it('removes them with --yes and lists what it removed', async () => {
      const output = importFile(
        service.db,
        writeFile('one.json', onlyRealNumbers),
        'allow-removals',
      );
      // Says "Removed" where the other two modes say "Would remove", since this time it has
      // happened.
      expect(output.split('\n').slice(0, 12)).toEqual([
        'Removed 22 chapters:',
        ...shownChapters,
        '  and 12 more',
      ]);
      // Only the chapter named in the file is still served.
      expect(await chaptersServed()).toBe(1);
    });
  });

  it('refuses a file that cannot be read', () => {
    // Even a dry run has to read the file, so a missing one is reported in this mode too.
    expect(() => importFile(service.db, join(service.dataDir, 'missing.json'), 'dry-run')).toThrow(
      /Cannot read .*missing\.json/,
    );
  });
});
