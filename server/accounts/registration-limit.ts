import { clientOf } from '../http/client-address';
import { MINUTE_MS, tryAgainIn } from '../shared/minutes';

export const HOUR_MS = 60 * MINUTE_MS;

/** The first slowed registration of a client waits this long; each further one twice as long. */
export const FIRST_DELAY_MS = 1_000;
/**
 * The longest wait of a slowed registration: well within the 30 s that an idle connection is kept,
 * so that no slowed request is cut off while it waits.
 */
export const LONGEST_DELAY_MS = 16_000;

/** What a registration from one client may do, as the settings give it. */
export interface RegistrationLimits {
  /** Registrations per client within an hour that are answered at once. */
  unslowedPerAddress: number;
  /** Registrations per client within an hour, slowed ones included; past it they are refused. */
  maxPerAddress: number;
  /** Pending requests registered within the last hour, over all clients; past it new ones are refused. */
  pendingPerHour: number;
  /** Pending requests in all; past it new ones are refused. */
  pendingTotal: number;
}

/** Defaults that a real academy never meets: a classroom registers from its school's address slowed, not refused. */
export const DEFAULT_REGISTRATION_LIMITS: RegistrationLimits = {
  unslowedPerAddress: 10,
  maxPerAddress: 60,
  pendingPerHour: 200,
  pendingTotal: 2_000,
};

/** How a registration is to go on: at once, after a wait, or refused for `retryInMs`. */
export type Admission =
  | { action: 'go'; waitMs: number; done: (counted: boolean) => void }
  | { action: 'refuse'; retryInMs: number };

/** The wait of the `slowed`th slowed registration (0 for the first): doubling, bounded. */
export function delayOf(slowed: number): number {
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(slowed, 30));
}

/**
 * Registrations per client within the last hour. Each accepted one stores a pending account (about
 * 1 kB, and a number no one else may then register until it expires), and each one refused as
 * registered already tells its sender that the number has an account; so both count, while a
 * request refused for its texts does not, and a family that corrects a typo loses nothing.
 *
 * Past `unslowedPerAddress` in the hour, a client's registrations wait before they are looked at,
 * 1 s and twice as long for each further one, at most 16 s; past `maxPerAddress` they are refused.
 * A class registering from its school's one address thus gets through, slowed, while one address
 * cannot reserve numbers by the hundred. A registration that waits, or is under way, holds its place
 * in the count from the moment it arrives, so a burst sent at once is slowed and bounded as the same
 * registrations sent one by one; each waits on its own, so the burst takes no longer than its
 * longest wait.
 *
 * The counts live in memory: a restart forgets them, which costs at most one more hour's allowance.
 * A client's entry goes once its last registration is an hour old and none is under way, so memory
 * follows the clients of the last hour.
 */
export class RegistrationLimit {
  /** Per client, the times of its counted registrations within the hour, oldest first. */
  private readonly recent = new Map<string, number[]>();
  /** Per client, its registrations waiting or under way. */
  private readonly underWay = new Map<string, number>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly limits: Pick<RegistrationLimits, 'unslowedPerAddress' | 'maxPerAddress'>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Takes a place for a registration from `address`, or refuses it. A place taken must be given
   * back with `done`, counted when the registration was accepted or refused as registered already.
   */
  admit(address: string): Admission {
    const client = clientOf(address);
    const times = this.timesOf(client);
    const waiting = this.underWay.get(client) ?? 0;
    const taken = times.length + waiting;
    if (taken >= this.limits.maxPerAddress) {
      const [oldest = this.now()] = times;
      return { action: 'refuse', retryInMs: Math.max(1, oldest + HOUR_MS - this.now()) };
    }
    this.underWay.set(client, waiting + 1);
    const slowed = taken - this.limits.unslowedPerAddress;
    let given = false;
    return {
      action: 'go',
      waitMs: slowed < 0 ? 0 : delayOf(slowed),
      done: (counted) => {
        if (given) return;
        given = true;
        this.release(client, counted);
      },
    };
  }

  private release(client: string, counted: boolean): void {
    const left = (this.underWay.get(client) ?? 1) - 1;
    if (left > 0) this.underWay.set(client, left);
    else this.underWay.delete(client);
    if (counted) {
      this.recent.set(
        client,
        [...this.timesOf(client), this.now()].slice(-this.limits.maxPerAddress),
      );
    }
    this.sweep();
  }

  private timesOf(client: string): number[] {
    const since = this.now() - HOUR_MS;
    return (this.recent.get(client) ?? []).filter((time) => time > since);
  }

  /** Drops the clients with nothing left in the hour, at most once a minute. */
  private sweep(): void {
    const now = this.now();
    if (now - this.sweptAt < MINUTE_MS) return;
    this.sweptAt = now;
    for (const [client, times] of this.recent) {
      if ((times[times.length - 1] ?? 0) <= now - HOUR_MS) this.recent.delete(client);
    }
  }
}

/** The refusal of a registration over the limit, in the words of the sign-in's own. */
export function tooManyRegistrations(retryInMs: number): string {
  return `Too many registrations from this address. ${tryAgainIn(retryInMs)}`;
}

/** The refusal of a registration while the hour's cap over all clients is reached. */
export function tooManyThisHour(retryInMs: number): string {
  return `The academy has received too many registrations this hour. ${tryAgainIn(retryInMs)}`;
}

/** The refusal of a registration while the cap of pending requests is reached. */
export const TOO_MANY_PENDING =
  'The academy has too many registration requests waiting to be seen. Try again in a few days, or contact the office.';
