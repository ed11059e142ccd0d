import type { Database } from 'better-sqlite3';
import { AccountsStore } from './accounts-store';
import { ContentStore } from './content-store';
import { MetaStore } from './meta-store';
import { ReadCache } from './read-cache';
import { SignInLedger } from './sign-in-ledger';

/**
 * The stores of the areas, on one connection and its one read cache; each owns its tables. Every
 * write is a single statement or a single transaction; `db` is there for a transaction that spans
 * stores, such as the demo seed's.
 */
export class Stores {
  readonly content: ContentStore;
  readonly accounts: AccountsStore;
  readonly signIns: SignInLedger;
  readonly meta: MetaStore;

  constructor(readonly db: Database) {
    const cache = new ReadCache(db);
    this.content = new ContentStore(db, cache);
    this.signIns = new SignInLedger(db);
    this.accounts = new AccountsStore(db, cache, this.signIns);
    this.meta = new MetaStore(db);
  }
}
