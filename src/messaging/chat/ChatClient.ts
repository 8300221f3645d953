import { ChatTransport } from './transport';
import {
  ChatCode,
  MessageElemType,
  type AdvancedMsgListener,
  type ChatMessage,
  type ChatNotice,
  type ChatResult,
  type ConnectionListener,
  type Conversation,
  type ConversationListener,
  type GroupMemberPage,
  type MessageDraft,
} from './types';

interface LoginReply {
  /** Changes when the service starts from fresh state; positions of another epoch mean nothing. */
  epoch: string;
  /** The last stored position of every conversation of the user. */
  seqs: Record<string, number>;
  /** The user's conversations and unread total at the sign-in. */
  conversations?: Conversation[];
  unreadTotal?: number;
}

export interface SendOptions {
  message: MessageDraft;
  /** One-to-one: the peer's user id. */
  receiver?: string;
  groupID?: string;
  onlineUserOnly?: boolean;
}

export interface HistoryOptions {
  userID?: string;
  groupID?: string;
  count: number;
  /** Messages before this position; absent: the newest. */
  lastMsgSeq?: number;
}

/** A one-time permission to store one file: where to PUT it, and where it will be served. */
interface MediaTicket {
  uploadUrl: string;
  url: string;
}

export interface ConversationPage {
  conversationList: Conversation[];
  nextSeq: number;
  isFinished: boolean;
}

let draftCounter = 0;
function newMessageId(): string {
  draftCounter += 1;
  const rand = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${draftCounter.toString(36)}-${rand}`;
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The conversation id of a message as the signed-in user sees it. */
export function conversationIdOf(m: Pick<ChatMessage, 'groupID' | 'userID'>): string {
  return m.groupID ? `group_${m.groupID}` : `c2c_${m.userID ?? ''}`;
}

/**
 * The chat client: sign-in, conversations, unread totals, history, live messages,
 * sending and group members, over the shared transport.
 *
 * Live delivery is exactly once across dropped connections: the client keeps, per
 * conversation, the last position it has delivered; signing in again after a drop
 * hands these positions to the service, which sends what was stored after them,
 * and anything at or below a kept position is a repeat and is dropped.
 */
export class ChatClient {
  private sdkAppID = 0;
  private listener?: ConnectionListener;
  private notice?: (n: ChatNotice) => void;
  private userID = '';
  private userSig = '';
  /** A session is wanted: signed in, or signing in. */
  private active = false;
  private epoch = '';
  private readonly seqs = new Map<string, number>();
  private readonly conversationListeners = new Set<ConversationListener>();
  private readonly messageListeners = new Set<AdvancedMsgListener>();

  constructor(readonly transport: ChatTransport) {
    transport.onEvent((ev, data) => this.onEvent(ev, data));
    transport.onState((state, failure) => {
      if (!this.listener || !this.active) return;
      if (state === 'connecting') {
        if (failure) this.listener.onConnectFailed(failure.code, failure.text);
        this.listener.onConnecting();
      } else if (state === 'open') this.listener.onConnectSuccess();
    });
    transport.addResumeStep(() => this.resume());
  }

  get initialised(): boolean {
    return this.sdkAppID > 0;
  }

  /** The signed-in user's id; empty when signed out. */
  getLoginUser(): string {
    return this.userID;
  }

  async initSDK(options: { sdkAppID: number; listener: ConnectionListener }): Promise<ChatResult<boolean>> {
    if (!Number.isFinite(options.sdkAppID) || options.sdkAppID <= 0) {
      return { code: ChatCode.invalidParameter, desc: 'invalid application id', data: false };
    }
    this.sdkAppID = options.sdkAppID;
    this.listener = options.listener;
    return { code: 0, desc: 'ok', data: true };
  }

  /** Errors and information besides operation results (a failed sign-in, a failed send). */
  setNoticeCallback(callback: (n: ChatNotice) => void): void {
    this.notice = callback;
  }

  async login(userID: string, userSig: string): Promise<ChatResult> {
    if (!this.initialised) return this.failed(ChatCode.notInitialised, 'sdk not initialised');
    this.userID = userID;
    this.userSig = userSig;
    this.active = true;
    this.transport.hold('chat');
    const r = await this.transport.request<LoginReply>('login', { userID, userSig, sdkAppID: this.sdkAppID });
    // A sign-out or a newer sign-in while this one was under way wins.
    if (!this.active || this.userID !== userID) return { code: r.code, desc: r.desc };
    if (r.code !== 0 || !r.data) {
      this.endSession();
      return this.failed(r.code || ChatCode.invalidParameter, r.desc || 'login failed');
    }
    this.adoptPositions(r.data, true);
    return { code: 0, desc: 'ok' };
  }

  async logout(): Promise<ChatResult> {
    if (!this.active) return { code: 0, desc: 'ok' };
    this.active = false;
    this.userID = '';
    this.userSig = '';
    // Signed out on the connection that was signed in; then the connection may close.
    const r = await this.transport.request('logout');
    if (!this.active) this.transport.release('chat');
    return { code: r.code, desc: r.desc };
  }

  async getTotalUnreadMessageCount(): Promise<ChatResult<number>> {
    return this.signedIn(() => this.transport.request<number>('unread.total'));
  }

  addConversationListener(listener: ConversationListener): () => void {
    this.conversationListeners.add(listener);
    return () => this.removeConversationListener(listener);
  }

  removeConversationListener(listener: ConversationListener): void {
    this.conversationListeners.delete(listener);
  }

  addAdvancedMsgListener(listener: AdvancedMsgListener): () => void {
    this.messageListeners.add(listener);
    return () => this.removeAdvancedMsgListener(listener);
  }

  removeAdvancedMsgListener(listener: AdvancedMsgListener): void {
    this.messageListeners.delete(listener);
  }

  async getConversationList(nextSeq = 0, count = 100): Promise<ChatResult<ConversationPage>> {
    const r = await this.signedIn(() => this.transport.request<ConversationPage>('conversation.list', { nextSeq, count }));
    if (r.code === 0 && r.data) r.data = { ...r.data, conversationList: r.data.conversationList.map((c) => this.ownConversation(c)) };
    return r;
  }

  /** Messages of one conversation in time order; the newest page marks it read. */
  async getHistoryMessageList(options: HistoryOptions): Promise<ChatResult<ChatMessage[]>> {
    const r = await this.signedIn(() => this.transport.request<ChatMessage[]>('message.history', options));
    if (r.code === 0) r.data = (r.data ?? []).map((m) => this.own(m));
    return r;
  }

  /**
   * The participant has seen a conversation up to the stored position `seq`: the service counts as
   * unread only what others stored after it.
   */
  async markMessageAsRead(options: { userID?: string; groupID?: string; seq: number }): Promise<ChatResult> {
    return this.signedIn(() => this.transport.request('message.read', options));
  }

  /** Calls `handler` each time the connection to the service opens again after it was lost; answers the remover. */
  onReconnected(handler: () => void): () => void {
    let lost = false;
    return this.transport.onState((state) => {
      if (state === 'connecting') lost = true;
      else if (state === 'open' && lost) {
        lost = false;
        if (this.active) handler();
      }
    });
  }

  async getGroupMemberList(groupID: string, nextSeq: number | string = 0): Promise<ChatResult<GroupMemberPage>> {
    return this.signedIn(() =>
      this.transport.request<GroupMemberPage>('group.members', { groupID, nextSeq: Number(nextSeq) || 0 }),
    );
  }

  createTextMessage(text: string): ChatResult<MessageDraft> {
    return this.draft(MessageElemType.text, { textElem: { text } });
  }

  createCustomMessage(data: string, desc = '', extension = ''): ChatResult<MessageDraft> {
    return this.draft(MessageElemType.custom, { customElem: { data, desc, extension } });
  }

  createImageMessage(path: string): ChatResult<MessageDraft> {
    return this.draft(MessageElemType.image, { imageElem: { path } });
  }

  createVideoMessage(videoPath: string, duration: number, snapshotPath = ''): ChatResult<MessageDraft> {
    return this.draft(MessageElemType.video, { videoElem: { videoPath, duration, snapshotPath } });
  }

  createFaceMessage(index: number, data: string): ChatResult<MessageDraft> {
    return this.draft(MessageElemType.face, { faceElem: { index, data } });
  }

  async sendMessage(options: SendOptions): Promise<ChatResult<ChatMessage>> {
    const { message, receiver, groupID, onlineUserOnly } = options;
    if (!receiver && !groupID) return this.failed(ChatCode.invalidParameter, 'no receiver');
    const r = await this.signedIn(() =>
      this.transport.request<ChatMessage>('message.send', { message, receiver, groupID, onlineUserOnly: !!onlineUserOnly }),
    );
    if (r.code !== 0) {
      this.notice?.({ type: 'error', code: r.code, text: r.desc });
      return r;
    }
    const sent = r.data ? this.own(r.data) : undefined;
    if (sent && sent.seq > 0) this.advance(conversationIdOf(sent), sent.seq);
    return { code: 0, desc: 'ok', data: sent };
  }

  /**
   * Stores a picked file with the chat service: the signed-in connection gets a
   * one-time ticket, the file goes up as it was picked, and the answer is the
   * address at which the service serves it.
   */
  async uploadMedia(file: Blob, name = ''): Promise<ChatResult<{ url: string }>> {
    const type = file.type || 'application/octet-stream';
    const t = await this.signedIn(() => this.transport.request<MediaTicket>('media.ticket', { type, size: file.size, name }));
    if (t.code !== 0 || !t.data?.uploadUrl || !t.data.url) return { code: t.code || ChatCode.invalidParameter, desc: t.desc || 'no ticket' };
    try {
      const res = await fetch(t.data.uploadUrl, { method: 'PUT', headers: { 'Content-Type': type }, body: file });
      if (!res.ok) return this.failed(ChatCode.uploadFailed, `upload failed: ${res.status}`);
    } catch (e) {
      return this.failed(ChatCode.uploadFailed, `upload failed: ${String(e)}`);
    }
    return { code: 0, desc: 'ok', data: { url: t.data.url } };
  }

  private draft(elemType: MessageElemType, elem: Partial<MessageDraft>): ChatResult<MessageDraft> {
    return { code: 0, desc: 'ok', data: { msgID: newMessageId(), elemType, ...elem } };
  }

  private own(m: ChatMessage): ChatMessage {
    return { ...m, isSelf: m.sender === this.userID };
  }

  private ownConversation(c: Conversation): Conversation {
    return c.lastMessage ? { ...c, lastMessage: this.own(c.lastMessage) } : c;
  }

  private ownConversations(list: unknown): Conversation[] {
    return Array.isArray(list) ? (list as Conversation[]).map((c) => this.ownConversation(c)) : [];
  }

  private async signedIn<T>(run: () => Promise<ChatResult<T>>): Promise<ChatResult<T>> {
    if (!this.active) return { code: ChatCode.notLoggedIn, desc: 'not logged in' };
    return run();
  }

  private failed<T = undefined>(code: number, desc: string): ChatResult<T> {
    this.notice?.({ type: 'error', code, text: desc });
    return { code, desc };
  }

  private endSession(): void {
    this.active = false;
    this.userID = '';
    this.userSig = '';
    this.transport.release('chat');
  }

  /** Signs the session in again on a reopened connection, handing over the kept positions. */
  private async resume(): Promise<void> {
    if (!this.active || this.epoch === '') return;
    const userID = this.userID;
    const r = await this.transport.requestDirect<LoginReply>('login', {
      userID,
      userSig: this.userSig,
      sdkAppID: this.sdkAppID,
      resume: { epoch: this.epoch, seqs: Object.fromEntries(this.seqs) },
    });
    if (!this.active || this.userID !== userID) return;
    if (r.code === ChatCode.invalidSig) {
      this.endSession();
      this.listener?.onUserSigExpired();
      return;
    }
    if (r.code === 0 && r.data) this.adoptPositions(r.data, false);
  }

  /**
   * Takes the positions of a sign-in (all of them on a fresh one or a new epoch),
   * and reports the conversations and the unread total as they stand, as the
   * service's sync after a sign-in does.
   */
  private adoptPositions(reply: LoginReply, fresh: boolean): void {
    if (fresh || reply.epoch !== this.epoch) {
      this.seqs.clear();
      for (const [id, seq] of Object.entries(reply.seqs ?? {})) this.seqs.set(id, seq);
    }
    this.epoch = reply.epoch;
    if (reply.conversations) this.onEvent('conversation.changed', reply.conversations);
    if (typeof reply.unreadTotal === 'number') this.onEvent('unread.total', reply.unreadTotal);
  }

  /** Keeps a delivered position; false when it was delivered before. */
  private advance(conversationID: string, seq: number): boolean {
    if (seq <= (this.seqs.get(conversationID) ?? 0)) return false;
    this.seqs.set(conversationID, seq);
    return true;
  }

  private onEvent(ev: string, data: unknown): void {
    if (!this.active) return;
    switch (ev) {
      case 'message': {
        const m = data as ChatMessage;
        if (!m || typeof m !== 'object' || !hasOwn(m, 'msgID')) return;
        // Online-only messages are never stored and carry no position.
        if (m.seq > 0 && !this.advance(conversationIdOf(m), m.seq)) return;
        const message = this.own(m);
        for (const l of [...this.messageListeners]) l.onRecvNewMessage?.(message);
        break;
      }
      case 'unread.total': {
        const total = Number(data);
        for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged?.(total);
        break;
      }
      case 'conversation.changed': {
        const list = this.ownConversations(data);
        for (const l of [...this.conversationListeners]) l.onConversationChanged?.(list);
        break;
      }
      case 'conversation.new': {
        const list = this.ownConversations(data);
        for (const l of [...this.conversationListeners]) l.onNewConversation?.(list);
        break;
      }
      case 'kicked':
        this.endSession();
        this.listener?.onKickedOffline();
        break;
      case 'self.updated':
        this.listener?.onSelfInfoUpdated(data);
        break;
      case 'user.status':
        this.listener?.onUserStatusChanged(data);
        break;
      default:
        break;
    }
  }
}
