import { clientOf } from '../http/client-address';
import { MINUTE_MS, tryAgainIn } from '../shared/minutes';

const HOUR_MS = 60 * 60_000;

/**
 * Registrations per client within the last hour. Each accepted one stores a pending account (about
 * 1 kB, and a number no one else may then register until it expires), and each one refused as
 * registered already tells its sender that the number has an account; so both count, while a
 * request refused for its texts does not, and a family that corrects a typo loses nothing. The
 * counts live in memory: a restart forgets them, which costs at most one more hour's allowance.
 * A client's entry goes once its last registration is an hour old, so memory follows the clients
 * of the last hour.
 */
export class RegistrationLimit {
  /** Per client, the times of its registrations within the hour, oldest first. */
  private readonly recent = new Map<string, number[]>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long until `address` may register again; 0 when it may now. */
  retryInMs(address: string): number {
    const times = this.timesOf(clientOf(address));
    const [oldest = 0] = times;
    return times.length < this.perHour ? 0 : oldest + HOUR_MS - this.now();
  }

  count(address: string): void {
    const client = clientOf(address);
    this.recent.set(client, [...this.timesOf(client), this.now()].slice(-this.perHour));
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
