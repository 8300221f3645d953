/*
 * Checks how one custom message is turned into a call record, and how link payloads are read from
 * messages. Small builders assemble the nested JSON of a signal: an outer record whose "data" is
 * itself JSON text holding the call details. Each case makes a provider from such a message and
 * compares the fields it computed in its constructor. The later tests cover group wording, the
 * text lookup, duration formatting and the rejection of malformed link payloads.
 */
import { describe, expect, it } from 'vitest';
import { MessageElemType, type ChatMessage } from '../chat';
import {
  CallingMessageDataProvider as P,
  CallMessageDirection as D,
  CallParticipantRole as R,
  CallParticipantType as T,
  CallProtocolType as C,
  CallStreamMediaType as M,
  _getShowTime,
  getLinkMessage,
  getWebLinkMessage,
} from './CallingMessageDataProvider';

/**
 * The signed-in user. A signal whose inner "inviter" equals this id, or gives none, is read as an
 * outgoing call.
 */
const ME = 'me';
const PEER = 'peer';
/**
 * The lookup hands each key back unchanged, so the expected contents in these tests are the lookup
 * keys themselves.
 */
const kit = { loginUserID: ME, translate: (k: string) => (k === '通话时长' ? '通话时长' : k) };

/**
 * Builds a message with both JSON layers. An object given as inner is serialised, while a string
 * goes in untouched, which lets a case supply inner text such as '[1]' that parses but is no
 * object.
 */
function signal(outer: Record<string, unknown>, inner?: Record<string, unknown> | string, extra: Partial<ChatMessage> = {}): ChatMessage {
  // The overrides are spread last and win over the defaults, so a case names just the keys it
  // cares about. The outer "inviter" stays PEER even where the expected caller is ME, because the
  // provider takes the caller from the inner data.
  const o = { inviteID: 'i1', groupID: '', inviter: PEER, inviteeList: [ME], timeout: 30, actionType: 1, businessID: 1, onlineUserOnly: false, ...outer };
  // Without an inner argument the outer record has no "data" key at all.
  if (inner !== undefined) (o as Record<string, unknown>).data = typeof inner === 'string' ? inner : JSON.stringify(inner);
  // Both exclusion flags start as false and "extra" is spread after them, so a case can switch
  // either one on.
  return { msgID: 'm', seq: 1, sender: PEER, timestamp: 0, elemType: MessageElemType.custom, customElem: { data: JSON.stringify(o) }, isExcludedFromLastMessage: false, isExcludedFromUnreadCount: false, ...extra };
}
/**
 * Builds the inner object. "data" is left out entirely when not given, since its absence alone
 * changes how action 1 is read. Keys in "more", such as call_end and line_busy, land beside "data"
 * and not inside it, which is where the provider looks for them.
 */
const av = (call_type: number, data?: Record<string, unknown>, more: Record<string, unknown> = {}) => ({ businessID: 'av_call', call_type, ...(data ? { data } : {}), ...more });
const provider = (m: ChatMessage, names: Record<string, string> = {}) => new P(m, names, kit);

describe('reading a call signal', () => {
  // Each row gives a title, a message and just the fields that matter to it. For example, call_end
  // 65 without inner "data" under action 1 reads as a hangup, the caller falls back to the
  // signed-in user, and 65 s splits into 1 minute and 5 seconds, hence "01:05".
  it.each<[string, ChatMessage, Partial<P>]>([
    ['own audio invitation', signal({}, av(1, { cmd: 'audioCall', inviter: ME })),
      { isCallingSignal: true, protocolType: C.send, streamMediaType: M.audio, participantType: T.c2c, participantRole: R.caller, direction: D.outcoming, content: '发起通话' }],
    ['the peer\'s video invitation', signal({}, av(2, { cmd: 'videoCall', inviter: PEER })),
      { protocolType: C.send, streamMediaType: M.video, participantRole: R.callee, direction: D.incoming, content: '发起通话' }],
    ['"cmd" overrides the call type of an invitation', signal({}, av(2, { cmd: 'audioCall', inviter: PEER })), { streamMediaType: M.audio }],
    ['an end without inner "data": the signed-in user is the caller', signal({}, av(2, undefined, { call_end: 65 })),
      { protocolType: C.hangup, participantRole: R.caller, direction: D.outcoming, callerId: ME, content: '通话时长：01:05' }],
    ['an end of 3725 s has no hour part', signal({}, av(1, undefined, { call_end: 3725 })), { content: '通话时长：62:05' }],
    ['an end without a whole call_end', signal({}, av(1, undefined, { call_end: 'x' })), { protocolType: C.hangup, content: '通话结束' }],
    ['"cmd" hangup', signal({}, av(1, { cmd: 'hangup', inviter: PEER }, { call_end: 5 })), { protocolType: C.hangup, content: '通话时长：00:05' }],
    ['action 1 without "data" or "call_end"', signal({}, av(1)), { protocolType: C.send }],
    ['switch to audio is video', signal({}, av(1, { cmd: 'switchToAudio', inviter: PEER })), { protocolType: C.switchToAudio, streamMediaType: M.video, content: '视频转语音' }],
    ['another "cmd"', signal({}, av(1, { cmd: 'dance', inviter: PEER })), { protocolType: C.unknown, streamMediaType: M.unknown, participantType: T.unknown, content: '未知通话' }],
    ['cancel by the caller', signal({ actionType: 2 }, av(1, { cmd: 'audioCall', inviter: ME })), { protocolType: C.cancel, content: '已取消' }],
    ['cancel seen by the callee', signal({ actionType: 2 }, av(1, { cmd: 'audioCall', inviter: PEER })), { content: '对方已取消' }],
    ['accept', signal({ actionType: 3 }, av(2, { cmd: 'videoCall', inviter: ME })), { protocolType: C.accept, content: '接听通话' }],
    ['accept of a switch to audio is video', signal({ actionType: 3 }, av(1, { cmd: 'switchToAudio', inviter: PEER })),
      { protocolType: C.switchToAudioConfirm, streamMediaType: M.video, content: '确认转语音' }],
    ['reject seen by the caller', signal({ actionType: 4 }, av(1, { cmd: 'audioCall', inviter: ME })), { protocolType: C.reject, content: '对方已拒绝' }],
    ['reject by the callee', signal({ actionType: 4 }, av(1, { cmd: 'audioCall', inviter: PEER })), { content: '已拒绝' }],
    ['busy seen by the caller', signal({ actionType: 4 }, av(1, { cmd: 'audioCall', inviter: ME }, { line_busy: '' })), { protocolType: C.lineBusy, content: '对方忙线中' }],
    ['busy seen by the callee', signal({ actionType: 4 }, av(1, { cmd: 'audioCall', inviter: PEER }, { line_busy: '' })), { content: '对方已取消' }],
    ['timeout seen by the caller', signal({ actionType: 5 }, av(1, { cmd: 'audioCall', inviter: ME })), { protocolType: C.timeout, content: '对方无应答' }],
    ['timeout seen by the callee', signal({ actionType: 5 }, av(1, { cmd: 'audioCall', inviter: PEER })), { content: '对方已取消' }],
    ['another action', signal({ actionType: 9 }, av(1, { cmd: 'audioCall', inviter: PEER })), { protocolType: C.unknown, content: '未知通话' }],
    ['rtc_call counts', signal({}, { businessID: 'rtc_call', call_type: 1, data: { cmd: 'audioCall', inviter: PEER } }), { isCallingSignal: true }],
    ['another business id is no call signal', signal({}, { businessID: 'other', call_type: 1, data: { cmd: 'audioCall', inviter: PEER } }), { isCallingSignal: false, protocolType: C.send }],
    ['an outer business id given as text', signal({ businessID: '1' }, av(1, { cmd: 'audioCall' })), { isCallingSignal: false, protocolType: C.unknown, content: '未知通话' }],
    ['an action type given as text', signal({ actionType: '1' }, av(1, { cmd: 'audioCall' })), { isCallingSignal: false, protocolType: C.unknown }],
    ['an inner text that is no object', signal({}, '[1]'), { isCallingSignal: false, innerData: undefined, protocolType: C.unknown }],
    ['custom data that is no JSON', { msgID: 'x', seq: 1, sender: PEER, timestamp: 0, elemType: MessageElemType.custom, customElem: { data: 'group_create' } }, { isCallingSignal: false, signalingInfo: undefined, content: '未知通话' }],
    ['no custom element', { msgID: 'x', seq: 1, sender: PEER, timestamp: 0, elemType: MessageElemType.text, textElem: { text: 'hi' } }, { isCallingSignal: false, content: '未知通话' }],
    ['excluded from both: no content', signal({}, av(1, { cmd: 'audioCall', inviter: PEER }), { isExcludedFromLastMessage: true, isExcludedFromUnreadCount: true }), { excludeFromHistory: true, content: '' }],
    ['excluded from the last message only', signal({}, av(1, { cmd: 'audioCall', inviter: PEER }), { isExcludedFromLastMessage: true, isExcludedFromUnreadCount: false }), { excludeFromHistory: false, content: '发起通话' }],
    ['flags on an unreadable signal', signal({ actionType: 'x' }, av(1), { isExcludedFromLastMessage: true, isExcludedFromUnreadCount: true }), { excludeFromHistory: false, content: '未知通话' }],
  ])('%s', (_, message, expected) => {
    // A partial match, so fields a row does not list are not checked by that row.
    expect(provider(message)).toMatchObject(expected);
  });

  it('group contents by step, with show names from name card, remark, nickname or id', () => {
    // The groupID inside the signal makes the provider choose the group wording; the one on the
    // message itself is not consulted for that. "who" supplies the sender's names, and the map
    // knows a name for u1 alone.
    const group = (action: number, inner: Record<string, unknown>, who: Partial<ChatMessage> = {}, invitees = [ME]) =>
      provider(signal({ groupID: 'g1', actionType: action, inviteeList: invitees }, inner, { groupID: 'g1', ...who }), { u1: 'N1' });
    // One invitation serves several actions below, because the outer action type decides the step
    // before "cmd" is looked at.
    const invite = av(2, { cmd: 'videoCall', inviter: PEER });
    expect(group(1, invite, { nameCard: '李医生', friendRemark: 'R', nickName: 'N' }).content).toBe('李医生发起了群通话');
    // An empty name card is skipped like an absent one, so the remark comes next.
    expect(group(1, invite, { nameCard: '', friendRemark: 'R', nickName: 'N' }).content).toBe('R发起了群通话');
    expect(group(1, invite, { nickName: 'N' }).content).toBe('N发起了群通话');
    // With no name of any kind the sender id is shown.
    expect(group(1, invite).content).toBe('peer发起了群通话');
    expect(group(1, invite).participantType).toBe(T.group);
    // Cancel and hangup share one text in a group; the next call for the hangup also shows that
    // its duration is not displayed there.
    expect(group(2, invite).content).toBe('通话结束');
    expect(group(1, av(2, undefined, { call_end: 9 })).content).toBe('通话结束');
    // u1 is found in the name map and becomes N1, u2 is not and stays an id. The text names the
    // invitees, not the sender.
    expect(group(5, invite, {}, ['u1', 'u2']).content).toBe('N1、u2未接听');
    // The presence of line_busy turns a rejection into a busy line, which in a group is worded
    // like a timeout.
    expect(group(4, av(2, { cmd: 'videoCall', inviter: PEER }, { line_busy: 1 }), {}, ['u1']).content).toBe('N1未接听');
    // An empty invitee list joins to nothing, leaving the bare text.
    expect(group(5, invite, {}, []).content).toBe('未接听');
    expect(group(4, invite, { nickName: 'N' }).content).toBe('N拒绝群通话');
    expect(group(3, invite, { nickName: 'N' }).content).toBe('N接听');
    expect(group(1, av(1, { cmd: 'switchToAudio' }), { nickName: 'N' }).content).toBe('N视频转语音');
    expect(group(3, av(1, { cmd: 'switchToAudio' }), { nickName: 'N' }).content).toBe('N同意视频转语音');
  });

  it('texts go through the lookup, and enumerations have their text forms', () => {
    // This lookup wraps its key in angle brackets, so a text that bypassed it would be noticed.
    const english = new P(signal({ actionType: 4 }, av(1, { cmd: 'audioCall', inviter: PEER })), {}, { loginUserID: ME, translate: (k) => `<${k}>` });
    expect(english.content).toBe('<已拒绝>');
    const end = new P(signal({}, av(1, undefined, { call_end: 65 })), {}, { loginUserID: ME, translate: (k) => `<${k}>` });
    // Just the label is looked up; the colon and the time are appended after it.
    expect(end.content).toBe('<通话时长>：01:05');
    expect(String(C.send)).toBe('CallProtocolType.send');
    expect(String(D.outcoming)).toBe('CallMessageDirection.outcoming');
  });

  // Minutes are padded to two digits but not capped: 3725 s is 62 × 60 + 5, giving "62:05".
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('show time of %i s is %s', (s, text) => expect(_getShowTime(s)).toBe(text));
});

describe('link payloads', () => {
  // Fills the two text fields of a custom element separately, as one reader takes "data" and the
  // other "extension".
  const m = (data?: string, extension?: string): ChatMessage => ({ msgID: 'x', seq: 1, sender: 's', timestamp: 0, elemType: MessageElemType.custom, customElem: { data, extension } });
  it('are read from data and extension; anything malformed gives none', () => {
    expect(getLinkMessage(m(JSON.stringify({ link: 'javascript:alert(1)', text: 't', businessID: 'text_link' })))).toEqual({ link: 'javascript:alert(1)', text: 't', businessID: 'text_link' });
    // A number where text is required discards the whole payload, not just that key.
    expect(getLinkMessage(m(JSON.stringify({ link: 5 })))).toBeUndefined();
    // Text that is not JSON makes the parser throw; the reader catches this and returns undefined.
    expect(getLinkMessage(m('nope'))).toBeUndefined();
    // The nested object is handed through as parsed, without a check of its own keys.
    expect(getWebLinkMessage(m('', JSON.stringify({ title: 'T', hyperlinks_text: { key: 'k' } })))).toEqual({ title: 'T', hyperlinks_text: { key: 'k' } });
    expect(getWebLinkMessage(m('', JSON.stringify({ hyperlinks_text: 'x' })))).toBeUndefined();
  });
});
