import { FunctionUtil } from '../core/ui/FunctionUtil';
import { ServiceAgreement } from '../core/service/ServiceAgreement';
import { exitApp } from '../core/bridges/platform';
import { getDeviceInfo } from '../core/utils/phone_info';
import { saveSafeApp } from '../core/utils/utils';
import { log } from '../core/utils/log';
import { Navigator } from '../core/navigation/navigator';
import { ShowPrivacyDialog } from './ShowPrivacyDialog';

/**
 * Shows the consent dialog as the launch and login pages do: a tap outside it or the back key
 * closes it without an answer; "不同意" leaves the app; the links open the agreement pages over it.
 * "同意" stores the consent before anything else reads it, reads the device brand, closes the
 * dialog and then runs the page's own continuation.
 */
export function showPrivacyDialog(onAgreed: () => void, beforeStore?: () => void): void {
  let answered = false;
  FunctionUtil.popDialog2(
    <ShowPrivacyDialog
      onDisagree={() => void exitApp(0)}
      onAgree={() => {
        if (answered) return;
        answered = true;
        beforeStore?.();
        saveSafeApp().then(
          () => {
            void getDeviceInfo();
            log('=====初始化im');
            if (Navigator.top?.name === '/ShowPrivacyDialog') Navigator.pop();
            onAgreed();
          },
          (e: unknown) => {
            // Nothing was stored: the dialog stays and "同意" works again.
            answered = false;
            log('同意保存失败', String(e));
          },
        );
      }}
      onServiceAgreement={() => ServiceAgreement.show(1)}
      onPrivacyPolicy={() => ServiceAgreement.show(2)}
    />,
    '/ShowPrivacyDialog',
  );
}
