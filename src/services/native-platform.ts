/** What Capacitor reads on `window` to tell the platform. */
interface PlatformSigns {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs outside a plain browser, told as `Capacitor.isNativePlatform()` tells it: a
 * platform of its own (`CapacitorCustomPlatform`), or the bridge of the Android or the iOS shell,
 * which the shells set up before any of the app's scripts runs. Asking `window` directly keeps
 * `@capacitor/core` out of the web app's start.
 */
export function isNativePlatform(): boolean {
  const signs = globalThis as PlatformSigns;
  const custom = signs.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(signs.androidBridge ?? signs.webkit?.messageHandlers?.bridge);
}
