import type { SignInKey, SignInLedger } from '../db/sign-in-ledger';

/** The failed sign-ins of one key in the window that began with the first of them. */
export interface FailureWindow {
  startedAt: number;
  failures: number;
}

/** Where a failed write or read of the counts is reported. */
export type StoreErrorLog = (error: unknown, problem: string) => void;

const PRUNE_EVERY_MS = 60_000;

/**
 * The failed sign-ins of each key, as stored, so that a restart forgets none. A failure whose write
 * fails (on a full disk, say) still counts: it is kept in memory, behind the stored count, until its
 * window has passed. A count that cannot be read is taken as endless, so that a broken database
 * lets no guess through.
 */
export class FailureCounts {
  private readonly unrecorded = new Map<string, FailureWindow>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ledger: SignInLedger,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly report: StoreErrorLog,
  ) {}

  /** The failures of `key` in its current window; none when there is no such window. */
  of(key: SignInKey): FailureWindow | undefined {
    const since = this.now() - this.windowMs;
    let stored: FailureWindow | undefined;
    try {
      const row = this.ledger.signInFailures(key, since);
      stored = row && { startedAt: row.window_started_at, failures: row.failures };
    } catch (error) {
      this.report(error, 'The failed sign-ins could not be read: the sign-in is refused');
      return { startedAt: this.now(), failures: Infinity };
    }
    const memory = this.unrecorded.get(keyText(key));
    const kept = memory && memory.startedAt > since ? memory : undefined;
    if (stored === undefined || kept === undefined) return stored ?? kept;
    // The later window ends later: the refusal names the longer wait.
    return {
      startedAt: Math.max(stored.startedAt, kept.startedAt),
      failures: stored.failures + kept.failures,
    };
  }

  /** Counts one failed sign-in against every key. */
  count(keys: SignInKey[]): void {
    const now = this.now();
    const since = now - this.windowMs;
    try {
      this.ledger.countSignInFailure(keys, now, since);
    } catch (error) {
      this.report(
        error,
        'A failed sign-in could not be stored: it counts in memory until its window has passed',
      );
      for (const key of keys) {
        const memory = this.unrecorded.get(keyText(key));
        if (memory && memory.startedAt > since) memory.failures += 1;
        else this.unrecorded.set(keyText(key), { startedAt: now, failures: 1 });
      }
    }
    if (now - this.prunedAt >= PRUNE_EVERY_MS) this.prune(since);
  }

  /** Forgets the failures of `key`, stored and unrecorded. */
  forget(key: SignInKey): void {
    this.unrecorded.delete(keyText(key));
    try {
      this.ledger.forgetSignInFailures(key);
    } catch (error) {
      this.report(error, 'Failed sign-ins could not be forgotten after a sign-in');
    }
  }

  private prune(since: number): void {
    this.prunedAt = this.now();
    for (const [key, memory] of this.unrecorded) {
      if (memory.startedAt <= since) this.unrecorded.delete(key);
    }
    try {
      this.ledger.pruneSignInFailures(since);
    } catch (error) {
      this.report(error, 'Old failed sign-ins could not be deleted');
    }
  }
}

/** One text for a key, to name it in memory. */
export function keyText(key: SignInKey): string {
  return `${key.kind}:${key.value}`;
}
