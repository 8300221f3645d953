/*
 * Turns a custom chat message into a finished call record with step, media, participants,
 * direction and display text. The outer JSON is checked into a signalling record, whose "data"
 * text is decoded again into the inner call object. The constructor then runs a fixed chain of
 * steps, each of which relies on fields set by earlier ones, with an unknown step making several
 * of them leave their defaults. Two separate readers extract link payloads using the same decoding
 * and type checks, and return undefined for malformed input.
 */
import type { ChatMessage } from '../chat';

/** The step of a call that a call signal records. Each value is also its text form. */
export enum CallProtocolType {
  /**
   * The starting value, kept when either JSON layer is unreadable. It also makes the media,
   * participant, caller and exclusion steps return early.
   */
  unknown = 'CallProtocolType.unknown',
  send = 'CallProtocolType.send',
  accept = 'CallProtocolType.accept',
  reject = 'CallProtocolType.reject',
  cancel = 'CallProtocolType.cancel',
  hangup = 'CallProtocolType.hangup',
  timeout = 'CallProtocolType.timeout',
  /**
   * A rejection (action 4) whose inner object carries line_busy.
   */
  lineBusy = 'CallProtocolType.lineBusy',
  switchToAudio = 'CallProtocolType.switchToAudio',
  /**
   * An acceptance (action 3) whose inner "cmd" is switchToAudio.
   */
  switchToAudioConfirm = 'CallProtocolType.switchToAudioConfirm',
}

/**
 * Stays unknown for an unknown step, and also when neither call_type nor "cmd" settles the medium.
 */
export enum CallStreamMediaType {
  unknown = 'CallStreamMediaType.unknown',
  audio = 'CallStreamMediaType.audio',
  video = 'CallStreamMediaType.video',
}

export enum CallParticipantType {
  unknown = 'CallParticipantType.unknown',
  c2c = 'CallParticipantType.c2c',
  group = 'CallParticipantType.group',
}

/**
 * Seen from the signed-in user: caller means that user started the call.
 */
export enum CallParticipantRole {
  unknown = 'CallParticipantRole.unknown',
  caller = 'CallParticipantRole.caller',
  callee = 'CallParticipantRole.callee',
}

/**
 * Follows directly from the role: outcoming for the caller, incoming for the callee.
 */
export enum CallMessageDirection {
  incoming = 'CallMessageDirection.incoming',
  outcoming = 'CallMessageDirection.outcoming',
}

/** The outer object of a call signal, as the chat library's signalling record. */
export interface SignalingInfo {
  inviteID: string;
  /**
   * A non-empty value marks a group call; an empty or absent one means one-to-one.
   */
  groupID?: string;
  inviter: string;
  inviteeList: string[];
  /**
   * A second JSON document as text, decoded separately from the outer one.
   */
  data?: string;
  timeout?: number;
  /**
   * Values 1 to 5 select a step; another value, including the 0 used when the key is absent, gives
   * an unknown step.
   */
  actionType: number;
  businessID?: number;
  onlineUserOnly?: boolean;
  offlinePushInfo?: Record<string, unknown>;
}

/** What the call records need of the chat kit: the signed-in user id and the text lookup. */
export interface CallKitView {
  /**
   * Compared with the caller id to find the role, and used as the caller id when the signal names
   * none.
   */
  readonly loginUserID: string;
  translate(key: string): string;
}

type Json = Record<string, unknown>;

/**
 * null and arrays also have typeof 'object', so both must be ruled out by hand.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Treats JSON null like a key that is not there, while '', 0 and false count as present.
 */
const absent = (v: unknown) => v === undefined || v === null;

/**
 * Throws both for text that is not JSON and for JSON that is no object, such as '[1]'. Callers
 * need a try block around it.
 */
function decode(text: string): Json {
  const v: unknown = JSON.parse(text);
  if (!isObject(v)) throw new TypeError('not a JSON object');
  return v;
}

/**
 * Reads one key with a type check. An absent or null value yields the fallback, whereas a present
 * value of the wrong type throws, which aborts the reading of the whole record.
 */
function typed<T>(o: Json, key: string, check: (v: unknown) => v is T, fallback?: T): T | undefined {
  const v = o[key];
  if (absent(v)) return fallback;
  if (!check(v)) throw new TypeError(`"${key}" has another type`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Rejects fractions as well as numerals given as text: 30 passes, 30.5 and '30' do not.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * An empty list passes; a single element that is not text fails the whole list.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** The outer object read into a signalling record; a key of another type than the record's makes it unreadable. */
export function transferDataToSignalingInfo(outer: Json): SignalingInfo {
  // The non-null assertions hold because those keys have a fallback, so typed() returns a value or
  // throws. Keys without a fallback may come out undefined.
  return {
    inviteID: typed(outer, 'inviteID', isText, '')!,
    groupID: typed(outer, 'groupID', isText),
    inviter: typed(outer, 'inviter', isText, '')!,
    inviteeList: typed(outer, 'inviteeList', isTextList, [])!,
    data: typed(outer, 'data', isText),
    timeout: typed(outer, 'timeout', isInt),
    actionType: typed(outer, 'actionType', isInt, 0)!,
    businessID: typed(outer, 'businessID', isInt),
    onlineUserOnly: typed(outer, 'onlineUserOnly', isFlag),
    offlinePushInfo: typed(outer, 'offlinePushInfo', isObject),
  };
}

/** Minutes and seconds of a duration, without an hour part (3725 s: "62:05"). */
export function _getShowTime(seconds: number): string {
  // Drops a fraction first, so 65.9 s shows as 65 s and no decimals reach the seconds part.
  const whole = Math.trunc(seconds);
  return `${_twoDigits(Math.trunc(whole / 60))}:${_twoDigits(whole % 60)}`;
}

/**
 * Pads values below 10 with one zero and leaves larger ones at full length, so 125 minutes print
 * as "125".
 */
export function _twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/**
 * One custom message read as a call record: the step, the media, one-to-one or
 * group, who called and the text to show. Computed in full when made; never
 * changed afterwards.
 */
export class CallingMessageDataProvider {
  /**
   * Set only once both the outer record and its "data" text have been decoded.
   */
  innerData?: Json;
  signalingInfo?: SignalingInfo;
  readonly message: ChatMessage;
  /**
   * Display names by user id, used for the invitees in the text of an unanswered group call.
   */
  readonly nameCardMap: Record<string, string>;
  protocolType = CallProtocolType.unknown;
  streamMediaType = CallStreamMediaType.unknown;
  participantType = CallParticipantType.unknown;
  participantRole = CallParticipantRole.unknown;
  /**
   * A provisional value; the constructor replaces it with one derived from the role.
   */
  direction = CallMessageDirection.outcoming;
  excludeFromHistory = false;
  /**
   * Stays empty for an unknown step, as _setCallerId returns before filling it.
   */
  callerId = '';
  content = '';
  isCallingSignal = false;

  constructor(message: ChatMessage, nameCardMap: Record<string, string> = {}, private readonly kit: CallKitView) {
    this.message = message;
    this.nameCardMap = nameCardMap;
    // The order matters. The protocol type needs the decoded layers, the media and participant
    // types need the protocol type, the role needs the caller id, the direction needs the role,
    // and the content reads nearly all of them. A step moved ahead of its source would work with
    // default values.
    this._initInter();
    this._setIsCallingSignal();
    this._setProtocolType();
    this._setStreamMediaType();
    this._setParticipantType();
    this._setCallerId();
    this._setParticipantRole();
    this._setDirection();
    this._setExcludeFromHistory();
    this._setContent();
  }

  private _initInter(): void {
    const text = this.message.customElem?.data;
    if (!isText(text)) return;
    try {
      // Stored before the inner text is decoded, so the outer record survives when the inner one
      // fails.
      this.signalingInfo = transferDataToSignalingInfo(decode(text));
      if (isText(this.signalingInfo.data)) this.innerData = decode(this.signalingInfo.data);
    } catch {
      // What was read so far stays; the rest stays unset.
    }
  }

  /**
   * True when both layers were decoded, the condition for deriving a step at all.
   */
  private get complete(): boolean {
    return !!this.message && !!this.signalingInfo && !!this.innerData;
  }

  /**
   * Yields undefined unless the inner "data" is an object, so callers can compare the result
   * without guarding against text or null.
   */
  private get innerCmd(): unknown {
    const d = this.innerData?.data;
    return isObject(d) ? d.cmd : undefined;
  }

  private _setIsCallingSignal(): void {
    const id = this.innerData?.businessID;
    // The business id affects this flag alone. A signal with another id still gets its step, media
    // and content computed, so users of the record must check the flag themselves.
    this.isCallingSignal = this.complete && (id === 'av_call' || id === 'rtc_call');
  }

  private _setProtocolType(): void {
    if (!this.complete) return;
    const inner = this.innerData!;
    const cmd = this.innerCmd;
    // The outer action picks the step, and the inner object refines it for actions 1, 3 and 4.
    switch (this.signalingInfo!.actionType) {
      case 1:
        // Action 1 covers more than invitations. Without inner "data", a present call_end means
        // the call ended: { call_end: 65 } gives hangup, and neither key gives send. With "data"
        // the command decides, and an unrecognised one leaves the step unknown.
        if (absent(inner.data)) this.protocolType = absent(inner.call_end) ? CallProtocolType.send : CallProtocolType.hangup;
        else if (cmd === 'switchToAudio') this.protocolType = CallProtocolType.switchToAudio;
        else if (cmd === 'hangup') this.protocolType = CallProtocolType.hangup;
        else if (cmd === 'videoCall' || cmd === 'audioCall') this.protocolType = CallProtocolType.send;
        else this.protocolType = CallProtocolType.unknown;
        break;
      case 2:
        this.protocolType = CallProtocolType.cancel;
        break;
      case 3:
        this.protocolType = cmd === 'switchToAudio' ? CallProtocolType.switchToAudioConfirm : CallProtocolType.accept;
        break;
      case 4:
        // Presence is what counts, so line_busy: '' already means a busy line; null or an absent
        // key means a rejection.
        this.protocolType = absent(inner.line_busy) ? CallProtocolType.reject : CallProtocolType.lineBusy;
        break;
      case 5:
        this.protocolType = CallProtocolType.timeout;
        break;
      default:
        this.protocolType = CallProtocolType.unknown;
    }
  }

  private _setStreamMediaType(): void {
    if (this.protocolType === CallProtocolType.unknown) return;
    const type = this.innerData?.call_type;
    // The comparison is strict, so a call_type given as text '1' sets nothing.
    if (type === 1) this.streamMediaType = CallStreamMediaType.audio;
    else if (type === 2) this.streamMediaType = CallStreamMediaType.video;
    // For an invitation the command has the last word: call_type 2 with "audioCall" ends up as
    // audio.
    if (this.protocolType === CallProtocolType.send) {
      const cmd = this.innerCmd;
      if (cmd === 'audioCall') this.streamMediaType = CallStreamMediaType.audio;
      else if (cmd === 'videoCall') this.streamMediaType = CallStreamMediaType.video;
    }
    // A switch to audio concerns a call that was video, so it is recorded as video even if
    // call_type says 1.
    if (this.protocolType === CallProtocolType.switchToAudio || this.protocolType === CallProtocolType.switchToAudioConfirm) {
      this.streamMediaType = CallStreamMediaType.video;
    }
  }

  private _setParticipantType(): void {
    if (this.protocolType === CallProtocolType.unknown) return;
    const group = this.signalingInfo?.groupID;
    // Relies on the signal's own groupID, not on the one of the message.
    this.participantType = isText(group) && group !== '' ? CallParticipantType.group : CallParticipantType.c2c;
  }

  private _setCallerId(): void {
    if (this.protocolType === CallProtocolType.unknown) return;
    const d = this.innerData?.data;
    if (isObject(d) && isText(d.inviter)) this.callerId = d.inviter;
    // Covers an inviter that is absent, empty or not text. The outer "inviter" is not used, so
    // such a signal counts as started by the signed-in user.
    if (this.callerId === '') this.callerId = this.kit.loginUserID;
  }

  /**
   * Has no guard for an unknown step, so after construction the role is caller or callee even for
   * an unreadable message.
   */
  private _setParticipantRole(): void {
    this.participantRole = this.callerId === this.kit.loginUserID ? CallParticipantRole.caller : CallParticipantRole.callee;
  }

  private _setDirection(): void {
    this.direction = this.participantRole === CallParticipantRole.caller ? CallMessageDirection.outcoming : CallMessageDirection.incoming;
  }

  private _setExcludeFromHistory(): void {
    if (this.protocolType === CallProtocolType.unknown) return;
    // Both flags must be true. A message kept out of the last message but still counted as unread
    // stays in the history.
    this.excludeFromHistory = this.message.isExcludedFromLastMessage === true ? this.message.isExcludedFromUnreadCount === true : false;
  }

  _getShowName(): string {
    const m = this.message;
    // Tests for truthiness, so an empty name card falls through to the friend remark and then the
    // nickname.
    for (const name of [m.nameCard, m.friendRemark, m.nickName]) if (name) return name;
    return m.sender ?? '';
  }

  private _setContent(): void {
    const t = (key: string) => this.kit.translate(key);
    // Comes before all wording, so a record excluded from the history has an empty content
    // whatever its step.
    if (this.excludeFromHistory) {
      this.content = '';
      return;
    }
    const p = this.protocolType;
    if (this.participantType === CallParticipantType.c2c) {
      const caller = this.participantRole === CallParticipantRole.caller;
      // Each pair holds the caller's text first and the callee's second. A timeout therefore reads
      // 对方无应答 for the caller and 对方已取消 for the callee.
      const byRole: Partial<Record<CallProtocolType, [string, string]>> = {
        [CallProtocolType.reject]: ['对方已拒绝', '已拒绝'],
        [CallProtocolType.cancel]: ['已取消', '对方已取消'],
        [CallProtocolType.timeout]: ['对方无应答', '对方已取消'],
        [CallProtocolType.lineBusy]: ['对方忙线中', '对方已取消'],
        [CallProtocolType.send]: ['发起通话', '发起通话'],
        [CallProtocolType.accept]: ['接听通话', '接听通话'],
        [CallProtocolType.switchToAudio]: ['视频转语音', '视频转语音'],
        [CallProtocolType.switchToAudioConfirm]: ['确认转语音', '确认转语音'],
        [CallProtocolType.unknown]: ['未知通话', '未知通话'],
      };
      // Handled apart from the table because its text is built from the duration: call_end 65
      // gives the label followed by "：01:05".
      if (p === CallProtocolType.hangup) {
        const end = this.innerData?.call_end;
        // An end without a whole number of seconds reads as the end of the call.
        this.content = isInt(end) ? `${t('通话时长')}：${_getShowTime(end)}` : t('通话结束');
        return;
      }
      // The table type is partial, so a step without an entry falls back to the text for unknown
      // calls.
      const pair = byRole[p] ?? byRole[CallProtocolType.unknown]!;
      this.content = t(caller ? pair[0] : pair[1]);
      return;
    }
    if (this.participantType === CallParticipantType.group) {
      // The sender's name, used by the steps that describe something one person did.
      const name = this._getShowName();
      switch (p) {
        case CallProtocolType.send:
          this.content = name + t('发起了群通话');
          return;
        case CallProtocolType.cancel:
        case CallProtocolType.hangup:
          this.content = t('通话结束');
          return;
        case CallProtocolType.timeout:
        case CallProtocolType.lineBusy: {
          // These steps name the invitees instead of the sender. An id without a name, or with an
          // empty one, is shown as it is: u1 named N1 and u2 unnamed give "N1、u2未接听".
          const names = (this.signalingInfo?.inviteeList ?? []).map((id) => this.nameCardMap[id] || id);
          this.content = names.join('、') + t('未接听');
          return;
        }
        case CallProtocolType.reject:
          this.content = name + t('拒绝群通话');
          return;
        case CallProtocolType.accept:
          this.content = name + t('接听');
          return;
        case CallProtocolType.switchToAudio:
          this.content = name + t('视频转语音');
          return;
        case CallProtocolType.switchToAudioConfirm:
          this.content = name + t('同意视频转语音');
          return;
        default:
          this.content = t('未知通话');
          return;
      }
    }
    // Reached when the participant type is unknown, which is the case for an unknown step.
    this.content = t('未知通话');
  }
}

/** The link payload of a custom message's data: optional texts "link", "text" and "businessID". */
export interface LinkMessage {
  link?: string;
  text?: string;
  businessID?: string;
}

/** The web-link payload of a custom message's extension. */
export interface WebLinkMessage {
  title?: string;
  description?: string;
  /**
   * Checked to be an object, but its keys are not examined, so users must check what they read
   * from it.
   */
  hyperlinks_text?: Record<string, unknown>;
}

/**
 * Copies just the listed keys, dropping others. An absent or null key is skipped, but one key of
 * the wrong type rejects the whole payload. Since T is merely asserted at the end, the key list
 * must match the interface.
 */
function readPayload<T>(text: unknown, keys: [string, (v: unknown) => boolean][]): T | undefined {
  if (!isText(text)) return undefined;
  try {
    const o = decode(text);
    const out: Record<string, unknown> = {};
    for (const [key, check] of keys) {
      const v = o[key];
      if (absent(v)) continue;
      if (!check(v)) return undefined;
      out[key] = v;
    }
    return out as T;
  } catch {
    return undefined;
  }
}

/**
 * An object with none of the three keys yields an empty payload, not undefined, so test the fields
 * and not just the result.
 */
export function getLinkMessage(message: ChatMessage): LinkMessage | undefined {
  return readPayload<LinkMessage>(message.customElem?.data, [['link', isText], ['text', isText], ['businessID', isText]]);
}

/**
 * Reads the extension text; the message's data plays no part here.
 */
export function getWebLinkMessage(message: ChatMessage): WebLinkMessage | undefined {
  return readPayload<WebLinkMessage>(message.customElem?.extension, [['title', isText], ['description', isText], ['hyperlinks_text', isObject]]);
}
