import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import enUS from 'antd-mobile/es/locales/en-US';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { matchLocale } from '../core/utils/CupertinoLocalizationsDelegate';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { openHome } from './home';
import './app.css';
import './shared_pieces';

/** Follows the system's light or dark mode; both use the same light theme. */
function useSystemThemeMode(): void {
  useEffect(() => {
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    const apply = () => document.documentElement.setAttribute('data-theme-mode', query?.matches ? 'dark' : 'light');
    apply();
    query?.addEventListener?.('change', apply);
    return () => query?.removeEventListener?.('change', apply);
  }, []);
}

/** The app shell around every screen: title, locales, theme and the overlay host. */
export function AppShell({ children }: { children?: ReactNode }) {
  useSystemThemeMode();
  useEffect(() => {
    document.title = 'Corvane';
  }, []);
  const locale = matchLocale(navigator.languages ?? [navigator.language]) === 'en' ? enUS : zhCN;
  return (
    <ConfigProvider locale={locale}>
      <OverlayHost>
        <NavigatorHost />
        {children}
      </OverlayHost>
    </ConfigProvider>
  );
}

/**
 * The app object, created once per run with the token that the restore found.
 * Creating it registers the shared `MyController`; starting it shows the shell
 * and the first screen.
 */
export class MyApp {
  constructor(readonly token: string | undefined) {
    controllers.put(MyController, new MyController());
  }

  start(container: HTMLElement): void {
    // The first screen is chosen (the tab shell sends its first request then) before the shell is
    // drawn, and the shell is drawn in this same task: left to the scheduler, its render would wait
    // for a later task and could still be running when that first reply comes in.
    openHome(this.token);
    // Screens run their start hooks once, when their route is created, as on the device; so no
    // StrictMode, whose development double start would run them twice.
    const root = createRoot(container);
    flushSync(() => root.render(<AppShell />));
  }
}
