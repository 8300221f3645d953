import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Navigator } from './navigator';

/**
 * Routes the system back key to the navigation stack: Capacitor's back-button
 * event on a device, the history back action in a browser. In a browser one
 * extra history entry is kept as a trap, so every back action reaches us and
 * the page itself never unloads.
 */
export function bindBackKey(): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => Navigator.back());
    return () => void handle.then((h) => h.remove());
  }
  const trap = { corvaneBackTrap: true };
  if (!(history.state as { corvaneBackTrap?: boolean } | null)?.corvaneBackTrap) history.pushState(trap, '');
  const onPop = () => {
    history.pushState(trap, '');
    Navigator.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
