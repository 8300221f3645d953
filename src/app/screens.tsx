import { registerScreen } from '../core/navigation/screen_registry';
import { Navigator } from '../core/navigation/navigator';
import { PlaceholderPage } from './placeholders';
import { openMainTabBarPage } from './home';

/** Fills the screen registry through which core opens feature screens. */
export function registerAppScreens(): void {
  registerScreen('WeLoLogin', ({ canBack, transition }) => {
    void Navigator.push('/WeLoLogin', <PlaceholderPage title="登录" name="WeLoLogin" hideBack={!canBack} />, {
      refuseBack: !canBack,
      transition: transition ?? true,
    });
  });
  registerScreen('MainTabBarPage', ({ onInit }) => openMainTabBarPage(onInit));
  registerScreen('RealNameAuthPage1', () => {
    void Navigator.push('/RealNameAuthPage1', <PlaceholderPage title="实名认证" name="RealNameAuthPage1" />);
  });
  registerScreen('WeLoUserCenterPage', () => {
    void Navigator.push('/WeLoUserCenterPage', <PlaceholderPage title="个人中心" name="WeLoUserCenterPage" />);
  });
}
