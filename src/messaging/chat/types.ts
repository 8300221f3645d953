/**
 * Data shapes of our chat and call client layer. The screens read messages and
 * conversations by these field names; the chat service sends them in this form.
 */

/** Kind of the one element a message carries. */
export enum MessageElemType {
  none = 0,
  text = 1,
  custom = 2,
  image = 3,
  sound = 4,
  video = 5,
  file = 6,
  location = 7,
  face = 8,
  groupTips = 9,
}

export interface TextElem {
  text?: string;
}

export interface CustomElem {
  data?: string;
  desc?: string;
  extension?: string;
}

export interface ImageElem {
  /** Local path of the picked picture (own messages) or its address on the service. */
  path?: string;
  url?: string;
}

export interface VideoElem {
  videoPath?: string;
  videoUrl?: string;
  snapshotPath?: string;
  snapshotUrl?: string;
  duration?: number;
}

export interface FaceElem {
  index: number;
  data?: string;
}

export interface SoundElem {
  url?: string;
  duration?: number;
}

export interface FileElem {
  url?: string;
  fileName?: string;
  /** Bytes. */
  fileSize?: number;
}

export interface LocationElem {
  desc?: string;
  latitude?: number;
  longitude?: number;
}

export interface ChatMessage {
  /** Unique id, given by the sender; a resend with the same id is not stored twice. */
  msgID: string;
  /** Position in its conversation, from 1; 0 for online-only messages, which are never stored. */
  seq: number;
  /** Sender's chat user id. */
  sender: string;
  nickName?: string;
  /** Sender's name card in the group (group messages). */
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  /** The signed-in user sent it. */
  isSelf?: boolean;
  /** Unix seconds. */
  timestamp: number;
  /** One-to-one: the peer's user id, seen from the signed-in user. */
  userID?: string;
  groupID?: string;
  elemType: MessageElemType;
  textElem?: TextElem;
  customElem?: CustomElem;
  imageElem?: ImageElem;
  videoElem?: VideoElem;
  faceElem?: FaceElem;
  soundElem?: SoundElem;
  fileElem?: FileElem;
  locationElem?: LocationElem;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  needReadReceipt?: boolean;
  /** Delivered only to members online at the time; never stored or counted. */
  onlineUserOnly?: boolean;
}

/** A message built by one of the create operations, not yet sent. */
export type MessageDraft = Omit<ChatMessage, 'seq' | 'sender' | 'timestamp'>;

/** 1: one-to-one; 2: group. */
export type ConversationType = 1 | 2;

export interface Conversation {
  /** "c2c_" + the peer's user id, or "group_" + the group id. */
  conversationID: string;
  type: ConversationType;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  lastMessage?: ChatMessage;
  /** Larger for more recent activity; lists are shown in falling order. */
  orderKey: number;
}

export interface GroupMember {
  userID: string;
  nickName?: string;
  nameCard?: string;
  faceUrl?: string;
}

export interface GroupMemberPage {
  memberInfoList?: GroupMember[];
  /** 0 when this is the last page. */
  nextSeq?: number;
}

/** Result of every operation: code 0 is success. */
export interface ChatResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** The seven callbacks through which the client reports its connection. */
export interface ConnectionListener {
  onConnectFailed(code: number, text: string): void;
  onConnectSuccess(): void;
  onConnecting(): void;
  onKickedOffline(): void;
  onSelfInfoUpdated(info: unknown): void;
  onUserSigExpired(): void;
  onUserStatusChanged(list: unknown): void;
}

export interface ConversationListener {
  onTotalUnreadMessageCountChanged?(total: number): void;
  onConversationChanged?(conversations: Conversation[]): void;
  onNewConversation?(conversations: Conversation[]): void;
}

export interface AdvancedMsgListener {
  onRecvNewMessage?(message: ChatMessage): void;
}

/** Errors and information the client reports besides operation results. */
export interface ChatNotice {
  type: 'error' | 'info';
  code: number;
  text: string;
}

/** Codes of the chat service besides 0. */
export const ChatCode = {
  notInitialised: 6013,
  notLoggedIn: 6014,
  timeout: 6012,
  invalidSig: 70001,
  unknownAccount: 70107,
  loggedOut: 6208,
  invalidParameter: 6017,
  unknownConversation: 10007,
  uploadFailed: 6008,
} as const;
