import { config } from '../core/config';
import { log } from '../core/utils/log';
import { registerChatSignIn } from '../core/net/api_net';
import type { ChatServices, ChatTheme, ConnectionListener, ConversationListener } from './chat';

/** The chat client's connection listener: connect failed, connected, connecting, kicked offline, own profile updated, signature expired, user status changed. */
export type ImConnectionListener = ConnectionListener;

/**
 * The one app-wide object through which the app reaches the chat and call
 * services. The user signature passes through to the services and is never kept
 * or written to the log; only the user id is kept.
 */
export class ImManager {
  private static _instance?: ImManager;

  /** The participant's chat user id: empty until a chat sign-in has completed, then the id given to `loginIm`. */
  imUserId = '';
  /** Counts sign-ins and sign-outs, so that a sign-in answered after a later sign-out does nothing more. */
  private attempts = 0;

  /**
   * The chat kit's core services, loaded with their own chunk when the first chat sign-in runs;
   * every kit-level operation goes through them.
   */
  private core?: ChatServices;
  private loading?: Promise<ChatServices>;
  /** Waiting for the services: the kit's set-up from `initState`, and registrations made before they came. */
  private readonly onLoad: Array<(core: ChatServices) => void> = [];
  /** The chat screens' colours, which come with the services. */
  private theme?: ChatTheme;

  private constructor() {
    log('ImManager init');
  }

  static get instance(): ImManager {
    return (ImManager._instance ??= new ImManager());
  }

  /** The services, loading them on the first call; a load that failed is tried again on the next call. */
  private services(): Promise<ChatServices> {
    if (this.loading) return this.loading;
    const loading = import('./chat_load').then((chat) => {
      const core = chat.chatServices();
      this.core = core;
      this.theme = chat.IM_THEME;
      for (const run of this.onLoad.splice(0)) {
        try {
          run(core);
        } catch (e) {
          log('聊天服务出错：', String(e));
        }
      }
      return core;
    });
    this.loading = loading;
    loading.catch((e: unknown) => {
      log('聊天服务加载失败：', String(e));
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  /** Runs `run` with the services, loading them if need be (a failed load is logged there); what fails in `run` is logged. */
  private withServices(run: (core: ChatServices) => unknown): void {
    this.services().then(
      (core) => Promise.resolve(run(core)).catch((e: unknown) => log('聊天服务出错：', String(e))),
      () => undefined,
    );
  }

  /** Runs `run` with the services once they are loaded (at once when they are); never loads them itself. */
  whenLoaded(run: (core: ChatServices) => void): void {
    if (this.core) run(this.core);
    else this.onLoad.push(run);
  }

  /**
   * Gives the chat kit its theme, listener and application id, when the services are loaded.
   * `onInit` is kept for the caller's signature and receives nothing: kit notices go to the log.
   */
  initState(_onInit: (result: unknown) => void, listener: ImConnectionListener): void {
    this.whenLoaded(({ kit }) => {
      if (this.theme) kit.setTheme(this.theme);
      void kit.init({ listener, sdkAppID: config.imAppId });
      kit.setNoticeCallback((notice) => log(`IM 通知: ${notice.type} ${notice.code} ${notice.text}`));
    });
  }

  /** Signs in to chat; when that has completed (whatever its outcome) keeps the id and signs in to calls. */
  loginIm(userId: string, userSig: string): void {
    const attempt = ++this.attempts;
    // Sign-ins and sign-outs reach the services in the order they were asked for, also while they load.
    this.withServices(async (core) => {
      const result = await core.kit.login(userId, userSig);
      // A sign-out that came while this sign-in was on its way wins: no calls sign-in after it.
      if (attempt !== this.attempts) return;
      log(`----- user id =${userId}`);
      log(`----- im login --- ${result.desc}`);
      this.imUserId = userId;
      this.initCallKit(userId, userSig);
    });
  }

  initCallKit(userId: string, userSig: string): void {
    log(`----- im 视频 ---userID    ${userId}`);
    const signIn = ({ calls }: ChatServices) => {
      void calls.login({ sdkAppID: config.imAppId, userID: userId, userSig }).then((result) => {
        log(`----- im 视频 --- ${result.message}`);
      });
      calls.enableFloatWindow(true);
    };
    if (this.core) signIn(this.core);
    else this.withServices(signIn);
  }

  /**
   * Signs out of chat and, without waiting, of calls. `imUserId` keeps its value. Before the
   * services were ever asked for, nobody has signed in during this run and there is nothing to end.
   */
  logoutIm(): void {
    this.attempts += 1;
    if (!this.loading) return;
    this.withServices(({ kit, calls }) => {
      void kit.logout().then((result) => log(result.desc));
      void calls.logout();
    });
  }

  /** The total of unread messages; 0 when the client reports an error or no value, or is not loaded (nobody signed in). */
  async getTotalUnreadMessageCount(): Promise<number> {
    try {
      if (!this.loading) return 0;
      const { client } = await this.loading;
      const result = await client.getTotalUnreadMessageCount();
      if (result.code !== 0) return 0;
      return typeof result.data === 'number' && Number.isFinite(result.data) ? result.data : 0;
    } catch {
      return 0;
    }
  }

  /**
   * Calls `onChange` with every new unread total. Gives back the function that
   * removes this registration, so that a screen that goes removes its own.
   */
  totalUnreadMessageCountCallBack(onChange: (total: number) => void): () => void {
    const listener: ConversationListener = {
      onTotalUnreadMessageCountChanged: (total) => {
        log(`最新未读总数: ${total}`);
        onChange(total);
      },
    };
    let removed = false;
    let remove: (() => void) | undefined;
    this.whenLoaded(({ client }) => {
      if (!removed) remove = client.addConversationListener(listener);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }

}

// The chat credentials fetched by core sign in here; the call goes through the
// instance each time, so the one app-wide manager is used.
registerChatSignIn((imUserId, imUserSign) => ImManager.instance.loginIm(imUserId, imUserSign));
