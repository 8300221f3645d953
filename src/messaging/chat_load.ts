/**
 * What the chat sign-in loads, in one chunk: the chat and call services, the chat screens'
 * colours, and the shared conversation list that the visit tab prepares once they are there.
 */
import type { ChatTheme } from './chat';

export { chatServices } from './chat';
export { controller, ConversationViewModel } from './conversation_page';

const MATERIAL = { orange: '#FF9800', blue: '#2196F3', green: '#4CAF50', grey: '#9E9E9E', red: '#F44336' } as const;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The chat screens' colours. */
export const IM_THEME: ChatTheme = {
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
