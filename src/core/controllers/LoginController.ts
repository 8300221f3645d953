import { DioUtils, defaultOnError } from '../net/DioUtils';
import { decodeReply, resultObject } from '../net/reply';
import { getimsign } from '../net/api_net';
import { Observable } from '../model/observable';
import { WeLoLoginUserInfoEntity } from '../model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../model/event_bus';
import { session } from '../session/session_state';
import { kvStore } from '../session/kv_store';
import { PHONE_KEY, TOKEN_KEY } from '../session/user_token_save_sp';
import { askingSession } from '../session/asking_session';
import { changeSession } from '../session/change_session';
import { saveProfileAccount } from './profile_account';
import { TPNSLoginTool } from '../bridges/welo_push_plugin';
import { Navigator } from '../navigation/navigator';
import { screenOpener } from '../navigation/screen_registry';
import type { RouteHandle } from '../navigation/route_context';
import { log } from '../utils/log';

/** How long the login waits for the push bridge before it sends an empty push token. */
export const PUSH_TOKEN_WAIT_MS = 3000;

/** The push token for the login: the session's, else the bridge's, at most 3 seconds awaited. */
function pushTokenForLogin(): Promise<string> {
  const known = session.get().pushToken;
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      log('推送令牌未返回，以空值登录');
      resolve('');
    }, PUSH_TOKEN_WAIT_MS);
    TPNSLoginTool.getTPNSToken().then(
      (token) => {
        clearTimeout(timer);
        resolve(token);
      },
      (e: unknown) => {
        clearTimeout(timer);
        log('推送令牌获取失败：', String(e));
        resolve('');
      },
    );
  });
}

export { saveProfileAccount };

/** The login request and the profile load after it; registered by the login page. */
export class LoginController {
  readonly loading = new Observable(false);
  /** The push token sent with the last login. */
  pushToken = '';

  /**
   * `route` is the login page's own route, as the navigator hands it to the page; a login closes
   * that route, never whatever lies on top of it.
   */
  constructor(
    readonly onSuccess?: () => void,
    private readonly route?: RouteHandle,
  ) {}

  /** Closes the login page's route; nothing when that page has gone. */
  private closeLoginPage(): void {
    if (this.route) {
      if (this.route.isMounted()) this.route.close();
      return;
    }
    // Without a handle: the topmost login page, wherever it stands; the last route stays.
    const own = [...Navigator.routes].reverse().find((r) => r.name === '/WeLoLogin');
    if (own && Navigator.routes.length > 1) Navigator.remove(own.key);
  }

  async initMyToken(onDone: () => void, phone: string, code: string): Promise<void> {
    this.loading.value = true;
    this.pushToken = await pushTokenForLogin();
    const brand = session.get().phoneBrand;
    await DioUtils.postHttp(
      'user/token',
      () => {
        this.loading.value = false;
      },
      (body) => {
        this.loading.value = false;
        const reply = decodeReply(body);
        if (reply.ret_msg !== 'success') return;
        onDone();
        const result = reply.result as Record<string, unknown> | null | undefined;
        const token = result && typeof result === 'object' ? result.token : undefined;
        const userToken = token === undefined || token === null ? undefined : String(token);
        // The previous participant's profile, copies and chat keys go before anything of this one is loaded.
        void changeSession(userToken);
        void kvStore.setString(PHONE_KEY, phone);
        void kvStore.setString(TOKEN_KEY, userToken ?? '');
        void this.getUserInfo();
        this.closeLoginPage();
        if (this.onSuccess) {
          this.onSuccess();
        } else {
          session.set({ tabIndex: 0 });
          screenOpener('MainTabBarPage')({ onInit: (shell) => void getimsign(() => undefined, shell) });
        }
      },
      {
        phone,
        code,
        device: { type: 2, brand: brand === undefined ? 'null' : String(brand), push_channel: 1, push_token: this.pushToken },
      },
    );
  }

  /** Loads the profile after a login into the cache and saves the account. */
  async getUserInfo(): Promise<void> {
    const asked = askingSession();
    await DioUtils.request('subject/detail', 'get', defaultOnError, (body) => {
      if (!asked.isCurrent()) return;
      const reply = decodeReply(body);
      const profile = resultObject(reply);
      if (reply.ret_msg !== 'success') return;
      void saveProfileAccount(profile, asked.token);
      WeLoLoginUserInfoEntity.instance.result = profile;
      EventBusUtil.getInstance().fire('refreshUser');
    });
  }
}
