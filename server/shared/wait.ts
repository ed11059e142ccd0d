/**
 * The wait of a slowed sign-in or registration. A timer of its own module, so that the service's
 * tests can put a controllable one in its place; it does not keep a stopping process alive.
 */
export function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
