/*
 * Checks password hashing by itself, then that a password does not reach the disk as it was typed.
 * The hashing tests run real scrypt derivations; the file test seeds a database in a temporary
 * directory, closes it and searches the raw bytes of the files left there.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { Stores } from '../db/stores';
import { generatePassword, hashPassword, verifyPassword } from './passwords';
import { temporaryDir, activate, PENDING_MOBILE, seedDemoData } from '../test-support';

describe('password hashes', () => {
  it('are salted scrypt hashes that verify only the same password', async () => {
    const first = await hashPassword('correct horse');
    const second = await hashPassword('correct horse');
    // Without padding, the 16 salt bytes take 22 base64url characters and the 32 key bytes take
    // 43.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse', second)).toBe(true);
  });

  it.each(['Correct horse', 'correct horse ', '', 'correct'])(
    'refuses %j for another password',
    async (attempt) => {
      expect(await verifyPassword(attempt, await hashPassword('correct horse'))).toBe(false);
    },
  );

  // The last case has the right scheme and numbers but no hash part, so it is refused before a key
  // is derived.
  it.each(['', 'plain-text', 'bcrypt$x$y', 'scrypt$16384$8$1$'])(
    'refuses anything against the malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );

  it('generates passwords that differ', () => {
    expect(generatePassword()).not.toBe(generatePassword());
  });
});

describe('the database file', () => {
  it('holds no password in the clear', async () => {
    const dataDir = temporaryDir('clear');
    try {
      const db = openDatabase(dataDir);
      const stores = new Stores(db);
      await seedDemoData(stores, 'demo-Password-7781');
      await activate(stores.accounts, PENDING_MOBILE, 'activated-Password-5523');
      db.close();
      // In latin1 each byte becomes one character, so binary pages cannot upset the search.
      const bytes = readdirSync(dataDir).map((name) =>
        readFileSync(join(dataDir, name)).toString('latin1'),
      );
      // Finding the mobile number proves that stored text is visible to this search; otherwise the
      // checks below could pass on unreadable bytes.
      expect(bytes.join('')).toContain(PENDING_MOBILE);
      for (const password of ['demo-Password-7781', 'activated-Password-5523']) {
        expect(bytes.join('')).not.toContain(password);
        expect(bytes.join('')).not.toContain(Buffer.from(password, 'utf16le').toString('latin1'));
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
