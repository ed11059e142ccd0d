import { isNativePlatform } from './native-platform';

/** Capacitor's Preferences keeps each key in a browser's localStorage under this prefix. */
const BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * One text kept on the device under `key`. The native shells keep it through Capacitor's
 * Preferences. A browser keeps it where the plugin's web implementation keeps it, in
 * localStorage, and reads it there itself: the plugin's code would only delay the web start.
 */
export class StoredText {
  constructor(private readonly key: string) {}

  async read(): Promise<string | null> {
    if (!isNativePlatform()) return localStorage.getItem(BROWSER_PREFIX + this.key);
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key: this.key })).value;
  }

  async write(value: string): Promise<void> {
    if (!isNativePlatform()) {
      localStorage.setItem(BROWSER_PREFIX + this.key, value);
      return;
    }
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: this.key, value });
  }

  async remove(): Promise<void> {
    if (!isNativePlatform()) {
      localStorage.removeItem(BROWSER_PREFIX + this.key);
      return;
    }
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: this.key });
  }
}
