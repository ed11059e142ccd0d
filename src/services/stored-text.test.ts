/*
 * Checks that StoredText picks its storage by platform: localStorage in a browser, the Preferences
 * plugin in a native shell. The plugin is replaced by a map with a call log, and a global
 * `androidBridge` object makes the environment look native. Both tests run the same read, write
 * and remove steps, then check that the other storage stayed untouched.
 */
import { StoredText } from './stored-text';

/** The native shell's plugin, as far as the app calls it, with each call noted. */
const plugin = vi.hoisted(() => ({ calls: [] as string[], values: new Map<string, string>() }));
// Vitest lifts this call above the imports, which is why `plugin` has to come from vi.hoisted.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      plugin.calls.push(`get ${key}`);
      // A missing key gives null, not undefined, as the real plugin does.
      return { value: plugin.values.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      plugin.calls.push(`set ${key}`);
      plugin.values.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      plugin.calls.push(`remove ${key}`);
      plugin.values.delete(key);
    },
  },
}));

const BROWSER_KEY = 'CapacitorStorage.userData';

beforeEach(() => {
  plugin.calls = [];
  plugin.values.clear();
  localStorage.clear();
});

// A leftover bridge would make later tests in this file count as native.
afterEach(() => {
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
});

it('keeps the text in a browser where Capacitor Preferences keeps it, without the plugin', async () => {
  const stored = new StoredText('userData');
  expect(await stored.read()).toBeNull();
  await stored.write('{"id":"s1"}');
  expect(localStorage.getItem(BROWSER_KEY)).toBe('{"id":"s1"}');
  // Changed behind the object's back: the read that follows must return "s2", so StoredText may
  // not cache what it wrote.
  localStorage.setItem(BROWSER_KEY, '{"id":"s2"}');
  expect(await stored.read()).toBe('{"id":"s2"}');
  await stored.remove();
  expect(localStorage.getItem(BROWSER_KEY)).toBeNull();
  expect(plugin.calls).toEqual([]);
});

it('keeps the text in a native shell through Capacitor Preferences, never in localStorage', async () => {
  // What the Android shell sets up before the app's scripts run.
  Object.assign(globalThis, { androidBridge: {} });
  // Created only after the bridge is in place, so the platform is already native whenever it is
  // looked up.
  const stored = new StoredText('userData');
  expect(await stored.read()).toBeNull();
  await stored.write('{"id":"s1"}');
  expect(await stored.read()).toBe('{"id":"s1"}');
  await stored.remove();
  // The plugin receives the bare key; the "CapacitorStorage." prefix belongs to the browser path
  // only.
  expect(plugin.calls).toEqual(['get userData', 'set userData', 'get userData', 'remove userData']);
  expect(plugin.values.size).toBe(0);
  expect(localStorage.length).toBe(0);
});
