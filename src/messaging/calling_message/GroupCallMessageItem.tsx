import type { ChatMessage } from '../chat';
import { decodeObject } from '../msg_rules';
import type { CallingMessageDataProvider } from './CallingMessageDataProvider';
import { oneLineWidth } from './text_width';

/** The "call_type" of a message's inner object; -1 without one. */
export function innerCallType(message: ChatMessage): unknown {
  const outer = decodeObject(message.customElem?.data ?? '');
  if (!outer || !Object.prototype.hasOwnProperty.call(outer, 'data')) return -1;
  const inner = decodeObject(outer.data);
  return inner ? inner.call_type : -1;
}

/** The packaged icon for a call type and side; none for other types. */
export function recordIcon(callType: unknown, own: boolean): string | undefined {
  if (callType === 2) return own ? 'images/video_call_self.png' : 'images/video_call.png';
  if (callType === 1) return 'images/voice_call.png';
  return undefined;
}

/** A group call record: icon and text in a box as wide as the one-line text plus 44; a tap does nothing. */
export function GroupCallMessageItem({ callData, message }: { callData: CallingMessageDataProvider; message: ChatMessage }) {
  const own = message.isSelf === true;
  const src = recordIcon(innerCallType(message), own);
  const icon = src ? <img className="group-call-icon" src={src} width={15} height={15} alt="" data-testid="call-icon" /> : <span className="group-call-icon" />;
  const text = <span className="group-call-text">{callData.content}</span>;
  return (
    <div
      className={`group-call-item${own ? ' own' : ''}`}
      style={{ width: oneLineWidth(callData.content, 16) + 44 }}
      data-testid="group-call-record"
    >
      {own ? text : icon}
      <span className="group-call-gap" />
      {own ? icon : text}
    </div>
  );
}
