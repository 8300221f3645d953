import { Preferences } from '@capacitor/preferences';

/** The device's key-value store (texts only). Preferences on a device, localStorage in a browser. */
export const kvStore = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
