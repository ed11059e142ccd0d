import pLimit from 'p-limit';
import type { SignInKey, Store } from './db/store';
import type { SignInResult } from './sign-in';

export interface SignInLimits {
  /** Failed sign-ins one mobile number may have within a window. */
  perMobile: number;
  /** Failed sign-ins one client address may have within a window, over all numbers. */
  perAddress: number;
  windowMs: number;
}

/** A sign-in refused for now, and how long until the window that refused it has passed. */
export interface Throttled {
  outcome: 'throttled';
  retryInMs: number;
}

/** The mobile number's key first, then the client address's, each with its limit. */
type LimitedKeys = [[SignInKey, number], [SignInKey, number]];

/** How an attempt that went ahead ended: only a wrong password (or unknown number) counts. */
type AttemptOutcome = 'failed' | 'signed-in' | 'neither';

const PRUNE_EVERY_MS = 60_000;
/**
 * Password checks run in Node's thread pool (four threads unless UV_THREADPOOL_SIZE says
 * otherwise), which file reads need too; a flood of sign-ins waits for one of these slots instead.
 */
const CONCURRENT_CHECKS = 2;

/**
 * Stops password guessing: once a mobile number, or a client address, has had its limit of failed
 * sign-ins within a window, further attempts are refused before any password is checked, until
 * that window has passed. Failures are stored, so a restart forgets none. Only a few passwords are
 * checked at once; an attempt is judged again when its turn comes, and the checks still running
 * count as failures-to-be, so a burst of parallel guesses gets no more than the limit either.
 */
export class SignInThrottle {
  private readonly checks = pLimit(CONCURRENT_CHECKS);
  private readonly inFlight = new Map<string, number>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: Store,
    private readonly limits: SignInLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Runs `check`, the password check of `mobile`'s sign-in from `address`, unless it is throttled. */
  async signIn(
    mobile: string,
    address: string,
    check: () => Promise<SignInResult>,
  ): Promise<SignInResult | Throttled> {
    const keys: LimitedKeys = [
      [{ kind: 'mobile', value: mobile }, this.limits.perMobile],
      [{ kind: 'address', value: address }, this.limits.perAddress],
    ];
    // A throttled attempt is refused at once, without waiting for a turn behind the checks.
    return this.refusal(keys) ?? this.checks(() => this.attempt(keys, check));
  }

  private async attempt(
    keys: LimitedKeys,
    check: () => Promise<SignInResult>,
  ): Promise<SignInResult | Throttled> {
    const refusal = this.refusal(keys);
    if (refusal) return refusal;
    const [[mobileKey]] = keys;
    for (const [key] of keys) this.inFlight.set(id(key), this.pending(key) + 1);
    let outcome: AttemptOutcome = 'neither';
    try {
      const result = await check();
      if (result.outcome === 'signed-in') outcome = 'signed-in';
      else if (result.reason === 'invalid') outcome = 'failed';
      return result;
    } finally {
      for (const [key] of keys) this.release(key);
      if (outcome === 'failed') this.countFailure(keys.map(([key]) => key));
      // Also the failures stored by a parallel attempt during this check; without any, the
      // delete changes nothing.
      if (outcome === 'signed-in') this.store.forgetSignInFailures(mobileKey);
    }
  }

  /** The refusal when a key has reached its limit with its stored failures and the checks running. */
  private refusal(keys: [SignInKey, number][]): Throttled | undefined {
    const now = this.now();
    let retryAt = 0;
    for (const [key, limit] of keys) {
      const stored = this.failuresOf(key);
      if ((stored?.failures ?? 0) + this.pending(key) >= limit) {
        retryAt = Math.max(retryAt, (stored?.window_started_at ?? now) + this.limits.windowMs);
      }
    }
    return retryAt > 0 ? { outcome: 'throttled', retryInMs: retryAt - now } : undefined;
  }

  private failuresOf(key: SignInKey) {
    return this.store.signInFailures(key, this.now() - this.limits.windowMs);
  }

  private countFailure(keys: SignInKey[]): void {
    const now = this.now();
    const since = now - this.limits.windowMs;
    this.store.countSignInFailure(keys, now, since);
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.store.pruneSignInFailures(since);
      this.prunedAt = now;
    }
  }

  private pending(key: SignInKey): number {
    return this.inFlight.get(id(key)) ?? 0;
  }

  private release(key: SignInKey): void {
    const left = this.pending(key) - 1;
    if (left > 0) this.inFlight.set(id(key), left);
    else this.inFlight.delete(id(key));
  }
}

function id(key: SignInKey): string {
  return `${key.kind}:${key.value}`;
}
