import { config } from './core/config';
import { session } from './core/session/session_state';
import { Navigator } from './core/navigation/navigator';
import { bindBackKey } from './core/navigation/back_key';
import { exitApp, lockPortrait } from './core/bridges/platform';
import { registerTestHook } from './core/test_hooks';
import { getOpenAcount, getToken, saveToken } from './core/session/user_token_save_sp';
import { getSafeApp } from './core/utils/utils';
import { getDeviceInfo } from './core/utils/phone_info';
import { log } from './core/utils/log';
import { ImManager } from './messaging/ImManager';
import { EventBusUtil } from './core/model/event_bus';
import { MyApp } from './app/MyApp';
import { registerAppScreens } from './app/screens';

/** Start-up: sets the API root, then runs `initAPP`. */
export function main(): void {
  session.set({ baseUrl: config.apiRoot });
  initAPP();
}

/** Restores the session, prepares chat, locks the orientation and starts the app once the token is restored. */
export function initAPP(): void {
  registerAppScreens();
  Navigator.setExitHandler(() => void exitApp(0));
  bindBackKey();
  registerTestHook('back', () => Navigator.back());
  registerTestHook('routes', () => Navigator.routes.map((r) => r.name));
  registerTestHook('imUserId', () => ImManager.instance.imUserId);
  if (config.testHooks) {
    // Journeys read which app-wide events were fired, whoever was listening at the time.
    const fired: string[] = [];
    for (const type of ['refreshUser', 'notification', 'onScross'] as const) EventBusUtil.getInstance().on(type, () => void fired.push(type));
    registerTestHook('firedEvents', () => [...fired]);
  }

  void getToken().catch((e: unknown) => log('账号恢复失败：', String(e)));
  void getSafeApp().then((safe) => {
    if (safe === undefined) return;
    void getDeviceInfo();
    log('=====初始化im');
  });
  ImManager.instance.initState((value) => log('initState ', value), {
    onConnectFailed: (code, text) => log('onConnectFailed ', code, ' ', text),
    onConnectSuccess: () => log('onConnectSuccess'),
    onConnecting: () => log('onConnecting'),
    onKickedOffline: () => log('onKickedOffline'),
    onSelfInfoUpdated: (info) => log('onSelfInfoUpdated ', info),
    onUserSigExpired: () => log('onUserSigExpired'),
    onUserStatusChanged: (list) => log('onUserStatusChanged ', list),
  });
  // An unreadable account list leaves the token unset: the app still starts, on the launch page.
  void lockPortrait()
    .then(() => getOpenAcount().then(saveToken))
    .catch((e: unknown) => log('账号恢复失败：', String(e)))
    .then(() => new MyApp(session.get().userToken).start(document.getElementById('root')!));
}

main();
