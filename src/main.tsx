import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/MyApp';
import { config } from './core/config';
import { session } from './core/session/session_state';
import { Navigator } from './core/navigation/navigator';
import { bindBackKey } from './core/navigation/back_key';
import { exitApp, lockPortrait } from './core/bridges/platform';
import { registerTestHook } from './core/test_hooks';
import { openHome } from './app/home';
import { registerAppScreens } from './app/screens';

/** Start-up: sets the API root, then runs `initAPP`. */
export function main(): void {
  session.set({ baseUrl: config.apiRoot });
  initAPP();
}

export function initAPP(): void {
  registerAppScreens();
  Navigator.setExitHandler(() => void exitApp(0));
  bindBackKey();
  registerTestHook('back', () => Navigator.back());
  registerTestHook('routes', () => Navigator.routes.map((r) => r.name));
  void lockPortrait().then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppShell />
      </StrictMode>,
    );
    openHome();
  });
}

main();
