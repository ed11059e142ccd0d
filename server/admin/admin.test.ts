/** The administrator's command line, run as its own process on a temporary database. */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentFile } from '../content/content-file';
import { importContent } from '../content/import-content';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { DEMO_MOBILE, PENDING_MOBILE, seedDemoData } from '../demo/seed';
import { Stores } from '../db/stores';
import { signIn } from '../accounts/sign-in';
import { temporaryDir } from '../test-support';
import { hasUnsafeCharacters } from '../accounts/unsafe-characters';

/**
 * Both paths are resolved from this module's own location, so the tests start the same script and
 * the same locally installed tsx whatever the working directory is.
 */
const ADMIN = fileURLToPath(new URL('./admin.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

/**
 * One database serves the whole file. The tests run in order and leave rows behind that later ones
 * count or look up, so moving, skipping or running one alone can change what another sees.
 */
let dataDir: string;

// Sets up the demo accounts and content before the first command runs. The connection is closed
// afterwards because each command opens the database for itself in its own process.
beforeAll(async () => {
  dataDir = temporaryDir('admin');
  const db = openDatabase(dataDir);
  await seedDemoData(new Stores(db), 'demo');
  db.close();
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * What one finished process left behind. A failing command is a normal result here, with its
 * status in `code`, not a rejected promise.
 */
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
  settings: Record<string, string> = {},
): Promise<Run> {
  // The promise is resolved on failure too, so that tests can compare exit code, stdout and stderr
  // together. A child ended by a signal has a null code, which is read as 1. `DATA_DIR` is spread
  // last, so neither the environment nor `settings` can point a command at another database.
  return new Promise((resolve) => {
    const child = execFile(
      file,
      fileArgs,
      { env: { ...process.env, ...settings, DATA_DIR: dataDir } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    // Ends stdin even when `input` is empty, so that a command reading it sees the end of the
    // input and does not wait forever.
    child.stdin?.end(input);
  });
}

/**
 * Opens a new connection for each use, so it sees what a command process has just committed. The
 * connection is closed as soon as `use` returns, not when a promise it returned settles, so an
 * asynchronous callback has to finish with the database before its first await.
 */
function withStores<T>(use: (stores: Stores) => T): T {
  const db = openDatabase(dataDir);
  try {
    return use(new Stores(db));
  } finally {
    db.close();
  }
}

/** A pending request as if registered 40 days ago. */
function addOldRequest(mobile: string, name: string): void {
  // Goes through the store first and then through plain SQL, because the store call is given no
  // registration time.
  const db = openDatabase(dataDir);
  try {
    new Stores(db).accounts.addStudent({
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
    // SQLite works out the date in UTC. 40 days ago lies before the purge's cut-off of 30 days
    // ago, so the request counts as expired; a shift of 30 days or less would leave it out of the
    // purge.
    db.prepare(
      "UPDATE students SET registered_at = datetime('now', '-40 days') WHERE mobile = ?",
    ).run(mobile);
  } finally {
    db.close();
  }
}

/** The command run on a terminal (through script(1)), with `typed` as what the administrator types. */
function adminAtTerminal(args: string[], typed: string): Promise<Run> {
  // script(1) takes the command as one string and hands it to a shell, so each part is put in
  // single quotes. An argument that holds a single quote itself would break this.
  const command = [TSX, ADMIN, ...args].map((part) => `'${part}'`).join(' ');
  // The given command replaces the default one, so `args` has no effect in this call. With `-e`,
  // script exits with the status of the command it ran. The terminal merges stdout and stderr and
  // ends lines with a carriage return too, which is why the callers match fragments and not whole
  // outputs.
  return admin(args, typed, ['script', '-qec', command, '/dev/null']);
}

describe('npm run admin', () => {
  it('prints a stored name that holds terminal controls or invisible characters with each of them escaped', async () => {
    // Adds the row straight through the store, as the registration checks would not let these
    // characters in. The name mixes escape sequences, a carriage return followed by what looks
    // like another mobile number, a direction override, and invisible characters including one
    // beyond U+FFFF.
    withStores((stores) =>
      stores.accounts.addStudent({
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
    // Finding the entry by its first characters works because line breaks inside the stored texts
    // are escaped, so a request takes up exactly one line.
    const line = run.stdout.split('\n').find((text) => text.startsWith('9666666666'));
    expect(line).toMatch(
      /^9666666666 {2}Meera\\u001b\[2J\\u001b\[31m\\u000d9876543210 \\u202eAarav\\u009b0m \\u200b\\ufeff\\u00ad\\u2028\\u2029\\u\{e0041\} \(Class 9, 3 months\), email meera@example\.com\\u0007, registered /,
    );
    // Only the line breaks between entries are left as they are.
    expect(run.stdout.split('\n').filter(hasUnsafeCharacters)).toEqual([]);
  });

  it('purges, from cron with no terminal, the old requests it lists, escaped, and keeps the rest', async () => {
    addOldRequest('9777777777', 'Old\u001b[8m \u200bRequest');
    // Counted after the old request is added, so the count includes it, and exactly one fewer must
    // remain once it is purged.
    const pendingBefore = withStores(
      (stores) => stores.accounts.studentsWithStatus('pending').length,
    );

    // stdin is a pipe here, not a terminal, so the command purges without asking. The list is
    // still printed first, which leaves a record of what was removed.
    const run = await admin(['purge-pending']);
    expect(run.code).toBe(0);
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^9777777777 {2}Old\\u001b\[8m \\u200bRequest \(Class 9, 1 month\)/),
      'Removed 1 registration request pending for more than 30 days.',
    ]);
    expect(withStores((stores) => stores.accounts.studentByMobile('9777777777'))).toBeUndefined();
    expect(withStores((stores) => stores.accounts.studentsWithStatus('pending').length)).toBe(
      pendingBefore - 1,
    );

    // A second run finds nothing expired and returns before it would confirm or delete.
    expect((await admin(['purge-pending'])).stdout).toBe(
      'No registration request has been pending for more than 30 days.\n',
    );
  });

  it('asks on a terminal before it purges, and removes nothing unless told yes', async () => {
    // One request serves both halves: the refusal has to leave it in place for the confirmed run
    // to remove.
    addOldRequest('9788888888', 'Asked About');
    const declined = await adminAtTerminal(['purge-pending'], 'n\n');
    // The request must be printed before the question, so that the administrator sees what the
    // answer is about.
    expect(declined.stdout).toMatch(
      /9788888888 {2}Asked About[^\n]*\n.*Remove this request\? \[y\/N\] /,
    );
    expect(declined.stdout).toContain('Nothing was removed.');
    expect(withStores((stores) => stores.accounts.studentByMobile('9788888888'))).toBeDefined();

    const confirmed = await adminAtTerminal(['purge-pending'], 'y\n');
    expect(confirmed.stdout).toContain(
      'Removed 1 registration request pending for more than 30 days.',
    );
    expect(withStores((stores) => stores.accounts.studentByMobile('9788888888'))).toBeUndefined();
  });

  it('activates an account with the password piped in', async () => {
    const run = await admin(['activate', PENDING_MOBILE], 'piped-secret\n');
    expect(run).toMatchObject({
      code: 0,
      stdout: `Activated ${PENDING_MOBILE} with the password read from standard input.\n`,
    });
    // The password must not be echoed in either stream, where a terminal or a log could keep it.
    expect(run.stdout + run.stderr).not.toContain('piped-secret');
    // Signing in without the newline shows that the line ending piped after the password did not
    // become part of it.
    const result = await withStores((stores) =>
      signIn(stores.accounts, PENDING_MOBILE, 'piped-secret'),
    );
    expect(result.outcome).toBe('signed-in');
  });

  // In both rows a new password is piped in and must be turned down. The demo account's sign-in is
  // checked each time, since its old password has to survive a refused activation.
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
    const result = await withStores((stores) => signIn(stores.accounts, DEMO_MOBILE, 'demo'));
    expect(result.outcome).toBe('signed-in');
  });

  it('refuses a bad import file, names the problem and leaves the database unchanged', async () => {
    // The class, subject and chapter are well formed and only the innermost item has a wrong type.
    // If rows were written while the file was still being checked, "Class 13" would be left in the
    // database.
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
    const before = readFileSync(join(dataDir, DATABASE_FILE));
    const run = await admin(['import', file]);
    expect(run.code).not.toBe(0);
    // The problem is named by its path in the file, with indexes counted from 0.
    expect(run.stderr).toContain(
      'file.classes[0].subjects[0].chapters[0].items[0].type: must be "text" or "video"',
    );
    // The class list is read through SQLite, which also sees changes still in the write-ahead log;
    // the byte comparison after it covers the main file.
    expect(
      withStores((stores) => stores.content.classes().map((entry) => entry.name)),
    ).not.toContain('Class 13');
    expect(readFileSync(join(dataDir, DATABASE_FILE)).equals(before)).toBe(true);
  });

  // The rows are no command, an unknown command, a missing argument and, twice, an argument too
  // many. They are wrapped twice because `it.each` spreads an array row over the parameters, so
  // the inner array arrives whole as `args`.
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

describe('npm run admin -- import, backup and activate', () => {
  // Each chapter holds exactly one text item and no video, so adding or removing a chapter changes
  // the count of material by the same number.
  const chapter = (name: string) => ({
    name,
    items: [{ type: 'text' as const, html: `<p>${name}</p>` }],
    videos: [],
  });
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, index) => chapter(`Chapter ${index + 1}`));
  // The title and date stay the same and the description alone varies, so the import has to report
  // one changed notice instead of one removed and one added.
  const fair = (description: string) => ({ title: 'Fair', date: '2025-06-27', description });

  // The starting point: twelve mathematics chapters and one notice, in a class the demo content
  // does not have.
  const before: ContentFile = {
    classes: [
      {
        name: 'Class 13',
        subjects: [{ name: 'Mathematics', chapters: numbered(12) }],
        notices: [fair('Bring coins')],
      },
    ],
  };
  // Compared with `before`, this drops chapters 2 to 12 (11 chapters with 11 items), adds the
  // subject Art with one chapter and one item, and changes the notice.
  const after: ContentFile = {
    classes: [
      {
        name: 'Class 13',
        subjects: [
          { name: 'Mathematics', chapters: numbered(1) },
          { name: 'Art', chapters: [chapter('Colour')] },
        ],
        notices: [fair('Bring coins and a hat')],
      },
    ],
  };
  // Set in `beforeAll`, which runs after the tables below are built. That is why their `args` are
  // functions: a plain array would capture `undefined`.
  let file: string;

  beforeAll(() => {
    withStores((stores) => importContent(stores.db, before, 'allowed'));
    file = join(dataDir, 'after.json');
    writeFileSync(file, JSON.stringify(after));
  });

  // A listing shows ten names of a kind and counts the rest. Chapter 1 stays, so index 0 to 9 plus
  // 2 gives chapters 2 to 11, and chapter 12 is the "1 more". `numbered(10)` serves just to loop
  // ten times.
  const removals = (verb: string) => [
    `${verb} 11 chapters:`,
    ...numbered(10).map((_, index) => `  Class 13 / Mathematics / Chapter ${index + 2}`),
    '  and 1 more',
    `${verb} 11 items of material:`,
    ...numbered(10).map(
      (_, index) => `  Class 13 / Mathematics / Chapter ${index + 2}: item 1 (text)`,
    ),
    '  and 1 more',
  ];
  // An added subject is listed together with the chapter and the material that come with it.
  // Additions are printed before changes, and removals follow after both.
  const additions = (verb: string, change: string) => [
    `${verb} 1 subject:`,
    '  Class 13 / Art',
    `${verb} 1 chapter:`,
    '  Class 13 / Art / Colour',
    `${verb} 1 item of material:`,
    '  Class 13 / Art / Colour: item 1 (text)',
    `${change} 1 notice:`,
    '  Class 13 / 2025-06-27 Fair',
  ];
  // Splitting an empty string would give `['']`, so empty output is turned into an empty list to
  // compare equal to `[]`.
  const lines = (text: string) => (text === '' ? [] : text.trimEnd().split('\n'));

  // The order of the rows matters: the first two must leave the content alone, the third imports
  // it, and the fourth relies on that import having been made.
  it.each([
    {
      what: '--dry-run lists what would be added, changed and removed, and writes nothing',
      args: () => ['import', '--dry-run', file],
      code: 0,
      stdout: [
        ...additions('Would add', 'Would change'),
        ...removals('Would remove'),
        'Dry run: nothing was written.',
      ],
      stderr: [],
      writes: false,
    },
    {
      what: 'without --yes it refuses, naming what it would remove, and writes nothing',
      args: () => ['import', file],
      code: 1,
      stdout: [],
      stderr: [
        ...removals('Would remove'),
        'Nothing was written. To import the file and remove these, run the import again with --yes ' +
          '(--dry-run lists every change).',
      ],
      writes: false,
    },
    {
      what: 'with --yes (after the file too) it imports and lists what it changed',
      // The totals take in the demo content as well as Class 13: classes that the file does not
      // mention are kept, not removed. Changing the demo seed or the fixtures above changes these
      // numbers.
      args: () => ['import', file, '--yes'],
      code: 0,
      stdout: [
        ...additions('Added', 'Changed'),
        ...removals('Removed'),
        'The content now holds 5 classes, 7 subjects, 35 chapters, 45 items of material, 23 hosted videos and 27 notices.',
      ],
      stderr: [],
      writes: true,
    },
    {
      what: 'a dry run of the file imported says that nothing would change',
      // Importing the same file again finds no difference, which shows that the comparison matches
      // what the import stored.
      args: () => ['import', '--dry-run', file],
      code: 0,
      stdout: ['The import would change nothing.', 'Dry run: nothing was written.'],
      stderr: [],
      writes: false,
    },
    {
      what: '--dry-run with --yes is a mistake',
      args: () => ['import', '--dry-run', '--yes', file],
      code: 1,
      stdout: [],
      stderr: expect.arrayContaining(['Usage: npm run admin -- <command>']),
      writes: false,
    },
  ])('import: $what', async ({ args, code, stdout, stderr, writes }) => {
    // The stored bytes are compared before and after: equal for the rows that must not write,
    // different for the one that does.
    const stored = readFileSync(join(dataDir, DATABASE_FILE));
    const run = await admin(args());
    expect({ code: run.code, stdout: lines(run.stdout), stderr: lines(run.stderr) }).toEqual({
      code,
      stdout,
      stderr,
    });
    expect(readFileSync(join(dataDir, DATABASE_FILE)).equals(stored)).toBe(!writes);
  });

  it('import: while another process holds the write lock, it gives up in one line and fails', async () => {
    // A second connection in the test process plays the other program that is writing while the
    // command runs.
    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    const changed = join(dataDir, 'changed.json');
    writeFileSync(changed, JSON.stringify({ classes: [{ name: 'Class 14' }] }));
    try {
      // `BEGIN IMMEDIATE` takes the write lock at once instead of at the first write. The
      // transaction stays open while both commands run, and the longer time limit of this test
      // leaves room for a command to wait on the lock.
      other.prepare('BEGIN IMMEDIATE').run();
      other.prepare("INSERT INTO meta (key, value) VALUES ('held', 'yes')").run();
      const busy = await admin(['import', '--yes', changed]);
      expect(busy).toEqual({
        code: 1,
        stdout: '',
        stderr:
          'The database is busy: another process kept it locked for writing. Nothing was written; try again.\n',
      });
      // A dry run only reads, and so is not held up.
      expect(await admin(['import', '--dry-run', changed])).toMatchObject({ code: 0 });
    } finally {
      // Gives the lock back and drops the row written under it even when an expectation failed, so
      // that later tests can write.
      other.prepare('ROLLBACK').run();
      other.close();
    }
    expect(
      withStores((stores) => stores.content.classes().map((entry) => entry.name)),
    ).not.toContain('Class 14');
  }, 30_000);

  describe('backup', () => {
    let backups: string;

    // Backups get a folder apart from the database, because the tests compare its listing exactly.
    beforeAll(() => {
      backups = temporaryDir('backups');
    });

    afterAll(() => rmSync(backups, { recursive: true, force: true }));

    // Returns the name alone, or undefined when the file has no such student. It opens the file
    // directly and read-only, so nothing of the copy's content is changed by looking at it.
    function studentNamed(path: string, mobile: string): unknown {
      const copy = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
      try {
        return copy.prepare('SELECT name FROM students WHERE mobile = ?').pluck().get(mobile);
      } finally {
        copy.close();
      }
    }

    it('copies what another connection wrote just before, still in the write-ahead log, to a checked file of mode 600', async () => {
      const service = openDatabase(dataDir);
      try {
        // Turns off automatic checkpoints, so the new row stays in the write-ahead log. Keeping
        // this connection open matters too: SQLite moves the log into the main file when the last
        // connection closes.
        service.pragma('wal_autocheckpoint = 0');
        new Stores(service).accounts.addStudent({
          id: 'written-just-before',
          mobile: '9555555555',
          status: 'pending',
          password_hash: null,
          name: 'Written Just Before',
          father_name: 'Ravi',
          mother_name: 'Lata',
          email: 'late@example.com',
          gender: 'female',
          address: '12 Mill Lane',
          class_id: 1,
          last_class: 'Class 8',
          dob: '2011-04-09',
          sub_month: 1,
        });
        // The database file alone does not have it yet.
        const aside = temporaryDir('file-alone');
        // Copying the bytes of the main file without its log gives a database that lacks the new
        // student. This proves that the row really is in the log alone, so a backup made by plain
        // file copy would fail the check further down.
        writeFileSync(join(aside, 'alone.sqlite'), readFileSync(join(dataDir, DATABASE_FILE)));
        expect(studentNamed(join(aside, 'alone.sqlite'), '9555555555')).toBeUndefined();
        rmSync(aside, { recursive: true, force: true });

        const target = join(backups, 'quellmark-backup.sqlite');
        const run = await admin(['backup', target]);
        expect(run).toEqual({
          code: 0,
          stdout: `Backed up the database to ${target} (checked, readable by you alone).\n`,
          stderr: '',
        });
        // The mask drops the file type bits from `mode` and leaves the permissions.
        expect(statSync(target).mode & 0o777).toBe(0o600);
        // No temporary file may remain beside the copy. This has to come before the copy is opened
        // below, as even a read-only open can leave write-ahead log files next to it, and before
        // other tests put files in this folder.
        expect(readdirSync(backups)).toEqual(['quellmark-backup.sqlite']);
        const copy = new BetterSqlite3(target, { readonly: true, fileMustExist: true });
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        copy.close();
        expect(studentNamed(target, '9555555555')).toBe('Written Just Before');
      } finally {
        service.close();
      }
    });

    it('prints the name of the copy with its controls escaped', async () => {
      const target = join(backups, 'odd\u001b[2J\u202ename.sqlite');
      const run = await admin(['backup', target]);
      expect(run.code).toBe(0);
      expect(run.stdout).toBe(
        `Backed up the database to ${backups}/odd\\u001b[2J\\u202ename.sqlite (checked, readable by you alone).\n`,
      );
      // Looking the file up by its raw name shows that the escaping applies to the printed message
      // and not to the name on disk.
      expect(statSync(target).mode & 0o777).toBe(0o600);
    });

    it.each([
      {
        what: 'an existing file, which it leaves as it was',
        target: () => join(backups, 'existing.sqlite'),
        existing: 'the last good backup',
        stderr: (path: string) =>
          `${path} exists already; a backup never replaces a file, so name a new one.`,
      },
      {
        what: 'a folder that does not exist',
        // The target does not exist, so it passes the first check; the refusal comes when the
        // temporary file cannot be created in the missing folder.
        target: () => join(backups, 'missing', 'backup.sqlite'),
        existing: undefined,
        stderr: () => expect.stringMatching(/^Cannot write in .*missing: ENOENT/),
      },
    ])('refuses $what, in one line', async ({ target, existing, stderr }) => {
      const path = target();
      if (existing !== undefined) writeFileSync(path, existing);
      // Listed after the existing file is written and sorted on both sides, since the order of a
      // directory listing is not guaranteed. An equal listing means the refused backup left no
      // temporary file.
      const listed = readdirSync(backups).sort();
      const run = await admin(['backup', path]);
      expect({ code: run.code, stdout: run.stdout, stderr: lines(run.stderr) }).toEqual({
        code: 1,
        stdout: '',
        stderr: [stderr(path)],
      });
      expect(readdirSync(backups).sort()).toEqual(listed);
      if (existing !== undefined) expect(readFileSync(path, 'utf8')).toBe(existing);
    });
  });

  it('activate: a re-activated account gets a new id, and the old one no longer names it', async () => {
    const mobile = '9444444444';
    withStores((stores) =>
      stores.accounts.addStudent({
        id: 'id-while-pending',
        mobile,
        status: 'pending',
        password_hash: null,
        name: 'Kavya Rao',
        father_name: 'Mohan Rao',
        mother_name: 'Uma Rao',
        email: 'kavya@example.com',
        gender: 'female',
        address: '3 Hill Street',
        class_id: 1,
        last_class: 'Class 8',
        dob: '2011-07-01',
        sub_month: 6,
      }),
    );
    // Reads the id afresh on each call, so the same helper shows it before and after a command.
    const idOf = () => withStores((stores) => stores.accounts.studentByMobile(mobile)?.id);

    expect((await admin(['activate', mobile], 'first-password\n')).stdout).toBe(
      `Activated ${mobile} with the password read from standard input.\n`,
    );
    // Nobody has been given the id of a pending account.
    const first = idOf();
    // Activating a pending request keeps its id; a new one is given when a deactivated account is
    // activated again.
    expect(first).toBe('id-while-pending');

    expect((await admin(['deactivate', mobile])).stdout).toBe(`Deactivated ${mobile}.\n`);
    const second = await admin(['activate', mobile], 'second-password\n');
    expect(second.code).toBe(0);
    const newId = idOf();
    expect(newId).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(newId).not.toBe(first);
    // The old id must find nothing, so an app that still holds it cannot reach the account again.
    expect(withStores((stores) => stores.accounts.studentById('id-while-pending'))).toBeUndefined();
  });
});

describe('npm run admin -- reject, and the notes of pending', () => {
  const REQUEST = '9888888801';
  const lines = (text: string) => (text === '' ? [] : text.trimEnd().split('\n'));
  // Gives 'none' when no account has the number, which tells a removed request apart from one
  // whose status changed.
  const statusOf = (mobile: string) =>
    withStores((stores) => stores.accounts.studentByMobile(mobile)?.status ?? 'none');

  beforeAll(() =>
    withStores((stores) =>
      stores.accounts.addStudent({
        id: `request-${REQUEST}`,
        mobile: REQUEST,
        status: 'pending',
        password_hash: null,
        name: 'Kavya Rao',
        father_name: 'Ravi',
        mother_name: 'Lata',
        email: 'kavya@example.com',
        gender: 'female',
        address: '12 Mill Lane',
        class_id: 1,
        last_class: 'Class 8',
        dob: '2011-04-09',
        sub_month: 1,
      }),
    ),
  );

  // The first two rows reject the same number in turn: the first removes the request, so the
  // second must find no account. The last two check that a refused command leaves an active
  // account active.
  it.each([
    {
      what: 'declines a pending request: it is removed',
      args: ['reject', REQUEST],
      code: 0,
      stdout: [
        `Rejected the registration request of ${REQUEST}: it is removed, and the number can register again.`,
      ],
      stderr: [],
      mobile: REQUEST,
      status: 'none',
    },
    {
      what: 'refuses a number with no account, as the request is gone now',
      args: ['reject', REQUEST],
      code: 1,
      stdout: [],
      stderr: [`No account has the mobile number ${REQUEST}.`],
      mobile: REQUEST,
      status: 'none',
    },
    {
      what: 'refuses an active account and leaves it as it is',
      args: ['reject', DEMO_MOBILE],
      code: 1,
      stdout: [],
      stderr: [
        `The account of ${DEMO_MOBILE} is active, not a pending request; it is left as it is (only a pending request can be rejected).`,
      ],
      mobile: DEMO_MOBILE,
      status: 'active',
    },
    {
      what: 'shows the usage without a number',
      args: ['reject'],
      code: 1,
      stdout: [],
      stderr: expect.arrayContaining(['Usage: npm run admin -- <command>']),
      mobile: DEMO_MOBILE,
      status: 'active',
    },
  ])('reject: $what', async ({ args, code, stdout, stderr, mobile, status }) => {
    const run = await admin(args);
    expect({ code: run.code, stdout: lines(run.stdout), stderr: lines(run.stderr) }).toEqual({
      code,
      stdout,
      stderr,
    });
    expect(statusOf(mobile)).toBe(status);
  });

  it('lets a number whose request was rejected register again', () => {
    expect(statusOf(REQUEST)).toBe('none');
    // Fills in the fields by copying an existing student's row, then sets its own id, number and
    // status, so that it enters as a separate pending request.
    const added = withStores((stores) =>
      stores.accounts.addStudent({
        ...stores.accounts.studentByMobile(PENDING_MOBILE)!,
        id: `again-${REQUEST}`,
        mobile: REQUEST,
        status: 'pending',
      }),
    );
    expect(added).toBe(true);
  });

  // `settings` and `notes` are either plain values or functions of the number of pending requests,
  // which depends on what the earlier tests left and is known only when the test runs.
  it.each([
    { what: 'with room under both caps', settings: {}, notes: [] },
    {
      what: 'with every pending place taken',
      // The cap is set to exactly the current count, since a cap counts as reached at equality:
      // with 4 requests pending, a cap of 4 gives the note and 5 would not.
      settings: (pending: number) => ({ REGISTRATION_LIMIT_PENDING: String(pending) }),
      notes: (pending: number) => [
        `Note: ${pending} requests are pending, as many as REGISTRATION_LIMIT_PENDING (${pending}) allows: the service refuses new registrations until some are activated, rejected (reject <mobile>) or purged.`,
      ],
    },
    {
      what: "with the hour's cap reached",
      // With a cap of 1, one request from the last hour is enough, and the tests above have left
      // some. How many there are and when the oldest becomes an hour old vary, so the note is
      // matched by a pattern.
      settings: () => ({ REGISTRATION_LIMIT_PER_HOUR: '1' }),
      notes: () => [
        expect.stringMatching(
          /^Note: \d+ pending requests? (was|were) registered within the last hour, as many as REGISTRATION_LIMIT_PER_HOUR \(1\) allows: the service refuses new registrations until the oldest of them is an hour old \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC\), or some are activated or rejected\.$/,
        ),
      ],
    },
    {
      what: 'with a cap set badly (the service refuses to start): the default',
      // The listing must still work with a value that is not a number; the default cap then
      // applies and is not reached.
      settings: () => ({ REGISTRATION_LIMIT_PENDING: 'none' }),
      notes: () => [],
    },
  ])('pending, $what: lists the requests, then the notes', async ({ settings, notes }) => {
    const pending = withStores((stores) => stores.accounts.studentsWithStatus('pending').length);
    // `settings` is the fourth parameter, so the input and the command have to be spelled out to
    // get to it.
    const run = await admin(
      ['pending'],
      '',
      [TSX, ADMIN, 'pending'],
      typeof settings === 'function' ? settings(pending) : settings,
    );
    expect(run.code).toBe(0);
    const shown = lines(run.stdout);
    const expected = typeof notes === 'function' ? notes(pending) : notes;
    // Each request takes one line, so the first `pending` lines are the requests and whatever
    // follows is the notes.
    expect(shown.slice(pending)).toEqual(expected);
    expect(shown.slice(0, pending).every((line) => /^\d{10} {2}/.test(line))).toBe(true);
  });
});
