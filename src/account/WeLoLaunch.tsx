import { useEffect } from 'react';
import { getSafeApp } from '../core/utils/utils';
import { getPackageInfo } from '../core/utils/package_info';
import { checkUpdateForPage } from '../core/update/check_update';
import { log } from '../core/utils/log';
import { ImManager } from '../messaging/ImManager';
import { showPrivacyDialog } from './privacy';
import './account.css';

export const PRIVACY_DIALOG_DELAY_MS = 200;

/** The launch page's update check: it only sets the flags that the login page and the tab shell read. */
function checkUpdate(): void {
  getPackageInfo().then(
    (info) => checkUpdateForPage(info.version),
    (e: unknown) => log('包信息读取失败', String(e)),
  );
}

/**
 * The first screen without a stored token: the launch picture; the consent dialog when none is
 * stored; then the update check and `onFinish`, which opens the login page.
 */
export function WeLoLaunch({ onFinish }: { onFinish: () => void }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    void getSafeApp().then((safe) => {
      if (gone) return;
      if (safe === undefined) {
        timer = setTimeout(() => showPrivacyDialog(() => {
          checkUpdate();
          onFinish();
        }), PRIVACY_DIALOG_DELAY_MS);
        return;
      }
      checkUpdate();
      ImManager.instance.logoutIm();
      onFinish();
    });
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
    // The start hook runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="launch" data-screen="WeLoLaunch">
      <img className="launch-picture" src="images/launch.png" alt="Corvane" />
    </div>
  );
}
