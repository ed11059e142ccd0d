/**
 * The limits of sign-ins in one place, each with its reason, and the throttle's decision for one
 * attempt. The decision is a pure function of the counts, so that its table can be tested alone.
 */

export interface SignInLimits {
  /** Failed sign-ins one mobile number may have from one client within a window. */
  perMobile: number;
  /**
   * Failed sign-ins one mobile number may have within a window over all clients; past it, only the
   * clients its student signed in from lately are still checked.
   */
  perMobileTotal: number;
  /**
   * Failed sign-ins one client may have within a window, over all numbers, before its attempts are
   * slowed; a client its student signed in from is exempt.
   */
  perAddress: number;
  windowMs: number;
  /** Password checks one client (or one number) may have waiting or running at once. */
  queuePerAddress: number;
  /** Password checks waiting or running at once, over all clients, besides the reserved ones. */
  queueTotal: number;
}

/** How long a client that the student signed in from stays known: past every limit but its own. */
export const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60_000;
/** The known clients kept per student: a phone, a tablet, home, school and a few more. */
export const KNOWN_CLIENTS_KEPT = 10;

/**
 * The places of the queue kept for known (number, client) pairs besides the `queueTotal` that
 * anyone may share (at most `queuePerAddress` of them per client and per number), so that no flood
 * of strangers can fill the queue before a student's check: a quarter as many, rounded down. On
 * top, so that the setting keeps its meaning for strangers; known pairs' checks go first, so a
 * stranger waits at most that many more checks.
 */
export function reservedPlaces(limits: SignInLimits): number {
  return Math.floor(limits.queueTotal / 4);
}

/**
 * Past the per-address limit, a client's attempts are slowed before any is refused: a school's or a
 * carrier's shared address keeps getting its new students checked, only more slowly. The k-th
 * attempt past the limit waits DELAY_BASE_MS × 2^k, at most DELAY_MAX_MS, after the client's
 * previous slowed one; the DELAYED_PER_ADDRESS-th past the limit is refused.
 */
export const DELAY_BASE_MS = 250;
export const DELAY_MAX_MS = 16_000;
export const DELAYED_PER_ADDRESS = 10;
/**
 * Slowed attempts waiting at once over all clients; one more is answered as busy. Each holds only a
 * timer and its request, but a flood from many addresses should not pile them up without end.
 */
export const DELAYED_WAITING_TOTAL = 256;

/** The failures of one key within its window, with the checks under way counted as failures-to-be. */
export interface KeyCount {
  used: number;
  /** When the key's window ends: its first failure plus the window, or now plus the window. */
  windowEndsAt: number;
}

export interface AttemptCounts {
  /** Whether the student of the number signed in from this client lately. */
  known: boolean;
  pair: KeyCount;
  client: KeyCount;
  mobile: KeyCount;
}

export type Decision =
  { action: 'check' } | { action: 'delay'; ms: number } | { action: 'refuse'; retryAt: number };

/**
 * What the throttle does with one attempt. A number's failures from one client refuse it there,
 * known or not (the student's right password clears them). A stranger is also refused past the
 * number's total, and slowed, then refused, past the client's limit; a known pair is exempt from
 * both, so that neither strangers guessing a number nor the other users of a shared address lock
 * its student out. A refusal names the latest end of the windows that refuse.
 */
export function decide(counts: AttemptCounts, limits: SignInLimits): Decision {
  const ends: number[] = [];
  if (counts.pair.used >= limits.perMobile) ends.push(counts.pair.windowEndsAt);
  if (!counts.known) {
    if (counts.mobile.used >= limits.perMobileTotal) ends.push(counts.mobile.windowEndsAt);
    if (counts.client.used >= limits.perAddress + DELAYED_PER_ADDRESS)
      ends.push(counts.client.windowEndsAt);
  }
  if (ends.length > 0) return { action: 'refuse', retryAt: Math.max(...ends) };
  if (!counts.known && counts.client.used >= limits.perAddress) {
    return { action: 'delay', ms: delayMs(counts.client.used - limits.perAddress) };
  }
  return { action: 'check' };
}

/** The wait of the k-th attempt (from 0) past the per-address limit. */
export function delayMs(k: number): number {
  return Math.min(DELAY_MAX_MS, DELAY_BASE_MS * 2 ** Math.min(k, 30));
}
