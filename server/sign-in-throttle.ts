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

/** How an attempt that went ahead ended: only a wrong password (or unknown number) counts. */
type AttemptOutcome = 'failed' | 'signed-in' | 'neither';

interface Attempt {
  settle(outcome: AttemptOutcome): void;
}

const PRUNE_EVERY_MS = 60_000;

/**
 * Stops password guessing: once a mobile number, or a client address, has had its limit of failed
 * sign-ins within a window, further attempts are refused before any password is checked, until
 * that window has passed. Failures are stored, so a restart forgets none. Attempts still being
 * checked count as failures-to-be, so a burst of parallel guesses gets no more than the limit.
 */
export class SignInThrottle {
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
    const attempt = this.begin(mobile, address);
    if ('retryInMs' in attempt) return { outcome: 'throttled', retryInMs: attempt.retryInMs };
    let outcome: AttemptOutcome = 'neither';
    try {
      const result = await check();
      if (result.outcome === 'signed-in') outcome = 'signed-in';
      else if (result.reason === 'invalid') outcome = 'failed';
      return result;
    } finally {
      attempt.settle(outcome);
    }
  }

  private begin(mobile: string, address: string): Attempt | { retryInMs: number } {
    const now = this.now();
    const since = now - this.limits.windowMs;
    const mobileKey: SignInKey = { kind: 'mobile', value: mobile };
    const keys: [SignInKey, number][] = [
      [mobileKey, this.limits.perMobile],
      [{ kind: 'address', value: address }, this.limits.perAddress],
    ];
    let retryAt = 0;
    let mobileHasFailures = false;
    for (const [key, limit] of keys) {
      const stored = this.store.signInFailures(key, since);
      if (key === mobileKey) mobileHasFailures = stored !== undefined;
      if ((stored?.failures ?? 0) + this.pending(key) >= limit) {
        retryAt = Math.max(retryAt, (stored?.window_started_at ?? now) + this.limits.windowMs);
      }
    }
    if (retryAt > 0) return { retryInMs: retryAt - now };

    for (const [key] of keys) this.inFlight.set(id(key), this.pending(key) + 1);
    return {
      settle: (outcome) => {
        for (const [key] of keys) this.release(key);
        if (outcome === 'failed') this.countFailure(keys.map(([key]) => key));
        else if (outcome === 'signed-in' && mobileHasFailures) {
          this.store.forgetSignInFailures(mobileKey);
        }
      },
    };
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
