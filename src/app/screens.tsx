import { registerScreen } from '../core/navigation/screen_registry';
import { Navigator } from '../core/navigation/navigator';
import { openMainTabBarPage } from './home';
import { registerTestHook } from '../core/test_hooks';
import { log } from '../core/utils/log';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';

/**
 * Screens a journey may push by class name (`window.__corvaneTest.openScreen`), for
 * screens whose entry is not on a road of their own. Each opener pushes its screen
 * with no parameters; a feature's screens load on demand, so add them as lazy imports.
 */
const openable: Record<string, () => void> = {
  WeLoFeedback: () => void import('../account/WeLoFeedback').then((m) => m.openWeLoFeedback()),
  WeLoMigrationPage: () => void import('../account/change_phone/WeLoMigrationPage').then((m) => void Navigator.push('/WeLoMigrationPage', <m.WeLoMigrationPage />)),
  MsgPage: () => void import('../messaging/MsgPage').then((m) => m.openMsgPage()),
  DevListPage: () => void import('../tasks/DevListPage').then((m) => m.pushDevListPage()),
  ReimbursementPage: () => void import('../expenses/ReimbursementPage').then((m) => m.openReimbursementPage()),
  SubsidyRecordPage: () => void import('../expenses/SubsidyRecordPage').then((m) => m.openSubsidyRecordPage()),
  TicketListPage: () => void import('../expenses/TicketListPage').then((m) => m.openTicketListPage()),
  PosinfoPage: () => void import('../expenses/PosinfoPage').then((m) => m.openPosinfoPage()),
  ExperimentListPage: () => void import('../trial/open_handbook').then((m) => m.openExperimentListPage()),
};
// Builds for tests only: the QR scanner's stand-in and its hooks (qrFake, qrEmit, qrState).
if (import.meta.env.VITE_TEST_HOOKS === '1') void import('../tasks/qr_stand_in');


/** Fills the screen registry through which core opens feature screens. */
export function registerAppScreens(): void {
  registerTestHook('openScreen', (name: string) => {
    const open = openable[name];
    if (!open) throw new Error(`no openable screen ${name}`);
    open();
  });
  // Compared with the build setting itself, so that a release build holds no chunk of the chat bench.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    registerTestHook('openChatBench', (kind: 'chat' | 'plain', groupID: string) =>
      import('../messaging/ChatBench').then((m) => m.openChatBench(kind, groupID)),
    );
  }
  registerTestHook('reloadProfile', () => controllers.find(MyController)?.initUserInfo());
  let loginComing = false;
  registerScreen('WeLoLogin', (args) => {
    // Several replies of an expired session (the tabs load at once) open one login page, not a pile of
    // them, also while its chunk is still on its way.
    if (loginComing || Navigator.routes.some((r) => r.name === '/WeLoLogin')) return;
    loginComing = true;
    void import('./launch_road')
      .then((m) => m.pushLoginPage(args))
      .catch((e: unknown) => log('登录页加载失败：', String(e)))
      .finally(() => {
        loginComing = false;
      });
  });
  registerScreen('MainTabBarPage', ({ onInit }) => openMainTabBarPage(onInit));
  registerScreen('ChangeBindBankInfoPage', ({ bindMode }) => import('../account/BankPages').then((m) => m.openChangeBindBankInfoPage(bindMode)));
  registerScreen('RealNameAuthPage1', () => {
    void import('../account/RealNameAuthPage1').then((m) => m.openRealNameAuthPage1());
  });
  registerScreen('WeLoUserCenterPage', ({ reduced }) => {
    void import('../account/WeLoUserCenterPage').then((m) => m.openUserCenter(reduced));
  });
}
