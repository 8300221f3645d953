import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { registerTestHook } from '../test_hooks';

/** What the app asked of the platform in a browser, where the device's side is played by the web stand-in. */
export const platformRecord: { exitCode?: number } = {};

registerTestHook('platform', () => ({ ...platformRecord }));

/** Leaves the app. In a browser the exit is recorded and the screen left empty. */
export async function exitApp(code = 0): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  platformRecord.exitCode = code;
  document.body.replaceChildren();
  document.body.setAttribute('data-exit-code', String(code));
}

/** Asks the device to allow portrait-up only; a browser has nothing to lock. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // A device without an orientation service keeps its own setting.
  }
}
