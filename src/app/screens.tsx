import { registerScreen } from '../core/navigation/screen_registry';
import { Navigator } from '../core/navigation/navigator';
import { PlaceholderPage } from './placeholders';
import { WeLoLogin } from '../account/WeLoLogin';
import { openMainTabBarPage } from './home';
import { registerTestHook } from '../core/test_hooks';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';

/**
 * Screens a journey may push by class name (`window.__corvaneTest.openScreen`), for
 * screens whose entry is not on a road of their own. Each opener pushes its screen
 * with no parameters; a feature's screens load on demand, so add them as lazy imports.
 */
const openable: Record<string, () => void> = {
  WeLoFeedback: () => void import('../account/WeLoFeedback').then((m) => m.openWeLoFeedback()),
  MsgPage: () => void import('../messaging/MsgPage').then((m) => m.openMsgPage()),
};


/** Fills the screen registry through which core opens feature screens. */
export function registerAppScreens(): void {
  registerTestHook('openScreen', (name: string) => {
    const open = openable[name];
    if (!open) throw new Error(`no openable screen ${name}`);
    open();
  });
  registerTestHook('openChatBench', (kind: 'chat' | 'plain', groupID: string) =>
    import('../messaging/ChatBench').then((m) => m.openChatBench(kind, groupID)),
  );
  registerTestHook('reloadProfile', () => controllers.find(MyController)?.initUserInfo());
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
