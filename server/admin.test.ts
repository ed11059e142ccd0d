/** The administrator's command line, run as its own process on a temporary database. */
import { execFile } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './db/database';
import { DEMO_MOBILE, PENDING_MOBILE, seedDemoData } from './db/seed';
import { Store } from './db/store';
import { signIn } from './sign-in';
import { temporaryDir } from './test-support';
import { hasUnsafeCharacters } from './unsafe-characters';

/**
 * Both paths are resolved from this module's own location, so the tests run from any working
 * directory.
 */
const ADMIN = fileURLToPath(new URL('./admin.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/**
 * One database serves all the tests here and is seeded only once, so rows added by one test are
 * still there for the next. Tests therefore use mobile numbers of their own and compare counts
 * with a count taken just before.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = temporaryDir('admin');
  const db = openDatabase(dataDir);
  // The second argument is the demo account's password, with which later tests sign in.
  await seedDemoData(new Store(db), 'demo');
  db.close();
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the command line with `args`, or the command given instead, with `input` as its stdin. */
function admin(
  args: string[],
  input = '',
  [file, ...fileArgs]: [string, ...string[]] = [TSX, ADMIN, ...args],
): Promise<Run> {
  // The promise never rejects: a failed command resolves with its code, so tests can check the
  // code and the output together. An exit status is passed on as a number, a missing code becomes
  // 1, and a textual one such as ENOENT becomes NaN, which still differs from 0.
  return new Promise((resolve) => {
    const child = execFile(
      file,
      fileArgs,
      { env: { ...process.env, DATA_DIR: dataDir } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    // Ends stdin even when the input is empty. The activate command reads stdin to its end, and
    // would wait forever if it stayed open.
    child.stdin?.end(input);
  });
}

/**
 * Opens a connection of its own for one use and closes it as soon as `use` returns. If `use`
 * returns a promise, the connection closes before that settles, so it must have finished with the
 * store by its first await.
 */
function withStore<T>(use: (store: Store) => T): T {
  const db = openDatabase(dataDir);
  try {
    return use(new Store(db));
  } finally {
    db.close();
  }
}

/** A pending request as if registered 40 days ago. */
function addOldRequest(mobile: string, name: string): void {
  const db = openDatabase(dataDir);
  try {
    new Store(db).addStudent({
      id: `old-${mobile}`,
      mobile,
      status: 'pending',
      password_hash: null,
      name,
      father_name: 'Ravi',
      mother_name: 'Lata',
      email: 'old@example.com',
      gender: 'female',
      address: '12 Mill Lane',
      class_id: 1,
      last_class: 'Class 8',
      dob: '2011-04-09',
      sub_month: 1,
    });
    // The age is written straight into the table after the row is added, as addStudent is given no
    // registration time. 40 days is well past the limit of 30.
    db.prepare(
      "UPDATE students SET registered_at = datetime('now', '-40 days') WHERE mobile = ?",
    ).run(mobile);
  } finally {
    db.close();
  }
}

/** The command run on a terminal (through script(1)), with `typed` as what the administrator types. */
function adminAtTerminal(args: string[], typed: string): Promise<Run> {
  // script takes the command as a single string for a shell, so each part is put in single quotes;
  // a part that holds a single quote itself would break this. With -e the command's exit status is
  // passed on, and the recording goes to /dev/null.
  const command = [TSX, ADMIN, ...args].map((part) => `'${part}'`).join(' ');
  return admin(args, typed, ['script', '-qec', command, '/dev/null']);
}

describe('npm run admin', () => {
  it('prints a stored name that holds terminal controls or invisible characters with each of them escaped', async () => {
    // Added straight through the store, which gets such a name into the database whatever the
    // registration route would refuse.
    withStore((store) =>
      store.addStudent({
        id: 'hostile-registration',
        mobile: '9666666666',
        status: 'pending',
        password_hash: null,
        name: 'Meera\u001b[2J\u001b[31m\r9876543210 \u202eAarav\u009b0m \u200b\ufeff\u00ad\u2028\u2029\u{e0041}',
        father_name: 'Ravi',
        mother_name: 'Lata',
        email: 'meera@example.com\u0007',
        gender: 'female',
        address: '12 Mill Lane',
        class_id: 1,
        last_class: 'Class 8',
        dob: '2011-04-09',
        sub_month: 3,
      }),
    );
    const run = await admin(['pending']);
    expect(run.code).toBe(0);
    const line = run.stdout.split('\n').find((text) => text.startsWith('9666666666'));
    expect(line).toMatch(
      /^9666666666 {2}Meera\\u001b\[2J\\u001b\[31m\\u000d9876543210 \\u202eAarav\\u009b0m \\u200b\\ufeff\\u00ad\\u2028\\u2029\\u\{e0041\} \(Class 9, 3 months\), email meera@example\.com\\u0007, registered /,
    );
    // Only the line breaks between entries are left as they are.
    expect(run.stdout.split('\n').filter(hasUnsafeCharacters)).toEqual([]);
  });

  it('purges, from cron with no terminal, the old requests it lists, escaped, and keeps the rest', async () => {
    addOldRequest('9777777777', 'Old\u001b[8m \u200bRequest');
    // Counted first, because requests from the seed and from earlier tests are pending as well.
    const pendingBefore = withStore((store) => store.studentsWithStatus('pending').length);

    const run = await admin(['purge-pending']);
    expect(run.code).toBe(0);
    const lines = run.stdout.trimEnd().split('\n');
    // The list is printed before the removal and the result after it, so they come out in this
    // order.
    expect(lines).toEqual([
      expect.stringMatching(/^9777777777 {2}Old\\u001b\[8m \\u200bRequest \(Class 9, 1 month\)/),
      'Removed 1 registration request pending for more than 30 days.',
    ]);
    expect(withStore((store) => store.studentByMobile('9777777777'))).toBeUndefined();
    expect(withStore((store) => store.studentsWithStatus('pending').length)).toBe(
      pendingBefore - 1,
    );

    // A second run finds nothing expired, although younger requests are still pending.
    expect((await admin(['purge-pending'])).stdout).toBe(
      'No registration request has been pending for more than 30 days.\n',
    );
  });

  it('asks on a terminal before it purges, and removes nothing unless told yes', async () => {
    addOldRequest('9788888888', 'Asked About');
    const declined = await adminAtTerminal(['purge-pending'], 'n\n');
    // The first part matches up to the line break, including the carriage return a terminal puts
    // before it. The .* leaves room for whatever the terminal writes ahead of the question.
    expect(declined.stdout).toMatch(
      /9788888888 {2}Asked About[^\n]*\n.*Remove this request\? \[y\/N\] /,
    );
    expect(declined.stdout).toContain('Nothing was removed.');
    expect(withStore((store) => store.studentByMobile('9788888888'))).toBeDefined();

    // The same request is still there after the refusal, so the second run lists it again and
    // removes it.
    const confirmed = await adminAtTerminal(['purge-pending'], 'y\n');
    expect(confirmed.stdout).toContain(
      'Removed 1 registration request pending for more than 30 days.',
    );
    expect(withStore((store) => store.studentByMobile('9788888888'))).toBeUndefined();
  });

  it('activates an account with the password piped in', async () => {
    const run = await admin(['activate', PENDING_MOBILE], 'piped-secret\n');
    expect(run).toMatchObject({
      code: 0,
      stdout: `Activated ${PENDING_MOBILE} with the password read from standard input.\n`,
    });
    // The password must appear in neither stream, where a log could keep it.
    expect(run.stdout + run.stderr).not.toContain('piped-secret');
    // Signing in without the line break shows that it was stripped from the piped text.
    const result = await withStore((store) => signIn(store, PENDING_MOBILE, 'piped-secret'));
    expect(result.outcome).toBe('signed-in');
  });

  it.each([
    ['an unknown mobile number', '9000000000', 'No account has the mobile number 9000000000.'],
    [
      'an account that is active already',
      DEMO_MOBILE,
      `The account of ${DEMO_MOBILE} is active already`,
    ],
  ])('refuses to activate %s, says why and fails', async (_, mobile, message) => {
    const run = await admin(['activate', mobile], 'new-secret\n');
    expect(run.code).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(message);
    // For both numbers the demo account must keep its old password, although a new one was piped
    // in.
    const result = await withStore((store) => signIn(store, DEMO_MOBILE, 'demo'));
    expect(result.outcome).toBe('signed-in');
  });

  it('refuses a bad import file, names the problem and leaves the database unchanged', async () => {
    const file = join(dataDir, 'bad.json');
    writeFileSync(
      file,
      JSON.stringify({
        classes: [
          {
            name: 'Class 13',
            subjects: [{ name: 'Art', chapters: [{ name: 'Colour', items: [{ type: 'pdf' }] }] }],
          },
        ],
      }),
    );
    // The whole file is kept to be compared byte for byte, so that a change outside the classes
    // would show too.
    const before = readFileSync(join(dataDir, DATABASE_FILE));
    const run = await admin(['import', file]);
    expect(run.code).not.toBe(0);
    // The message gives the path to the fault, counted from 0: the first item of the first chapter
    // of the first subject.
    expect(run.stderr).toContain(
      'file.classes[0].subjects[0].chapters[0].items[0].type: must be "text" or "video"',
    );
    expect(withStore((store) => store.classes().map((entry) => entry.name))).not.toContain(
      'Class 13',
    );
    expect(readFileSync(join(dataDir, DATABASE_FILE)).equals(before)).toBe(true);
  });

  // Covers no command, an unknown command, a missing operand and operands that are not wanted.
  // Each row is wrapped in an array of its own because it.each spreads a row into separate
  // arguments.
  it.each([
    [[]],
    [['promote', '9876543210']],
    [['activate']],
    [['pending', 'extra']],
    [['purge-pending', 'now']],
  ])('shows the usage for %j and fails', async (args) => {
    const run = await admin(args);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('Usage: npm run admin -- <command>');
  });
});
