/**
 * Chromium and Firefox end the error of a module they could not fetch with its address ("Failed
 * to fetch dynamically imported module: https://…/chunk-X.js"); Safari names none.
 */
const NOT_FETCHED_ADDRESS = /dynamically imported module:\s*(\S+)$/i;

/** Tells each retry's address apart from the ones before, which may have failed too. */
let retries = 0;

/** The address of the app's own module that `error` says could not be fetched, else null. */
export function notFetchedAddress(error: unknown): URL | null {
  if (!(error instanceof TypeError)) return null;
  const named = NOT_FETCHED_ADDRESS.exec(error.message)?.[1];
  if (named === undefined) return null;
  try {
    const address = new URL(named);
    return address.origin === location.origin ? address : null;
  } catch {
    return null;
  }
}

/**
 * Loads a screen's code. Chromium keeps the failure of a module it could not fetch for that
 * address for the life of the page, so once the connection is back the same import would fail at
 * once without asking the server: a load that fails asks for the file once more at an address of
 * its own, which the server answers with the same file. A load that fails in any other way, or
 * whose retry fails too, fails as it did.
 */
export async function screenCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const address = notFetchedAddress(error);
    if (address === null) throw error;
    address.searchParams.set('retry', String(++retries));
    return (await import(/* @vite-ignore */ address.href)) as T;
  }
}
