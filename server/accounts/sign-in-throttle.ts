import { clientOf } from '../http/client-address';
import { CountsPerKey } from '../shared/counts-per-key';
import type { StudentRow } from '../db/accounts-store';
import type { SignInKey, SignInLedger } from '../db/sign-in-ledger';
import type { SignInResult } from './sign-in';
import { FailureCounts, keyText, type StoreErrorLog } from './sign-in-failures';
import { CheckQueue, NOT_BEGUN } from './sign-in-queue';

export interface SignInLimits {
  /** Failed sign-ins one mobile number may have from one client within a window. */
  perMobile: number;
  /**
   * Failed sign-ins one mobile number may have within a window over all clients; past it, only the
   * clients its student signed in from lately are still checked.
   */
  perMobileTotal: number;
  /** Failed sign-ins one client may have within a window, over all numbers. */
  perAddress: number;
  windowMs: number;
  /** Password checks one client may have waiting or running at once. */
  queuePerAddress: number;
  /** Password checks waiting or running at once, over all clients. */
  queueTotal: number;
}

/** A sign-in refused for now, and how long until the window that refused it has passed. */
export interface Throttled {
  outcome: 'throttled';
  retryInMs: number;
}

/** A sign-in refused unchecked because the queue of password checks is full. */
export interface Busy {
  outcome: 'busy';
}

/** A sign-in refused unchecked because the service is stopping. */
export interface Stopping {
  outcome: 'stopping';
}

/** How long a client that the student signed in from keeps getting past the number's total. */
const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60_000;
const KNOWN_CLIENTS_KEPT = 10;

/** A sign-in about to be checked, and the keys that its failure counts against. */
interface Attempt {
  mobile: string;
  client: string;
  pair: SignInKey;
  ofClient: SignInKey;
  ofMobile: SignInKey;
}

/**
 * Stops password guessing without letting strangers lock a student out. Failures are counted per
 * mobile number from one client (an IPv4 address or an IPv6 /64), per client over all numbers, and
 * per number over all clients; an attempt whose key has reached its limit within a window is refused
 * before its password is checked, until that window has passed. Past the number's total, the clients
 * its student signed in from lately are still let through. Every check that does not sign in counts,
 * a pending number's as well. The checks under way count as failures-to-be, so a burst of parallel
 * guesses gets no more than the limit either; and a full queue of checks refuses at once.
 */
export class SignInThrottle {
  private readonly queue: CheckQueue;
  private readonly counts: FailureCounts;
  private readonly inFlight = new CountsPerKey();
  private stopping = false;

  constructor(
    private readonly ledger: SignInLedger,
    private readonly limits: SignInLimits,
    private readonly report: StoreErrorLog,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.queue = new CheckQueue({ perClient: limits.queuePerAddress, total: limits.queueTotal });
    this.counts = new FailureCounts(ledger, limits.windowMs, now, report);
  }

  /**
   * Runs `check`, the password check of `mobile`'s sign-in from `address`, unless it is throttled or
   * the queue is full. `mobile` is a well-formed number: it becomes a stored key.
   */
  async signIn(
    mobile: string,
    address: string,
    check: () => Promise<SignInResult>,
  ): Promise<SignInResult | Throttled | Busy | Stopping> {
    if (this.stopping) return { outcome: 'stopping' };
    const client = clientOf(address);
    const attempt: Attempt = {
      mobile,
      client,
      pair: { kind: 'mobile-address', value: `${mobile} ${client}` },
      ofClient: { kind: 'address', value: client },
      ofMobile: { kind: 'mobile', value: mobile },
    };
    const refusal = this.refusal(attempt);
    if (refusal) return refusal;
    const keys = [attempt.pair, attempt.ofClient, attempt.ofMobile];
    const checked = this.queue.run(client, check);
    if (checked === undefined) return { outcome: 'busy' };
    for (const key of keys) this.inFlight.add(keyText(key));
    let signedIn = false;
    let begun = true;
    try {
      const result = await checked;
      if (result === NOT_BEGUN) {
        begun = false;
        return { outcome: 'stopping' };
      }
      if (result.outcome === 'signed-in') {
        signedIn = true;
        this.remember(attempt, result.student);
      }
      return result;
    } finally {
      for (const key of keys) this.release(key);
      if (!signedIn && begun) this.counts.count(keys);
    }
  }

  /**
   * As the service stops: the checks under way finish, and every sign-in still waiting for its check,
   * or arriving later, is refused unchecked and uncounted.
   */
  close(): void {
    this.stopping = true;
    this.queue.close();
  }

  /** The refusal when a key has reached its limit with its failures and the checks under way. */
  private refusal(attempt: Attempt): Throttled | undefined {
    const ends = [
      this.windowEndAtLimit(attempt.pair, this.limits.perMobile),
      this.windowEndAtLimit(attempt.ofClient, this.limits.perAddress),
    ];
    const total = this.windowEndAtLimit(attempt.ofMobile, this.limits.perMobileTotal);
    if (total !== undefined && !this.isKnown(attempt)) ends.push(total);
    const retryAt = Math.max(0, ...ends.filter((end) => end !== undefined));
    return retryAt > 0 ? { outcome: 'throttled', retryInMs: retryAt - this.now() } : undefined;
  }

  /** When the window of `key` ends, if `key` has reached `limit`. */
  private windowEndAtLimit(key: SignInKey, limit: number): number | undefined {
    const window = this.counts.of(key);
    if ((window?.failures ?? 0) + this.pending(key) < limit) return undefined;
    return (window?.startedAt ?? this.now()) + this.limits.windowMs;
  }

  private isKnown({ mobile, client }: Attempt): boolean {
    try {
      return this.ledger.isKnownClient(mobile, client, this.now() - KNOWN_CLIENT_MS);
    } catch (error) {
      this.report(
        error,
        'The known clients of a number could not be read: none gets past its total',
      );
      return false;
    }
  }

  /**
   * Forgets the number's failures from this client (also those a parallel attempt stored during the
   * check) but not its total, which strangers may have run up, and notes the client as known.
   */
  private remember(attempt: Attempt, student: StudentRow): void {
    this.counts.forget(attempt.pair);
    try {
      this.ledger.rememberClient(student.id, attempt.client, this.now(), KNOWN_CLIENTS_KEPT);
    } catch (error) {
      this.report(error, 'A known client could not be noted');
    }
  }

  private pending(key: SignInKey): number {
    return this.inFlight.count(keyText(key));
  }

  private release(key: SignInKey): void {
    this.inFlight.remove(keyText(key));
  }
}
