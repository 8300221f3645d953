import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The plugin's own browser implementation, taken into the first chunk: through the plugin proxy a browser
// first fetches it as a chunk of its own, and the saved account, hence the whole start, waits for that fetch.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

const store: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** The device's key-value store (texts only). Preferences on a device, localStorage in a browser. */
export const kvStore = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await store.get({ key });
    return value ?? undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await store.remove({ key });
  },
};
