import { registerScreen } from '../core/navigation/screen_registry';
import { Navigator } from '../core/navigation/navigator';
import { PlaceholderPage } from './placeholders';
import { WeLoLogin } from '../account/WeLoLogin';
import { openMainTabBarPage } from './home';

/** Fills the screen registry through which core opens feature screens. */
export function registerAppScreens(): void {
  registerScreen('WeLoLogin', ({ canBack, onLogin, transition }) => {
    void Navigator.push('/WeLoLogin', <WeLoLogin canBack={canBack} onLogin={onLogin} />, {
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
