import { lazy, Suspense } from 'react';
import { Navigator } from '../core/navigation/navigator';
import type { RouteHandle } from '../core/navigation/route_context';
import { screenOpener } from '../core/navigation/screen_registry';
import { session } from '../core/session/session_state';
import { getimsign } from '../core/net/api_net';
import { exitApp } from '../core/bridges/platform';
import { registerTestHook } from '../core/test_hooks';
import { log } from '../core/utils/log';
import { MainTabBarPage } from './main_tabBar_page';
import { prefetchVisitPlan } from '../trial/visit_state';

// Compared with the build setting itself, so that release builds drop the gallery entirely.
const GalleryPage = import.meta.env.VITE_TEST_HOOKS === '1' ? lazy(() => import('./gallery/GalleryPage')) : undefined;

// The credentials sign in only while the shell that asked is on the stack.
const signInToChat = (shell: RouteHandle) => void getimsign(() => undefined, shell);

/** Replaces the whole stack with a new tab shell; the back key on it leaves the app. */
export function openMainTabBarPage(onInit: (shell: RouteHandle) => void): void {
  prefetchVisitPlan();
  void Navigator.pushAndRemoveAll('/MainTabBarPage', <MainTabBarPage onInit={onInit} />, {
    transition: false,
    onBack: () => void exitApp(0),
  });
}

/** After a login from the launch page: tab 0 of a new tab shell that signs in to chat. */
export function loginHandOver(): void {
  session.set({ tabIndex: 0 });
  openMainTabBarPage(signInToChat);
}

/** The launch page's end: the login page over it, at once, back allowed. */
export function launchHandOver(): void {
  screenOpener('WeLoLogin')({ canBack: true, transition: false, onLogin: loginHandOver });
}

/**
 * The first screen: the launch page without a token, else the tab shell that
 * signs in to chat. Builds for tests open the gallery when the address ends in "#gallery".
 */
export function openHome(token: string | undefined): void {
  if (GalleryPage) {
    const gallery = (
      <Suspense fallback={null}>
        <GalleryPage />
      </Suspense>
    );
    // Journeys can also lay the gallery over the screens the app opened itself.
    registerTestHook('openGallery', () => void Navigator.push('/GalleryPage', gallery, { transition: false }));
    if (location.hash === '#gallery') {
      void Navigator.pushAndRemoveAll('/GalleryPage', gallery, { transition: false });
      return;
    }
  }
  if (token === undefined || token === '') {
    void import('./launch_road').then(
      (m) => m.openLaunchPage(launchHandOver),
      (e: unknown) => log('启动页加载失败：', String(e)),
    );
    return;
  }
  openMainTabBarPage(signInToChat);
}
