/** What Capacitor's native bridge puts on `window` (the part the app reads). */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs in one of the native shells. Their bridge sets `window.Capacitor` before
 * any of the app's scripts runs; a browser has none. Asking the bridge, rather than
 * `@capacitor/core`, keeps Capacitor's code out of the web app's start.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
