import { memo, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoPhotoView } from '../core/ui/WeLoPhotoView';
import { log } from '../core/utils/log';
import { ImManager } from './ImManager';
import { chatServices, type ChatMessage, type ChatServices, type Conversation, type MessageDraft } from './chat';
import { targetOf, useChatHistory, type ChatItem } from './chat_history';
import { createAppointmentCheck } from './appointment';
import { CustomMessageElem } from './CustomMessageElem';
import { LinkedText } from './links';
import { videoInfo } from './media';
import { decodeObject, isAppointmentData, loadGroupMembers, type MemberRecord } from './msg_rules';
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

/** An address as typed, so that encoding it once more does not double its escapes. */
function decodeSafe(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/** Appointments get the picture unclipped, other custom messages without "data" none, everything else a circle. */
export function avatarKind(m: ChatMessage): AvatarKind {
  const data = customData(m);
  if (data && !has(data, 'data')) return isAppointmentData(data) ? 'square' : 'none';
  return 'circle';
}

function Avatar({ message }: { message: ChatMessage }) {
  const kind = avatarKind(message);
  if (kind === 'none') return <div className="chat-avatar chat-avatar-none" />;
  const src = message.faceUrl ? message.faceUrl : 'images/user_default.png';
  // Drawn as a background: cheaper than a picture element for every row that scrolls in.
  return (
    <div
      className={`chat-avatar${kind === 'circle' ? ' chat-avatar-circle' : ''}`}
      style={{ backgroundImage: `url("${encodeURI(decodeSafe(src))}")` }}
      data-testid="chat-avatar"
    />
  );
}

interface RowProps {
  item: ChatItem;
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

function Content({ item, nameCardMap, onAppointment, jumpKey, clearJump }: Omit<RowProps, 'onResend'>) {
  const m = item.message;
  const own = m.isSelf === true;
  if (m.textElem) {
    return (
      <div className="chat-bubble" style={{ background: own ? '#E9EFFF' : '#F5F5F5' }} data-testid="text-bubble">
        <LinkedText text={text(m.textElem.text)} />
      </div>
    );
  }
  if (m.imageElem) {
    const src = m.imageElem.url || m.imageElem.path || '';
    return (
      <img
        className="chat-image"
        src={src}
        alt="图片"
        onClick={() => src && WeLoPhotoView.show([src])}
        data-testid="image-bubble"
      />
    );
  }
  if (m.videoElem) {
    const src = m.videoElem.videoUrl || m.videoElem.videoPath || '';
    const poster = m.videoElem.snapshotUrl || m.videoElem.snapshotPath || undefined;
    return <video className="chat-video" src={src} poster={poster} controls preload="metadata" playsInline data-testid="video-bubble" />;
  }
  if (m.customElem) {
    const data = customData(m);
    log(`businessID-----${text(data?.businessID)}`);
    log(`actionType-----${text(data?.actionType)}`);
    if (data && !has(data, 'data') && isAppointmentData(data)) {
      return <AppointmentBubble message={m} data={data} onTap={() => onAppointment(data)} />;
    }
    return <CustomMessageElem message={m} isShowJump={jumpKey === item.key} clearJump={clearJump} nameCardMap={nameCardMap} />;
  }
  if (m.faceElem) return <div className="chat-bubble" style={{ background: own ? '#E9EFFF' : '#F5F5F5' }}>[表情]</div>;
  return <div className="chat-bubble" style={{ background: own ? '#E9EFFF' : '#F5F5F5' }}>[不支持的消息]</div>;
}

const MessageRow = memo(function MessageRow({ item, nameCardMap, onResend, onAppointment, jumpKey, clearJump }: RowProps) {
  const own = item.message.isSelf === true;
  if (item.message.customElem && chatServices().kit.groupCreateNotice(item.message)) {
    // A group notice stands alone across the width, without avatar or bubble.
    return (
      <div className="chat-row notice" data-testid="chat-row" data-msgid={item.key} data-status={item.status}>
        <CustomMessageElem message={item.message} isShowJump={jumpKey === item.key} clearJump={clearJump} nameCardMap={nameCardMap} />
      </div>
    );
  }
  return (
    <div className={`chat-row${own ? ' own' : ''}`} data-testid="chat-row" data-msgid={item.key} data-status={item.status}>
      <Avatar message={item.message} />
      <div className="chat-content">
        <Content item={item} nameCardMap={nameCardMap} onAppointment={onAppointment} jumpKey={jumpKey} clearJump={clearJump} />
      </div>
      {item.status === 'failed' && (
        <button type="button" className="chat-failed" aria-label="重新发送" onClick={() => onResend(item.key)}>
          !
        </button>
      )}
      {item.status === 'sending' && <span className="chat-sending" aria-label="发送中" />}
    </div>
  );
});

function draftOf(m: ChatMessage): MessageDraft {
  const draft: MessageDraft = { msgID: m.msgID, elemType: m.elemType };
  if (m.textElem) draft.textElem = m.textElem;
  if (m.customElem) draft.customElem = m.customElem;
  if (m.faceElem) draft.faceElem = m.faceElem;
  // Local paths mean nothing to the others: only the stored addresses travel.
  if (m.imageElem) draft.imageElem = { url: m.imageElem.url };
  if (m.videoElem) draft.videoElem = { videoUrl: m.videoElem.videoUrl, snapshotUrl: m.videoElem.snapshotUrl, duration: m.videoElem.duration };
  return draft;
}

type Pick = '照片' | '拍照' | '录像';

/** The chat screen of one conversation. */
export function Chat({ conversation, services = chatServices() }: ChatProps) {
  const route = useRoute();
  const { client } = services;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const atBottom = useRef(true);
  const [scrolledUp, setScrolledUp] = useState(false);
  /** Messages that came in below while the history was scrolled up. */
  const [newKeys, setNewKeys] = useState<string[]>([]);
  const onLive = useCallback((m: ChatMessage) => {
    if (!atBottom.current) setNewKeys((keys) => [...keys, m.msgID]);
  }, []);
  const { items, itemsRef, loadOlder, upsert } = useChatHistory(client, conversation, onLive);
  const onAtBottomChange = useCallback((bottom: boolean) => {
    atBottom.current = bottom;
    setScrolledUp(!bottom);
    if (bottom) setNewKeys([]);
  }, []);
  const [members, setMembers] = useState<MemberRecord[]>([]);
  const nameCardMap = useMemo(() => Object.fromEntries(members.map((m) => [m.im_user_id, m.name_card])), [members]);
  const [input, setInput] = useState('');
  const [morePanel, setMorePanel] = useState(false);
  const list = useRef<WindowedListHandle | null>(null);
  const [jumpKey, setJumpKey] = useState<string | undefined>();
  const clearJump = useCallback(() => setJumpKey(undefined), []);
  const visitPlan = useRef<Record<string, unknown>>({});
  const sending = useRef(new Set<string>());
  const localUrls = useRef<string[]>([]);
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

  useEffect(() => {
    let wanted = true;
    const id = _getConvID(conversation);
    void loadGroupMembers((seq) => client.getGroupMemberList(id, seq), () => wanted).then((records) => {
      if (wanted) setMembers(records);
    });
    return () => {
      wanted = false;
    };
  }, [client, conversation]);

  useEffect(
    () => () => {
      for (const u of localUrls.current) URL.revokeObjectURL(u);
    },
    [],
  );

  const me = ImManager.instance.imUserId;
  const isExistingMember = members.length > 0 && members.some((m) => m.im_user_id === me);

  const send = useCallback(
    async (first: ChatItem) => {
      if (sending.current.has(first.key)) return;
      sending.current.add(first.key);
      let item: ChatItem = { ...first, status: 'sending' };
      upsert(item);
      const fail = () => {
        sending.current.delete(item.key);
        if (alive.current) upsert({ ...item, status: 'failed' });
      };
      if (item.file) {
        // Once picked, a photo or video is sent even when the participant leaves the chat meanwhile;
        // only the screen updates stop with it.
        const up = await client.uploadMedia(item.file);
        if (up.code !== 0 || !up.data) return fail();
        const m = item.message;
        if (m.imageElem) item = { ...item, file: undefined, message: { ...m, imageElem: { ...m.imageElem, url: up.data.url } } };
        else if (m.videoElem) {
          let snapshotUrl: string | undefined;
          if (item.snapshot) {
            const shot = await client.uploadMedia(item.snapshot);
            if (shot.code === 0 && shot.data) snapshotUrl = shot.data.url;
          }
          item = { ...item, file: undefined, snapshot: undefined, message: { ...m, videoElem: { ...m.videoElem, videoUrl: up.data.url, snapshotUrl } } };
        }
      }
      const target = targetOf(conversation);
      const r = await client.sendMessage({ message: draftOf(item.message), receiver: target.userID, groupID: target.groupID });
      if (!alive.current) return;
      if (r.code !== 0 || !r.data) return fail();
      sending.current.delete(item.key);
      const stored = r.data;
      // The picture already shown stays on screen while the stored one would load again.
      const message: ChatMessage = stored.imageElem && item.message.imageElem?.path
        ? { ...stored, imageElem: { ...stored.imageElem, path: item.message.imageElem.path } }
        : stored;
      upsert({ key: item.key, message, status: 'sent' });
      list.current?.scrollToBottom();
    },
    [client, conversation, upsert],
  );

  const onResend = useCallback(
    (key: string) => {
      const item = itemsRef.current.find((i) => i.key === key);
      if (item && item.status === 'failed') void send(item);
    },
    [itemsRef, send],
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
    void send(ownItem(d.data));
  };

  const onPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (!file) return;
    setMorePanel(false);
    const local = URL.createObjectURL(file);
    localUrls.current.push(local);
    if (file.type.startsWith('video/')) {
      const info = await videoInfo(file);
      if (!alive.current) return;
      const d = client.createVideoMessage(local, info.duration);
      if (d.code !== 0 || !d.data) return;
      list.current?.scrollToBottom();
      void send(ownItem(d.data, { file, snapshot: info.snapshot }));
      return;
    }
    const d = client.createImageMessage(local);
    if (d.code !== 0 || !d.data) return;
    list.current?.scrollToBottom();
    void send(ownItem(d.data, { file }));
  };

  /** Looks up the current plan and shows the appointment of a tapped bubble; taps during a check are ignored. */
  const getvisitplan = useMemo(
    () =>
      createAppointmentCheck(
        () => alive.current && route.isMounted(),
        (plan) => (visitPlan.current = plan),
      ),
    [route],
  );

  const renderItem = useCallback(
    (item: ChatItem) => (
      <MessageRow item={item} nameCardMap={nameCardMap} onResend={onResend} onAppointment={getvisitplan} jumpKey={jumpKey} clearJump={clearJump} />
    ),
    [nameCardMap, onResend, getvisitplan, jumpKey, clearJump],
  );
  const onNearTop = useCallback(() => void loadOlder(), [loadOlder]);

  return (
    <div className="chat-page" data-screen="Chat">
      <WeLoHeadBack
        title={conversation.showName ?? ''}
        onBack={() => route.isTop() && Navigator.pop()}
        rightText="举报"
        rightStyle={{ color: '#333333', fontSize: 18, right: 15 }}
        onRight={() => void import('../account/WeLoFeedback').then((m) => m.openWeLoFeedback())}
      />
      <div className="chat-list-holder">
        <WindowedList
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          onNearTop={onNearTop}
          onAtBottomChange={onAtBottomChange}
          handleRef={list}
          className="chat-list"
          testId="chat-list"
        />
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

