import { useEffect, useRef, useState, type ReactNode } from 'react';
import { chatServices, type ChatMessage, type ChatUIKit } from './chat';
import { CallingMessageDataProvider, CallParticipantType, getLinkMessage, getWebLinkMessage } from './calling_message/CallingMessageDataProvider';
import { CallMessageItem } from './calling_message/CallMessageItem';
import { GroupCallMessageItem, recordIcon } from './calling_message/GroupCallMessageItem';
import { getTextWidth } from './calling_message/text_width';
import { decodeObject } from './msg_rules';

export interface CustomMessageElemProps {
  message: ChatMessage;
  /** The chat has just jumped to this message. */
  isShowJump: boolean;
  /** Tells the chat that the jump has been shown. */
  clearJump: () => void;
  nameCardMap: Record<string, string>;
  kit?: ChatUIKit;
}

export const HIGHLIGHT = '#F5A623';
const TICK_MS = 300;

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** Duration of an older call record: h"时" when there are hours, m"分" when there are hours or minutes, s"秒". */
export function durationText(t: number): string {
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return `${h >= 1 ? `${h}时` : ''}${h > 0 || m > 0 ? `${m}分` : ''}${s}秒`;
}

/** The label of an older call record, by its outer "actionType". */
export function olderRecordLabel(outer: Record<string, unknown>, inner: Record<string, unknown>): string {
  const action = outer.actionType;
  if (typeof action !== 'number' || !Number.isInteger(action)) return '未知状态';
  switch (action) {
    case 1: {
      if (!has(inner, 'data')) return '发起通话邀请';
      const d = inner.data;
      const cmd = d && typeof d === 'object' && typeof (d as Record<string, unknown>).cmd === 'string' ? (d as Record<string, unknown>).cmd : '';
      if (cmd === 'videoCall' || cmd === 'audioCall') return '接听通话';
      if (cmd === 'hangup') {
        const end = typeof inner.call_end === 'number' && Number.isFinite(inner.call_end) ? Math.trunc(inner.call_end) : 0;
        return end < 1 ? '结束通话' : `通话时长：${durationText(end)}`;
      }
      return '发起通话邀请';
    }
    case 2:
      return '取消通话';
    case 3:
      return '接受通话';
    case 4:
      return '拒绝通话';
    case 5:
      return '超时';
    default:
      return '未知状态';
  }
}

/** Custom messages other than appointments: group creation, call records and older call records; flashes on a jump. */
export function CustomMessageElem({ message, isShowJump, clearJump, nameCardMap, kit = chatServices().kit }: CustomMessageElemProps) {
  const [showHighlight, setShowHighlight] = useState(false);
  const isShining = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const shown = useRef(true);
  const latestClear = useRef(clearJump);
  latestClear.current = clearJump;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!isShowJump) return;
    if (isShining.current) {
      latestClear.current();
      return;
    }
    const start = setTimeout(() => {
      if (!shown.current) return;
      // _showJumpColor
      isShining.current = true;
      let counter = 6;
      setShowHighlight(true);
      timer.current = setInterval(() => {
        if (shown.current) setShowHighlight(counter % 2 === 1);
        if (counter === 0 || !shown.current) {
          isShining.current = false;
          clearInterval(timer.current);
          timer.current = undefined;
        }
        counter -= 1;
      }, TICK_MS);
      latestClear.current();
    }, 0);
    return () => clearTimeout(start);
  }, [isShowJump]);

  const own = message.isSelf;
  const renderMessageItem = (content: ReactNode) => {
    const mine = own !== false;
    return (
      <div
        className={`custom-frame${mine ? ' own' : ''}`}
        style={{ background: showHighlight ? HIGHLIGHT : mine ? '#DCEFFF' : '#EDEDED' }}
        data-testid="custom-frame"
      >
        {content}
      </div>
    );
  };

  // _callElemBuilder
  const provider = new CallingMessageDataProvider(message, nameCardMap, kit);
  getLinkMessage(message);
  getWebLinkMessage(message);
  const data = message.customElem?.data ?? '';
  if (data === 'group_create') {
    return renderMessageItem(<div className="custom-column">{kit.translate('群聊创建成功！')}</div>);
  }
  const notice = kit.groupCreateNotice(message);
  if (notice) {
    return (
      <div className="group-notice" data-testid="group-notice">
        {notice}
      </div>
    );
  }
  if (provider.isCallingSignal && !provider.excludeFromHistory) {
    if (provider.participantType === CallParticipantType.group) return <GroupCallMessageItem callData={provider} message={message} />;
    return renderMessageItem(<CallMessageItem callData={provider} />);
  }
  // The older call record.
  const outer = decodeObject(data) ?? {};
  const inner = has(outer, 'data') ? decodeObject(outer.data) ?? { call_type: -1 } : { call_type: -1 };
  const src = recordIcon(inner.call_type, own === true);
  const label = olderRecordLabel(outer, inner);
  const icon = src ? <img className="older-call-icon" src={src} width={15} height={15} alt="" data-testid="call-icon" /> : null;
  const text = <span className="older-call-label">{label}</span>;
  const othersSide = own === false;
  return (
    <div
      className={`older-call${own === true ? ' own' : ''}`}
      style={{ width: getTextWidth(label, 16) + 20, background: own === true ? '#D4E2FC' : '#F5F5F5' }}
      data-testid="older-call-record"
    >
      {othersSide ? icon : text}
      {icon && <span className="older-call-gap" />}
      {othersSide ? text : icon}
    </div>
  );
}
