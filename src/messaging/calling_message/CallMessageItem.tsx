import { useRef } from 'react';
import { chatServices, type CallKit } from '../chat';
import { CallMessageDirection, CallStreamMediaType, type CallingMessageDataProvider } from './CallingMessageDataProvider';

/** Calls that are being asked for: a second tap on any record starts nothing while one is on its way. */
let asking = false;

/** The icon of a one-to-one record. */
export function callIcon(data: CallingMessageDataProvider): string {
  if (data.streamMediaType === CallStreamMediaType.audio) return 'assets/calling_message/voice_call.png';
  return data.direction === CallMessageDirection.incoming ? 'assets/calling_message/video_call.png' : 'assets/calling_message/video_call_self.png';
}

/** Starts a call back to the record's peer; nothing without a peer, nothing while another start is on its way. */
export async function callBack(data: CallingMessageDataProvider, calls: CallKit = chatServices().calls): Promise<void> {
  const peer = data.message.userID ?? '';
  if (!peer || asking) return;
  asking = true;
  try {
    await calls.call({ type: data.streamMediaType === CallStreamMediaType.audio ? 'audio' : 'video', userIDs: [peer], groupId: '' });
  } finally {
    asking = false;
  }
}

/** A one-to-one call record: icon and text, the icon on the caller's far side; a tap calls back. */
export function CallMessageItem({ callData, calls }: { callData: CallingMessageDataProvider; calls?: CallKit }) {
  const busy = useRef(false);
  const incoming = callData.direction === CallMessageDirection.incoming;
  const icon = <img className="call-icon" src={callIcon(callData)} width={16} height={16} alt="" data-testid="call-icon" />;
  const text = <span className="call-text">{callData.content}</span>;
  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    void callBack(callData, calls).finally(() => {
      busy.current = false;
    });
  };
  return (
    <div className="call-item" role="button" tabIndex={0} onClick={onTap} data-testid="call-record">
      {incoming ? icon : text}
      <span className="call-gap" />
      {incoming ? text : icon}
    </div>
  );
}
