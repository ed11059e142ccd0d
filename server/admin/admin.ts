/*
 * Runs one administration command against the database in the data directory and prints its
 * outcome. main opens the database, run checks the operands and hands the work to a function of
 * admin-commands, and the text it returns is printed with control characters escaped. The database
 * is closed whether the command succeeds or throws. A failure travels as an exception to the catch
 * at the end, which writes one message to standard error and sets exit code 1.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import {
  AdminError,
  activate,
  backup,
  deactivate,
  formatPending,
  importFile,
  pendingCapNotes,
  pendingRegistrations,
  purgePending,
  reject,
  removeDemo,
  type ImportMode,
  type PendingCaps,
} from './admin-commands';
import { ContentFileError } from '../content/content-file';
import { openDatabase } from '../db/database';
import type { StudentRow } from '../db/accounts-store';
import { Stores } from '../db/stores';
import { dataDirFrom, registrationLimitsFrom } from '../settings';
import { escapeUnsafeCharacters } from '../accounts/unsafe-characters';

const USAGE = `Usage: npm run admin -- <command>

Commands:
  pending              list the registration requests waiting for activation, with a note when the
                       service refuses new ones because too many are pending (REGISTRATION_LIMIT_*)
  activate <mobile>    activate a pending or deactivated account and set its password:
                       read from standard input when one is piped in (printf '%s' secret | ...),
                       otherwise generated and printed once; a deactivated account gets a new id,
                       so an app still signed in with the old one stays signed out
  deactivate <mobile>  deactivate an account; the student is signed out at their next request
  reject <mobile>      decline a pending registration request: it is removed, and the number can
                       register again
  import [--dry-run | --yes] <file.json>
                       import classes, subjects, chapters, material and notices (see server/IMPORT.md)
                       and list what changed; --dry-run lists what would change and writes nothing;
                       an import that would remove chapters or material is refused without --yes
  backup <file>        copy the database, consistent while the server runs, to a new file that only
                       you can read, and check the copy; an existing file is never replaced
  purge-pending        remove the registration requests pending for more than 30 days (run it daily,
                       from cron say): lists them, and on a terminal asks before removing them
  remove-demo          remove the demo accounts and the demo content that is still as seeded, so
                       that the server starts without DEMO_DATA

The database is the one in DATA_DIR (default ./data), as for the server.`;

/** The password piped in, without the line break that ends it; none when nothing is piped in. */
function passwordFromStdin(): string | undefined {
  // At a terminal the read below would wait until the administrator typed an end of input.
  if (process.stdin.isTTY) return undefined;
  // Descriptor 0 is read to its end, and only one final line break goes: "secret\n" gives
  // "secret", while spaces and earlier line breaks stay part of the password.
  const text = readFileSync(0, 'utf8').replace(/\r?\n$/, '');
  return text === '' ? undefined : text;
}

/**
 * The third mode, refuse-removals, has no option here; importOperands takes it when none is given.
 */
const IMPORT_MODES: Record<string, ImportMode> = {
  '--dry-run': 'dry-run',
  '--yes': 'allow-removals',
};

/** The mode and file of `import [--dry-run | --yes] <file>`, the option on either side of the file. */
function importOperands(operands: string[]): { mode: ImportMode; path: string } {
  // Whatever starts with two dashes counts as an option, so a file with such a name has to be
  // given as ./--name.json.
  const options = operands.filter((operand) => operand.startsWith('--'));
  const paths = operands.filter((operand) => !operand.startsWith('--'));
  const [option] = options;
  const [path] = paths;
  const mode = option === undefined ? 'refuse-removals' : IMPORT_MODES[option];
  // An unknown option has no entry in IMPORT_MODES and so leaves mode undefined. Giving --dry-run
  // and --yes together is refused too, rather than letting one of them win.
  if (options.length > 1 || paths.length !== 1 || path === undefined || mode === undefined) {
    throw new AdminError(USAGE);
  }
  return { mode, path };
}

/** The caps as the service's settings give them; a bad setting (which the service refuses) counts as unset. */
function capsFromEnvironment(): PendingCaps {
  const defaults = registrationLimitsFrom({}, []);
  const set = registrationLimitsFrom(process.env, []);
  // Each cap falls back on its own. Testing for NaN, and not for a falsy value, keeps a cap set to
  // 0.
  const pick = (value: number, fallback: number) => (Number.isNaN(value) ? fallback : value);
  return {
    pendingPerHour: pick(set.pendingPerHour, defaults.pendingPerHour),
    pendingTotal: pick(set.pendingTotal, defaults.pendingTotal),
  };
}

/**
 * Commands with operand rules of their own come first; the rest need exactly one operand. An extra
 * operand, as in "pending x", passes that check but matches no case of the switch, so it ends in
 * the usage text as well.
 */
async function run([command, ...operands]: string[], db: Database): Promise<string> {
  const { accounts } = new Stores(db);
  if (command === 'import') {
    const { mode, path } = importOperands(operands);
    return importFile(db, path, mode);
  }
  if (command === 'pending' && operands.length === 0) {
    return [
      formatPending(pendingRegistrations(accounts)),
      ...pendingCapNotes(accounts, capsFromEnvironment(), new Date()),
    ].join('\n');
  }
  if (command === 'purge-pending' && operands.length === 0) {
    // The question is passed as a callback, so it is put about the very requests that purgePending
    // selected.
    return purgePending(accounts, new Date(), confirmRemoval);
  }
  if (command === 'remove-demo' && operands.length === 0) return removeDemo(db);
  const [operand] = operands;
  if (operands.length !== 1 || operand === undefined) throw new AdminError(USAGE);
  switch (command) {
    case 'activate': {
      // Standard input is read before activate starts, so a piped password is consumed even if the
      // activation is then refused.
      const result = await activate(accounts, operand, passwordFromStdin());
      return result.generated
        ? `Activated ${operand}. Password (shown only this once): ${result.password}`
        : `Activated ${operand} with the password read from standard input.`;
    }
    case 'deactivate':
      deactivate(accounts, operand);
      return `Deactivated ${operand}.`;
    case 'reject':
      return reject(accounts, operand);
    case 'backup':
      return `Backed up the database to ${await backup(db, operand)} (checked, readable by you alone).`;
    default:
      throw new AdminError(USAGE);
  }
}

/** What reaches the terminal: its lines as they are, any other control character escaped. */
function printable(text: string): string {
  return text.split('\n').map(escapeUnsafeCharacters).join('\n');
}

/**
 * Shows the requests about to be removed. At a terminal the administrator confirms; run from cron or
 * a script, with no one to ask, the list printed is the record of what was removed.
 */
async function confirmRemoval(expired: StudentRow[]): Promise<boolean> {
  // This text does not pass through main, so it is escaped here.
  console.log(printable(formatPending(expired)));
  if (!process.stdin.isTTY) return true;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const these = expired.length === 1 ? 'this request' : `these ${expired.length} requests`;
    const answer = await terminal.question(`Remove ${these}? [y/N] `);
    // "Y" and " yes " confirm; an empty answer or "yeah" does not.
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    // An open interface would keep listening to standard input and stop the process from ending.
    terminal.close();
  }
}

async function main(): Promise<void> {
  const db = openDatabase(dataDirFrom(process.env));
  try {
    // The await inside the try keeps the database open until an asynchronous command such as
    // backup has finished.
    console.log(printable(await run(process.argv.slice(2), db)));
  } finally {
    db.close();
  }
}

/** What to tell the administrator of a failure: a refusal as it is, anything else in one line. */
function messageOf(error: unknown): string {
  if (error instanceof AdminError || error instanceof ContentFileError) return error.message;
  // The prefix also matches the extended codes, such as SQLITE_BUSY_SNAPSHOT.
  if (error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY')) {
    return 'The database is busy: another process kept it locked for writing. Nothing was written; try again.';
  }
  const text = error instanceof Error ? error.message : String(error);
  // A message of several lines is joined: "a\n  b" becomes "a b".
  return `Failed: ${text.replace(/\s*\n\s*/g, ' ')}`;
}

main().catch((error: unknown) => {
  console.error(printable(messageOf(error)));
  // Setting exitCode, unlike calling process.exit, lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
