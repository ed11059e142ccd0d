export const MINUTE_MS = 60_000;

/** "Try again in N minutes.", for a wait of `retryInMs`, rounded up to a whole minute and at least one. */
export function tryAgainIn(retryInMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryInMs / MINUTE_MS));
  return `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
