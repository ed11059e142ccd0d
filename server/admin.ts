/*
 * Runs one administrator command against the database and exits. main opens the database, hands
 * the command-line arguments to run, prints the text that run returns and closes the database
 * again. Refusals travel as exceptions to the handler at the end, which prints them on stderr and
 * sets a failing exit code. Text from the database or from an error message passes through
 * printable before it is shown, and purge-pending asks through confirmRemoval before it removes
 * anything.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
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
import { openDatabase } from './db/database';
import { Store, type StudentRow } from './db/store';
import { dataDirFrom } from './settings';
import { escapeUnsafeCharacters } from './unsafe-characters';

const USAGE = `Usage: npm run admin -- <command>

Commands:
  pending              list the registration requests waiting for activation
  activate <mobile>    activate a pending or deactivated account and set its password:
                       read from standard input when one is piped in (printf '%s' secret | ...),
                       otherwise generated and printed once
  deactivate <mobile>  deactivate an account; the student is signed out at their next request
  import <file.json>   import classes, subjects, chapters, material and notices (see server/IMPORT.md)
  purge-pending        remove the registration requests pending for more than 30 days (run it daily,
                       from cron say): lists them, and on a terminal asks before removing them

The database is the one in DATA_DIR (default ./data), as for the server.`;

/** The password piped in, without the line break that ends it; none when nothing is piped in. */
function passwordFromStdin(): string | undefined {
  // At a terminal nothing is read, so the command does not hang waiting for input and a password
  // is generated instead.
  if (process.stdin.isTTY) return undefined;
  // Reads until stdin ends and strips one line break only: "secret\r\n" becomes "secret", while
  // other spaces and breaks stay part of the password.
  const text = readFileSync(0, 'utf8').replace(/\r?\n$/, '');
  return text === '' ? undefined : text;
}

async function run([command, ...operands]: string[], store: Store): Promise<string> {
  // With an operand too many, these two commands fall through to the switch, which does not know
  // them and shows the usage.
  if (command === 'pending' && operands.length === 0) {
    return formatPending(pendingRegistrations(store));
  }
  if (command === 'purge-pending' && operands.length === 0) {
    return purgePending(store, new Date(), confirmRemoval);
  }
  const [operand] = operands;
  if (operands.length !== 1 || operand === undefined) throw new AdminError(USAGE);
  switch (command) {
    case 'activate': {
      const result = await activate(store, operand, passwordFromStdin());
      return result.generated
        ? `Activated ${operand}. Password (shown only this once): ${result.password}`
        : `Activated ${operand} with the password read from standard input.`;
    }
    case 'deactivate':
      deactivate(store, operand);
      return `Deactivated ${operand}.`;
    case 'import': {
      const summary = importFile(store, operand);
      return (
        `Imported ${summary.classes} classes, ${summary.subjects} subjects, ${summary.chapters} chapters, ` +
        `${summary.items} items, ${summary.videos} hosted videos, ${summary.notices} notices.`
      );
    }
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
  console.log(printable(formatPending(expired)));
  if (!process.stdin.isTTY) return true;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const these = expired.length === 1 ? 'this request' : `these ${expired.length} requests`;
    const answer = await terminal.question(`Remove ${these}? [y/N] `);
    // Only "y" or "yes" agrees, in either case; a bare Enter or anything else means no.
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    // An open interface would keep listening on stdin and hold the process up.
    terminal.close();
  }
}

async function main(): Promise<void> {
  const db = openDatabase(dataDirFrom(process.env));
  try {
    console.log(printable(await run(process.argv.slice(2), new Store(db))));
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  // These two carry a message meant for the administrator; any other error is unexpected and is
  // printed with its stack.
  if (error instanceof AdminError || error instanceof ContentFileError) {
    console.error(printable(error.message));
  } else {
    console.error(error);
  }
  // Setting the code instead of exiting at once lets pending output be written first.
  process.exitCode = 1;
});
