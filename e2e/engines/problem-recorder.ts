/** The global under which the page keeps what went wrong in it. */
export const PROBLEMS_KEY = '__walkProblems';

/**
 * Runs in the page, first of all its scripts, and notes every error, unhandled rejection,
 * `console.error`, resource or service call that failed to load, and breach of the security
 * policy. WebKitWebDriver gives no access to the console, so the page keeps its own list, and
 * every engine reads the same one.
 */
export function recordProblems(key: string): void {
  const problems: string[] = [];
  Object.defineProperty(window, key, { value: problems });
  window.addEventListener(
    'error',
    (event) => {
      const source = event.target;
      if (!(source instanceof Element)) {
        problems.push(`error: ${event.message} (${event.filename}:${event.lineno})`);
        return;
      }
      // The video screen lets go of its source as it closes, and the player then reports the
      // address it no longer has: failing to load nothing is no failure.
      const address = source.getAttribute('src') ?? source.getAttribute('href') ?? '';
      if (address !== '') problems.push(`${source.localName} failed to load: ${address}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    problems.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      problems.push(
        `policy: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`,
      );
    },
    true,
  );
  const logError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(`console.error: ${args.map((arg) => String(arg)).join(' ')}`);
    logError(...args);
  };
  // The app's calls go through fetch; one that fails shows only a toast, which may pass unseen.
  const fetchFromNetwork = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const address = args[0] instanceof Request ? args[0].url : String(args[0]);
    try {
      const reply = await fetchFromNetwork(...args);
      if (!reply.ok) problems.push(`fetch ${address}: ${reply.status}`);
      return reply;
    } catch (error) {
      problems.push(`fetch ${address}: ${String(error)}`);
      throw error;
    }
  };
}

/** Runs in the page: hands over what was noted since the last call, and forgets it. */
export function takeProblems(key: string): string[] {
  const problems = (window as unknown as Record<string, string[] | undefined>)[key];
  return problems ? problems.splice(0) : ['the page has no problem recorder'];
}
