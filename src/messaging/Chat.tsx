import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useIsShown, useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoPhotoView } from '../core/ui/WeLoPhotoView';
import { openExternalBrowser } from '../core/utils/external_browser';
import { log } from '../core/utils/log';
import { isOwnPick, mediaSrc, ownPick, webAddress, type OwnPick } from '../core/utils/media_address';
import { ImManager } from './ImManager';
import { chatServices, type ChatMessage, type ChatServices, type Conversation, type MessageDraft } from './chat';
import { targetOf, useChatHistory, type ChatItem } from './chat_history';
import { draftOf, isKept, outboxKey, pendingOf, saveDraft, sendOwn } from './chat_outbox';
import { chatDividerText, needsDivider } from './chat_time';
import { createAppointmentCheck } from './appointment';
import { CustomMessageElem } from './CustomMessageElem';
import { LinkedText } from './links';
import { videoInfo } from './media';
import { decodeObject, isAppointmentData, loadGroupMembers, type MemberRecord } from './msg_rules';
import { stopVoice, toggleVoice, usePlayingVoice } from './voice_player';
import { WindowedList, type WindowedListHandle } from './WindowedList';
import './messaging.css';

export interface ChatProps {
  conversation: Conversation;
  /** The chat and calls clients (the app-wide ones unless a test gives its own). */
  services?: ChatServices;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The conversation id the chat view is given: the peer for one-to-one chats, else the group. */
export function _getConvID(conversation: Conversation): string {
  return (conversation.type === 1 ? conversation.userID : conversation.groupID) ?? '';
}

/** Custom data read for the avatar and the builders; undefined for messages without custom data that is an object. */
function customData(m: ChatMessage): Record<string, unknown> | undefined {
  return m.customElem ? decodeObject(m.customElem.data ?? '') : undefined;
}

type AvatarKind = 'circle' | 'square' | 'none';

/** Appointments get the picture unclipped, other custom messages without "data" none, everything else a circle. */
export function avatarKind(m: ChatMessage): AvatarKind {
  const data = customData(m);
  if (data && !has(data, 'data')) return isAppointmentData(data) ? 'square' : 'none';
  return 'circle';
}

/** The sender's picture: the app's default one without an address, a loadable address as given, else the grey box. */
export function avatarSrc(m: ChatMessage): string | undefined {
  return m.faceUrl ? mediaSrc(m.faceUrl) : 'images/user_default.png';
}

function Avatar({ message }: { message: ChatMessage }) {
  const kind = avatarKind(message);
  // No avatar: a clear box that keeps the bubble in its place.
  if (kind === 'none') return <div className="chat-avatar-none" data-testid="chat-avatar-none" />;
  const src = avatarSrc(message);
  // Drawn as a background: cheaper than a picture element for every row that scrolls in. A picture that
  // does not load leaves the grey ground.
  return (
    <div
      className={`chat-avatar${kind === 'circle' ? ' chat-avatar-circle' : ''}`}
      style={src ? { backgroundImage: `url("${encodeURI(decodeSafe(src))}")` } : undefined}
      data-testid="chat-avatar"
    />
  );
}

/** An address as typed, so that encoding it once more does not double its escapes. */
function decodeSafe(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/** A file size as the kit shows it. */
export function fileSizeText(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${Math.round(bytes)}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

/** The name shown above another member's bubble in a group: the loaded name card (else nickname), else the message's own. */
export function senderName(m: ChatMessage, nameCardMap: Record<string, string>): string {
  return nameCardMap[m.sender] || m.nameCard || m.nickName || '';
}

interface RowProps {
  item: ChatItem;
  /** The time (Unix seconds) of the divider above the row, when it gets one. */
  dividerAt?: number;
  /** The current time as the divider texts take it, to the minute. */
  nowMinuteMs: number;
  /** The sender's name above the bubble (others' messages in groups). */
  name?: string;
  nameCardMap: Record<string, string>;
  onResend: (key: string) => void;
  onAppointment: (data: Record<string, unknown>) => void;
  jumpKey: string | undefined;
  clearJump: () => void;
}

function AppointmentBubble({ message, data, onTap }: { message: ChatMessage; data: Record<string, unknown>; onTap: () => void }) {
  const own = message.isSelf === true;
  return (
    <div className={`appointment-bubble${own ? ' own' : ''}`} role="button" tabIndex={0} onClick={onTap} data-testid="appointment-bubble">
      <img src="images/home_jilu.png" width={13} height={13} alt="" />
      <span>{text(data.subtitle)}</span>
    </div>
  );
}

/** The grey box in place of a picture or video that may not, or could not, be loaded. */
function MediaMissing({ kind }: { kind: 'image' | 'video' }) {
  return <div className={`chat-media-missing chat-media-missing-${kind}`} role="img" aria-label={kind === 'image' ? '图片' : '视频'} data-testid="media-missing" />;
}

/** A picture bubble: the participant's own pick while it is sent, else the server's http(s) address. */
function ChatImage({ entry }: { entry: OwnPick | unknown }) {
  const [failed, setFailed] = useState<string | undefined>();
  const src = mediaSrc(entry);
  if (!src || failed === src) return <MediaMissing kind="image" />;
  // The viewer gets the same kind of value: an own pick stays one, a server address stays a text.
  const shown = isOwnPick(entry) ? entry : src;
  return (
    <img
      className="chat-image"
      src={src}
      alt="图片"
      onClick={() => WeLoPhotoView.show([shown])}
      onError={() => setFailed(src)}
      data-testid="image-bubble"
    />
  );
}

function VoiceBubble({ item, own }: { item: ChatItem; own: boolean }) {
  const sound = item.message.soundElem ?? {};
  const src = webAddress(sound.url);
  const playing = usePlayingVoice() === item.key;
  const seconds = Math.max(0, Math.round(Number(sound.duration) || 0));
  return (
    <button
      type="button"
      className={`chat-bubble chat-voice${own ? ' own' : ''}${playing ? ' playing' : ''}`}
      style={{ minWidth: Math.min(200, 72 + seconds * 4) }}
      aria-label={playing ? '停止播放语音' : '播放语音'}
      aria-pressed={playing}
      data-testid="voice-bubble"
      data-playing={playing}
      onClick={() => src && toggleVoice(item.key, src)}
    >
      <span className="chat-voice-icon" aria-hidden="true">{playing ? '■' : '▶'}</span>
      <span className="chat-voice-duration">{`${seconds}"`}</span>
    </button>
  );
}

function FileBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const file = message.fileElem ?? {};
  const href = webAddress(file.url);
  return (
    <div
      className={`chat-bubble chat-file${own ? ' own' : ''}`}
      role="button"
      tabIndex={0}
      data-testid="file-bubble"
      onClick={() => href && void openExternalBrowser(href)}
    >
      <span className="chat-file-icon" aria-hidden="true" />
      <span className="chat-file-text">
        <span className="chat-file-name">{text(file.fileName) || '[文件]'}</span>
        <span className="chat-file-size">{fileSizeText(file.fileSize)}</span>
      </span>
    </div>
  );
}

function LocationBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const desc = text(message.locationElem?.desc);
  return (
    <div className={`chat-bubble chat-location${own ? ' own' : ''}`} data-testid="location-bubble">
      <span className="chat-location-icon" aria-hidden="true" />
      <span>{desc || '[位置]'}</span>
    </div>
  );
}

function Content({ item, nameCardMap, onAppointment, jumpKey, clearJump }: Omit<RowProps, 'onResend' | 'dividerAt' | 'nowMinuteMs' | 'name'>) {
  const m = item.message;
  const own = m.isSelf === true;
  if (m.textElem) {
    return (
      <div className={`chat-bubble${own ? ' own' : ''}`} data-testid="text-bubble">
        <LinkedText text={text(m.textElem.text)} />
      </div>
    );
  }
  if (m.imageElem) return <ChatImage entry={item.preview ?? m.imageElem.url} />;
  if (m.videoElem) {
    const src = item.preview ? mediaSrc(item.preview) : mediaSrc(m.videoElem.videoUrl);
    if (!src) return <MediaMissing kind="video" />;
    const poster = item.posterPreview ? mediaSrc(item.posterPreview) : mediaSrc(m.videoElem.snapshotUrl);
    return <video className="chat-video" src={src} poster={poster} controls preload="metadata" playsInline data-testid="video-bubble" />;
  }
  if (m.soundElem) return <VoiceBubble item={item} own={own} />;
  if (m.fileElem) return <FileBubble message={m} own={own} />;
  if (m.locationElem) return <LocationBubble message={m} own={own} />;
  if (m.customElem) {
    const data = customData(m);
    log(`businessID-----${text(data?.businessID)}`);
    log(`actionType-----${text(data?.actionType)}`);
    if (data && !has(data, 'data') && isAppointmentData(data)) {
      return <AppointmentBubble message={m} data={data} onTap={() => onAppointment(data)} />;
    }
    return <CustomMessageElem message={m} isShowJump={jumpKey === item.key} clearJump={clearJump} nameCardMap={nameCardMap} />;
  }
  if (m.faceElem) return <div className={`chat-bubble${own ? ' own' : ''}`}>[表情]</div>;
  return <div className={`chat-bubble${own ? ' own' : ''}`}>[不支持的消息]</div>;
}

function Divider({ text: t }: { text: string }) {
  return (
    <div className="chat-divider" data-testid="chat-divider">
      {t}
    </div>
  );
}

const MessageRow = memo(function MessageRow({ item, dividerAt, nowMinuteMs, name, nameCardMap, onResend, onAppointment, jumpKey, clearJump }: RowProps) {
  const own = item.message.isSelf === true;
  // Worked out when the row comes into the window, not in every frame that scrolls past it.
  const divider = dividerAt === undefined ? undefined : chatDividerText(dividerAt, nowMinuteMs);
  if (item.message.customElem && chatServices().kit.groupCreateNotice(item.message)) {
    // A group notice stands alone across the width, without avatar or bubble.
    return (
      <>
        {divider !== undefined && <Divider text={divider} />}
        <div className="chat-row notice" data-testid="chat-row" data-msgid={item.key} data-status={item.status}>
          <CustomMessageElem message={item.message} isShowJump={jumpKey === item.key} clearJump={clearJump} nameCardMap={nameCardMap} />
        </div>
      </>
    );
  }
  // The list's own row element holds the divider and the message: no wrapper of its own.
  return (
    <>
      {divider !== undefined && <Divider text={divider} />}
      <div className={`chat-row${own ? ' own' : ''}`} data-testid="chat-row" data-msgid={item.key} data-status={item.status}>
        <Avatar message={item.message} />
        <div className="chat-body">
          {name ? (
            <div className="chat-name" data-testid="chat-name">
              {name}
            </div>
          ) : null}
          <div className="chat-content">
            <Content item={item} nameCardMap={nameCardMap} onAppointment={onAppointment} jumpKey={jumpKey} clearJump={clearJump} />
          </div>
        </div>
        {item.status === 'failed' && (
          <button type="button" className="chat-failed" aria-label="重新发送" onClick={() => onResend(item.key)}>
            !
          </button>
        )}
        {item.status === 'sending' && <span className="chat-sending" aria-label="发送中" />}
      </div>
    </>
  );
});

type Pick = '照片' | '拍照' | '录像';

/** A text message's row with the sender's name above it: what a row is taken to be until it is measured. */
const ROW_ESTIMATE = 80;

/** The parts of a text message's row, as the chat's styles lay them out. */
const ROW_LAYOUT = {
  /** Time divider: its top padding and line. */
  divider: 8 + 16,
  /** Sender's name: its line and the gap under it. */
  name: 16 + 4,
  /** The row's padding and the bubble's, around the text's lines. */
  frame: 2 * 8 + 2 * 10,
  line: 22,
  /** A CJK character at the bubble's font size: the widest a character usually is. */
  glyph: 16,
};

/**
 * The height a text message's row will have, from its parts: so that a row coming into view moves
 * nothing below it. The bubble is at most 70 % of the row beside the avatar; other messages are left
 * to the list.
 */
function estimateRow(item: ChatItem, previous: ChatItem | undefined, nameOf: (m: ChatMessage) => string): number | undefined {
  const m = item.message;
  if (!m.textElem || m.customElem) return undefined;
  const bubble = (window.innerWidth - 2 * 12 - 32 - 8) * 0.7 - 2 * 10;
  const perLine = Math.max(1, Math.floor(bubble / ROW_LAYOUT.glyph));
  let lines = 0;
  for (const paragraph of text(m.textElem.text).split('\n')) lines += Math.max(1, Math.ceil(paragraph.length / perLine));
  return (
    (needsDivider(previous?.message.timestamp, m.timestamp) ? ROW_LAYOUT.divider : 0) +
    (nameOf(m) ? ROW_LAYOUT.name : 0) +
    ROW_LAYOUT.frame +
    lines * ROW_LAYOUT.line
  );
}

/** The input box's greatest height: four lines of 22 and its padding. */
const INPUT_MAX_HEIGHT = 4 * 22 + 14;

/** The chat screen of one conversation. */
export function Chat({ conversation, services = chatServices() }: ChatProps) {
  const route = useRoute();
  const shown = useIsShown();
  const { client } = services;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const me = ImManager.instance.imUserId;
  const box = useMemo(() => outboxKey(me, conversation), [me, conversation]);
  const isGroup = conversation.type !== 1;
  const atBottom = useRef(true);
  const [scrolledUp, setScrolledUp] = useState(false);
  /** Messages that came in below while the history was scrolled up. */
  const [newKeys, setNewKeys] = useState<string[]>([]);
  const list = useRef<WindowedListHandle | null>(null);
  const onLive = useCallback((m: ChatMessage) => {
    if (!atBottom.current) setNewKeys((keys) => [...keys, m.msgID]);
  }, []);
  const onOwnSent = useCallback(() => list.current?.scrollToBottom(), []);
  const [members, setMembers] = useState<MemberRecord[]>([]);
  const nameCardMap = useMemo(() => Object.fromEntries(members.map((m) => [m.im_user_id, m.name_card])), [members]);
  const { items, itemsRef, first, readByFirstPage, retryFirst, loadOlder } = useChatHistory(client, conversation, { onLive, outbox: box, onOwnSent });
  // The member list is asked for after the history, whose rows are what the opening waits for: the
  // replies are handled in the order asked. Its answer (names, the input bar) is worked in as a
  // transition, so that it does not hold the rows up either.
  useEffect(() => {
    let wanted = true;
    const id = _getConvID(conversation);
    void loadGroupMembers((seq) => client.getGroupMemberList(id, seq), () => wanted).then((records) => {
      if (wanted) startTransition(() => setMembers(records));
    });
    return () => {
      wanted = false;
    };
  }, [client, conversation]);

  const onAtBottomChange = useCallback((bottom: boolean) => {
    atBottom.current = bottom;
    setScrolledUp(!bottom);
    if (bottom) setNewKeys([]);
  }, []);
  const [input, setInputState] = useState(() => draftOf(box));
  const setInput = useCallback(
    (value: string) => {
      setInputState(value);
      saveDraft(box, value);
    },
    [box],
  );
  const [morePanel, setMorePanel] = useState(false);
  const [jumpKey, setJumpKey] = useState<string | undefined>();
  const clearJump = useCallback(() => setJumpKey(undefined), []);
  const visitPlan = useRef<Record<string, unknown>>({});
  const localUrls = useRef<string[]>([]);
  const textarea = useRef<HTMLTextAreaElement>(null);
  const photoPicker = useRef<HTMLInputElement>(null);
  const cameraPicker = useRef<HTMLInputElement>(null);
  const videoPicker = useRef<HTMLInputElement>(null);
  const pickers: Record<Pick, typeof photoPicker> = { 照片: photoPicker, 拍照: cameraPicker, 录像: videoPicker };

  // The customer-service start signal: once per opening and per new conversation.
  useEffect(() => {
    const r = client.createCustomMessage(JSON.stringify({ src: '7', customerServicePlugin: 0 }));
    if (r.code !== 0 || !r.data) return;
    const target = targetOf(conversation);
    void client.sendMessage({ message: r.data, receiver: target.userID, groupID: target.groupID, onlineUserOnly: true });
  }, [client, conversation]);

  useEffect(
    () => () => {
      stopVoice();
      // Previews of messages that the outbox still keeps stay loadable for the next opening.
      for (const u of localUrls.current) if (!isKept(u)) URL.revokeObjectURL(u);
    },
    [],
  );

  // Read marks: what the participant has had in view while the chat is shown counts as read.
  const lastRead = useRef(0);
  const lastSeen = useRef(-1);
  const firstPage = useRef(first);
  firstPage.current = first;
  const markSeen = useCallback(() => {
    // The newest page marks the conversation read as it loads; marks follow from there.
    if (!alive.current || firstPage.current !== 'done' || !route.isShown()) return;
    const list = itemsRef.current;
    for (let i = Math.min(lastSeen.current, list.length - 1); i >= 0; i--) {
      const seq = list[i].message.seq;
      if (seq <= 0) continue;
      if (seq > Math.max(lastRead.current, readByFirstPage.current)) {
        lastRead.current = seq;
        void client.markMessageAsRead({ ...targetOf(conversation), seq });
      }
      return;
    }
  }, [client, conversation, itemsRef, readByFirstPage, route]);
  const onSeen = useCallback(
    (index: number) => {
      lastSeen.current = index;
      markSeen();
    },
    [markSeen],
  );
  useEffect(() => {
    if (shown) markSeen();
  }, [shown, markSeen]);

  // The input grows with its text up to four lines, then scrolls.
  useLayoutEffect(() => {
    const el = textarea.current;
    if (!el) return;
    el.style.height = 'auto';
    const full = el.scrollHeight;
    el.style.height = `${Math.min(full, INPUT_MAX_HEIGHT)}px`;
    el.style.overflowY = full > INPUT_MAX_HEIGHT ? 'auto' : 'hidden';
  }, [input, members]);

  const isExistingMember = members.length > 0 && members.some((m) => m.im_user_id === me);

  const send = useCallback((item: ChatItem) => void sendOwn(client, conversation, box, item), [client, conversation, box]);

  const onResend = useCallback(
    (key: string) => {
      const item = itemsRef.current.find((i) => i.key === key) ?? pendingOf(box).find((i) => i.key === key);
      if (item && item.status === 'failed') send(item);
    },
    [itemsRef, send, box],
  );

  const ownItem = (draft: MessageDraft, extra: Partial<ChatItem> = {}): ChatItem => ({
    key: draft.msgID,
    status: 'sending',
    message: {
      ...draft,
      seq: 0,
      sender: me,
      isSelf: true,
      timestamp: Math.floor(Date.now() / 1000),
      groupID: conversation.type === 1 ? undefined : conversation.groupID,
      userID: conversation.type === 1 ? conversation.userID : undefined,
    },
    ...extra,
  });

  const onSend = () => {
    if (input.trim() === '') return;
    const d = client.createTextMessage(input);
    if (d.code !== 0 || !d.data) return;
    setInput('');
    list.current?.scrollToBottom();
    send(ownItem(d.data));
  };

  const onPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (!file) return;
    setMorePanel(false);
    const local = URL.createObjectURL(file);
    localUrls.current.push(local);
    if (file.type.startsWith('video/')) {
      // Sent also when the participant leaves while its length is read; only the screen updates stop.
      const info = await videoInfo(file);
      const d = client.createVideoMessage(local, info.duration);
      if (d.code !== 0 || !d.data) return;
      let posterPreview;
      if (info.snapshot) {
        const shot = URL.createObjectURL(info.snapshot);
        localUrls.current.push(shot);
        posterPreview = ownPick(shot);
      }
      if (alive.current) list.current?.scrollToBottom();
      send(ownItem(d.data, { file, snapshot: info.snapshot, preview: ownPick(local), posterPreview }));
      return;
    }
    const d = client.createImageMessage(local);
    if (d.code !== 0 || !d.data) return;
    list.current?.scrollToBottom();
    send(ownItem(d.data, { file, preview: ownPick(local) }));
  };

  /** Looks up the current plan and shows the appointment of a tapped bubble; taps during a check are ignored. */
  const getvisitplan = useMemo(
    () =>
      createAppointmentCheck(
        // The popup opens over the chat only while the participant still sees it.
        () => alive.current && route.isShown(),
        (plan) => (visitPlan.current = plan),
      ),
    [route],
  );

  // The divider texts follow the day: a new render takes the current time, to the minute.
  const nowMinuteMs = Math.floor(Date.now() / 60_000) * 60_000;
  /** The name above a message's bubble: other members' in a group chat, else none (''). */
  const nameOf = useCallback((m: ChatMessage) => (isGroup && m.isSelf !== true ? senderName(m, nameCardMap) : ''), [isGroup, nameCardMap]);
  const renderItem = useCallback(
    (item: ChatItem, index: number) => {
      const prev = index > 0 ? itemsRef.current[index - 1] : undefined;
      const at = item.message.timestamp;
      return (
        <MessageRow
          item={item}
          dividerAt={needsDivider(prev?.message.timestamp, at) ? at : undefined}
          nowMinuteMs={nowMinuteMs}
          name={nameOf(item.message)}
          nameCardMap={nameCardMap}
          onResend={onResend}
          onAppointment={getvisitplan}
          jumpKey={jumpKey}
          clearJump={clearJump}
        />
      );
    },
    [nameOf, nameCardMap, onResend, getvisitplan, jumpKey, clearJump, itemsRef, nowMinuteMs],
  );
  const onNearTop = useCallback(() => void loadOlder(), [loadOlder]);
  const estimateOf = useCallback((item: ChatItem, previous: ChatItem | undefined) => estimateRow(item, previous, nameOf), [nameOf]);

  return (
    <div className="chat-page" data-screen="Chat">
      <WeLoHeadBack
        title={conversation.showName ?? ''}
        onBack={() => route.back()}
        rightText="举报"
        rightStyle={{ color: '#333333', fontSize: 18, right: 15 }}
        onRight={() => void import('../account/WeLoFeedback').then((m) => m.openWeLoFeedback())}
      />
      <div className="chat-list-holder">
        <WindowedList
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          estimate={ROW_ESTIMATE}
          estimateOf={estimateOf}
          onNearTop={onNearTop}
          onAtBottomChange={onAtBottomChange}
          onSeen={onSeen}
          handleRef={list}
          className="chat-list"
          testId="chat-list"
        />
        {first === 'loading' && (
          <div className="chat-history-state" data-testid="chat-history-loading" role="status" aria-label="加载中">
            <span className="chat-history-spinner" />
          </div>
        )}
        {first === 'failed' && (
          <button type="button" className="chat-history-state chat-history-failed" data-testid="chat-history-failed" onClick={retryFirst}>
            加载失败，点击重试
          </button>
        )}
        {scrolledUp && newKeys.length > 0 && (
          <button
            type="button"
            className="chat-tongue"
            data-testid="chat-tongue"
            onClick={() => {
              const first = newKeys[0];
              setNewKeys([]);
              list.current?.scrollToKey(first);
              setJumpKey(first);
            }}
          >
            {newKeys.length}条新消息
          </button>
        )}
      </div>
      {isExistingMember && (
        <div className="chat-input-area" data-testid="chat-input">
          <div className="chat-input-bar">
            <textarea
              ref={textarea}
              className="chat-input"
              aria-label="输入消息"
              rows={1}
              value={input}
              onChange={(e) => setInput(e.target.value)}
            />
            <button type="button" className="chat-more-button" aria-label="更多" aria-expanded={morePanel} onClick={() => setMorePanel((v) => !v)}>
              +
            </button>
            <button type="button" className="chat-send" onClick={onSend}>
              发送
            </button>
          </div>
          {morePanel && (
            <div className="chat-more-panel" role="menu">
              {(['照片', '拍照', '录像'] as Pick[]).map((name) => (
                <button key={name} type="button" role="menuitem" className="chat-more-action" onClick={() => pickers[name].current?.click()}>
                  {name}
                </button>
              ))}
            </div>
          )}
          <input ref={pickers.照片} type="file" accept="image/*" hidden data-testid="pick-photo" onChange={(e) => void onPicked(e)} />
          <input ref={pickers.拍照} type="file" accept="image/*" capture="environment" hidden data-testid="pick-camera" onChange={(e) => void onPicked(e)} />
          <input ref={pickers.录像} type="file" accept="video/*" capture="environment" hidden data-testid="pick-video" onChange={(e) => void onPicked(e)} />
        </div>
      )}
    </div>
  );
}

const itemKey = (item: ChatItem) => item.key;

export default Chat;
