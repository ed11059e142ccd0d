import { clientOf } from '../http/client-address';
import { CountsPerKey } from '../shared/counts-per-key';
import type { StudentRow } from '../db/accounts-store';
import type { SignInKey, SignInLedger } from '../db/sign-in-ledger';
import type { SignInResult } from './sign-in';
import { FailureCounts, keyText, type StoreErrorLog } from './sign-in-failures';
import { CheckLanes, NOT_BEGUN } from './sign-in-lanes';
import {
  DELAYED_WAITING_TOTAL,
  KNOWN_CLIENT_MS,
  KNOWN_CLIENTS_KEPT,
  type KeyCount,
  type SignInLimits,
  decide,
  reservedPlaces,
} from './sign-in-limits';
import { waitMs } from '../shared/wait';

export type { SignInLimits } from './sign-in-limits';

/** A sign-in refused for now, and how long until the window that refused it has passed. */
export interface Throttled {
  outcome: 'throttled';
  retryInMs: number;
}

/** A sign-in refused unchecked for want of room: in the queue of checks, or among the slowed. */
export interface Busy {
  outcome: 'busy';
}

/** A sign-in refused unchecked because the service is stopping. */
export interface Stopping {
  outcome: 'stopping';
}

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
 * per number over all clients; `decide` says, from these counts, whether an attempt is checked,
 * slowed first, or refused before its password is checked. The clients a student signed in from
 * lately are exempt from the number's total and the client's limit, and their checks have places of
 * their own in the queue. Every check that does not sign in counts, a pending number's as well, and
 * so does a "busy" refusal, against its client. The checks under way (and the slowed ones waiting)
 * count as failures-to-be, so that a burst of parallel guesses gets no more than the limit either.
 */
export class SignInThrottle {
  private readonly lanes: CheckLanes;
  private readonly counts: FailureCounts;
  private readonly inFlight = new CountsPerKey();
  /** When each client's latest slowed attempt is due, so that a burst of them waits in a row. */
  private readonly slowedUntil = new Map<string, number>();
  private readonly slowedWaiting = new CountsPerKey();
  /** How to end each slowed attempt's wait at once, as the service stops. */
  private readonly slowed = new Set<() => void>();
  private stopping = false;

  constructor(
    private readonly ledger: SignInLedger,
    private readonly limits: SignInLimits,
    private readonly report: StoreErrorLog,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.lanes = new CheckLanes({
      shared: limits.queueTotal,
      reserved: reservedPlaces(limits),
      perKey: limits.queuePerAddress,
    });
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
    const known = this.isKnown(attempt);
    const decision = decide(
      {
        known,
        pair: this.countOf(attempt.pair),
        client: this.countOf(attempt.ofClient),
        mobile: this.countOf(attempt.ofMobile),
      },
      this.limits,
    );
    if (decision.action === 'refuse')
      return { outcome: 'throttled', retryInMs: decision.retryAt - this.now() };
    const keys = [attempt.pair, attempt.ofClient, attempt.ofMobile];
    for (const key of keys) this.inFlight.add(keyText(key));
    let counted = true;
    let signedIn = false;
    try {
      if (decision.action === 'delay') {
        const waited = await this.slowDown(client, decision.ms);
        if (waited !== 'waited') {
          counted = false;
          return waited === 'busy' ? this.busy(attempt) : { outcome: 'stopping' };
        }
      }
      const checked = this.lanes.run({ client, mobile, known }, check);
      if (checked === undefined) {
        counted = false;
        return this.busy(attempt);
      }
      const result = await checked;
      if (result === NOT_BEGUN) {
        counted = false;
        return { outcome: 'stopping' };
      }
      if (result.outcome === 'signed-in') {
        signedIn = true;
        this.remember(attempt, result.student);
      }
      return result;
    } finally {
      for (const key of keys) this.release(key);
      if (counted && !signedIn) this.counts.count(keys);
    }
  }

  /**
   * As the service stops: the checks under way finish, and every sign-in still waiting for its check
   * or its slowed turn, or arriving later, is refused unchecked and uncounted.
   */
  close(): void {
    this.stopping = true;
    for (const stop of this.slowed) stop();
    this.lanes.close();
  }

  /**
   * A refusal for want of room counts against its client like a failed check, so that a flood gets
   * no endless free answers; not against its number, whose student it would otherwise lock out of
   * a new client while a flood lasts.
   */
  private busy(attempt: Attempt): Busy {
    this.counts.count([attempt.ofClient]);
    return { outcome: 'busy' };
  }

  /** Waits `ms` after the client's previous slowed attempt; busy when too many wait already. */
  private async slowDown(client: string, ms: number): Promise<'waited' | 'busy' | 'stopping'> {
    if (this.slowed.size >= DELAYED_WAITING_TOTAL) return 'busy';
    const now = this.now();
    const due = Math.max(now, this.slowedUntil.get(client) ?? now) + ms;
    this.slowedUntil.set(client, due);
    this.slowedWaiting.add(client);
    let stop = (): void => undefined;
    try {
      await new Promise<void>((resolve) => {
        stop = resolve;
        this.slowed.add(stop);
        void waitMs(due - now).then(resolve);
      });
      return this.stopping ? 'stopping' : 'waited';
    } finally {
      this.slowed.delete(stop);
      this.slowedWaiting.remove(client);
      if (this.slowedWaiting.count(client) === 0) this.slowedUntil.delete(client);
    }
  }

  /** The failures of `key` with the checks under way, and when its window ends. */
  private countOf(key: SignInKey): KeyCount {
    const window = this.counts.of(key);
    return {
      used: (window?.failures ?? 0) + this.inFlight.count(keyText(key)),
      windowEndsAt: (window?.startedAt ?? this.now()) + this.limits.windowMs,
    };
  }

  private isKnown({ mobile, client }: Attempt): boolean {
    try {
      return this.ledger.isKnownClient(mobile, client, this.now() - KNOWN_CLIENT_MS);
    } catch (error) {
      this.report(error, 'The known clients of a number could not be read: none is exempt');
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

  private release(key: SignInKey): void {
    this.inFlight.remove(keyText(key));
  }
}
