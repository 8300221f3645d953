import type { ChatClient } from './ChatClient';
import type { ChatMessage, ChatNotice, ChatResult, ConnectionListener } from './types';

/** Colours of the chat screens (#RRGGBB). Roles left out keep the screens' defaults. */
export interface ChatTheme {
  primaryColor: string;
  secondaryColor: string;
  infoColor: string;
  weakBackgroundColor: string;
  weakDividerColor: string;
  weakTextColor: string;
  darkTextColor: string;
  lightPrimaryColor: string;
  cautionColor: string;
  ownerColor: string;
  adminColor: string;
  white: string;
  black: string;
  grey: string;
  wideBackgroundColor: string;
  inputFillColor: string;
  appbarBgColor: string;
  appbarTextColor: string;
  selectPanelBgColor: string;
  selectPanelTextIconColor: string;
  conversationItemBgColor: string;
  conversationItemBorderColor: string;
  conversationItemActiveBgColor: string;
  conversationItemPinedBgColor: string;
  conversationItemChooseBgColor: string;
  conversationItemTitleTextColor: string;
  conversationItemLastMessageTextColor: string;
  conversationItemTimeTextColor: string;
  conversationItemDraftTextColor: string;
  conversationItemOnlineStatusBgColor: string;
  conversationItemOfflineStatusBgColor: string;
  conversationItemUnreadCountBgColor: string;
  conversationItemUnreadCountTextColor: string;
  conversationItemNoNotificationIconColor: string;
  conversationItemSliderTextColor: string;
  conversationItemSliderClearBgColor: string;
  conversationItemSliderPinBgColor: string;
  conversationItemSliderDeleteBgColor: string;
  chatBgColor: string;
  chatTimeDividerTextColor: string;
  chatHeaderBgColor: string;
  chatHeaderTitleTextColor: string;
  chatHeaderBackTextColor: string;
  chatHeaderActionTextColor: string;
  chatMessageItemTextColor: string;
  chatMessageItemFromSelfBgColor: string;
  chatMessageItemFromOthersBgColor: string;
  chatMessageItemUnreadStatusTextColor: string;
  chatMessageTongueBgColor: string;
  chatMessageTongueTextColor: string;
}

/**
 * The chat screens' kit: their theme, and initialisation, sign-in and sign-out
 * of the chat client on their behalf.
 */
export class ChatUIKit {
  private currentTheme?: ChatTheme;

  constructor(readonly client: ChatClient) {}

  get theme(): ChatTheme | undefined {
    return this.currentTheme;
  }

  setTheme(theme: ChatTheme): void {
    this.currentTheme = { ...theme };
  }

  init(options: { listener: ConnectionListener; sdkAppID: number; onNotice?: (n: ChatNotice) => void }): Promise<ChatResult<boolean>> {
    if (options.onNotice) this.client.setNoticeCallback(options.onNotice);
    return this.client.initSDK({ sdkAppID: options.sdkAppID, listener: options.listener });
  }

  setNoticeCallback(onNotice: (n: ChatNotice) => void): void {
    this.client.setNoticeCallback(onNotice);
  }

  login(userID: string, userSig: string): Promise<ChatResult> {
    return this.client.login(userID, userSig);
  }

  logout(): Promise<ChatResult> {
    return this.client.logout();
  }

  /** The signed-in user's chat id, as the screens read it; empty when signed out. */
  get loginUserID(): string {
    return this.client.getLoginUser();
  }

  /** The screens' text for a key; the keys are the Chinese texts themselves, so a key without an entry stands for itself. */
  translate(key: string): string {
    return key;
  }

  /**
   * The notice of a group's creation: for a custom message of a group whose data
   * is a JSON object with "businessID" "group_create", its "opUser" followed by
   * its "content"; an empty text for every other message.
   */
  groupCreateNotice(message: Pick<ChatMessage, 'groupID' | 'customElem'>): string {
    if (!message.groupID || !message.customElem?.data) return '';
    let data: unknown;
    try {
      data = JSON.parse(message.customElem.data);
    } catch {
      return '';
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
    const o = data as Record<string, unknown>;
    if (o.businessID !== 'group_create') return '';
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return text(o.opUser) + text(o.content);
  }
}
