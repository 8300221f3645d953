/**
 * The first screens of a participant with no stored token: the launch page with its consent
 * dialog, and the login page. They come with a chunk of their own, asked for at start only when
 * no token is stored, and later when a session ends.
 */
import { Navigator } from '../core/navigation/navigator';
import type { ScreenOpeners } from '../core/navigation/screen_registry';
import { WeLoLaunch } from '../account/WeLoLaunch';
import { WeLoLogin } from '../account/WeLoLogin';

/** The launch page as the only screen. */
export function openLaunchPage(onFinish: () => void): void {
  void Navigator.pushAndRemoveAll('/WeLoLaunch', <WeLoLaunch onFinish={onFinish} />, { transition: false });
}

/** Pushes the login page. */
export function pushLoginPage({ canBack, onLogin, transition }: Parameters<ScreenOpeners['WeLoLogin']>[0]): void {
  void Navigator.push('/WeLoLogin', <WeLoLogin canBack={canBack} onLogin={onLogin} />, {
    refuseBack: !canBack,
    transition: transition ?? true,
    // No page opened it: the page beneath may not close it as one of its own popups.
    opener: null,
  });
}
