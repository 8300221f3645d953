import { config } from '../core/config';
import { log } from '../core/utils/log';
import { registerChatSignIn } from '../core/net/api_net';
import { chatServices, type ChatServices, type ChatTheme, type ConnectionListener, type ConversationListener } from './chat';

/** The chat client's connection listener: connect failed, connected, connecting, kicked offline, own profile updated, signature expired, user status changed. */
export type ImConnectionListener = ConnectionListener;

const MATERIAL = { orange: '#FF9800', blue: '#2196F3', green: '#4CAF50', grey: '#9E9E9E', red: '#F44336' } as const;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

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

  /** The chat kit's core services; every kit-level operation goes through them. */
  private readonly core: ChatServices;

  private constructor(core: ChatServices) {
    this.core = core;
    log('ImManager init');
  }

  private static _internal(): ImManager {
    return new ImManager(chatServices());
  }

  static get instance(): ImManager {
    return (ImManager._instance ??= ImManager._internal());
  }

  /**
   * Gives the chat kit its theme, listener and application id. `onInit` is kept
   * for the caller's signature and receives nothing: kit notices go to the log.
   */
  initState(_onInit: (result: unknown) => void, listener: ImConnectionListener): void {
    const { kit } = this.core;
    kit.setTheme(this.getImTheme());
    void kit.init({ listener, sdkAppID: config.imAppId });
    kit.setNoticeCallback((notice) => log(`IM 通知: ${notice.type} ${notice.code} ${notice.text}`));
  }

  /** Signs in to chat; when that has completed (whatever its outcome) keeps the id and signs in to calls. */
  loginIm(userId: string, userSig: string): void {
    const attempt = ++this.attempts;
    void this.core.kit.login(userId, userSig).then((result) => {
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
    const { calls } = this.core;
    void calls.login({ sdkAppID: config.imAppId, userID: userId, userSig }).then((result) => {
      log(`----- im 视频 --- ${result.message}`);
    });
    calls.enableFloatWindow(true);
  }

  /** Signs out of chat and, without waiting, of calls. `imUserId` keeps its value. */
  logoutIm(): void {
    this.attempts += 1;
    void this.core.kit.logout().then((result) => log(result.desc));
    void this.core.calls.logout();
  }

  /** The total of unread messages; 0 when the client reports an error or no value. */
  async getTotalUnreadMessageCount(): Promise<number> {
    try {
      const result = await this.core.client.getTotalUnreadMessageCount();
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
    return this.core.client.addConversationListener(listener);
  }

  getImTheme(): ChatTheme {
    return {
      primaryColor: WHITE,
      wideBackgroundColor: WHITE,
      inputFillColor: WHITE,
      white: WHITE,
      secondaryColor: '#147AFF',
      infoColor: '#FF9C19',
      weakBackgroundColor: '#EDEDED',
      weakDividerColor: '#E5E6E9',
      weakTextColor: '#999999',
      darkTextColor: '#444444',
      lightPrimaryColor: '#3371CD',
      cautionColor: '#FF584C',
      ownerColor: MATERIAL.orange,
      adminColor: MATERIAL.blue,
      black: BLACK,
      grey: '#AEA4A3',
      appbarBgColor: '#F2F3F5',
      appbarTextColor: '#010000',
      selectPanelBgColor: '#F9F9FA',
      selectPanelTextIconColor: '#37393F',
      conversationItemBgColor: WHITE,
      conversationItemBorderColor: '#E5E6E9',
      conversationItemActiveBgColor: '#EDEDED',
      conversationItemPinedBgColor: '#EDEDED',
      conversationItemChooseBgColor: '#E7F0FF',
      conversationItemTitleTextColor: BLACK,
      conversationItemLastMessageTextColor: '#999999',
      conversationItemTimeTextColor: '#999999',
      conversationItemDraftTextColor: '#FF584C',
      conversationItemOnlineStatusBgColor: MATERIAL.green,
      conversationItemOfflineStatusBgColor: MATERIAL.grey,
      conversationItemUnreadCountBgColor: '#FF584C',
      conversationItemUnreadCountTextColor: WHITE,
      conversationItemNoNotificationIconColor: '#999999',
      conversationItemSliderTextColor: WHITE,
      conversationItemSliderClearBgColor: '#00449E',
      conversationItemSliderPinBgColor: '#FF9C19',
      conversationItemSliderDeleteBgColor: MATERIAL.red,
      chatBgColor: WHITE,
      chatTimeDividerTextColor: MATERIAL.grey,
      chatHeaderBgColor: WHITE,
      chatHeaderTitleTextColor: '#262626',
      chatHeaderBackTextColor: '#262626',
      chatHeaderActionTextColor: '#262626',
      chatMessageItemTextColor: BLACK,
      chatMessageItemFromSelfBgColor: '#D1E3FF',
      chatMessageItemFromOthersBgColor: '#EDEDED',
      chatMessageItemUnreadStatusTextColor: '#999999',
      chatMessageTongueBgColor: '#AEA4A3',
      chatMessageTongueTextColor: '#AEA4A3',
    };
  }
}

// The chat credentials fetched by core sign in here; the call goes through the
// instance each time, so the one app-wide manager is used.
registerChatSignIn((imUserId, imUserSign) => ImManager.instance.loginIm(imUserId, imUserSign));
