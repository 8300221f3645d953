import { randomUUID } from 'node:crypto';
import { defaultParticipant, imSignature, staff } from '../fixtures/participants';
import { defaultGroupId, defaultGroupName, directHistory, directPeer, groupHistory, groupMembers, sampleGroup, sampleHistory, sampleMedia, toneWav, type HistoryEntry, type SampleEntry } from './fixtures';

/**
 * The stand-in's chat and call service: accounts checked against the signatures
 * that "imaccount/userinfo" issues, conversations with stored history and
 * positions, unread counts, live delivery to signed-in sockets and a log of
 * what the app asked for. Wire format: see `socket.ts`.
 */

export type Elems = Partial<Record<'textElem' | 'customElem' | 'imageElem' | 'videoElem' | 'faceElem' | 'soundElem' | 'fileElem' | 'locationElem', Record<string, unknown>>>;

export interface StoredMessage extends Elems {
  msgID: string;
  seq: number;
  sender: string;
  nickName: string;
  nameCard?: string;
  faceUrl: string;
  timestamp: number;
  groupID?: string;
  elemType: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  onlineUserOnly?: boolean;
}

interface Thread {
  key: string;
  groupID?: string;
  name?: string;
  faceUrl?: string;
  members: string[];
  /** Removed members: they keep the conversation and its history, and get nothing new. */
  former: Set<string>;
  /** Member → name card. */
  nameCards: Map<string, string>;
  messages: StoredMessage[];
  byId: Map<string, StoredMessage>;
  activity: number;
}

interface Account {
  userID: string;
  nickName: string;
  faceUrl: string;
}

/** One connected socket. */
export interface ChatSession {
  chatUser?: string;
  /** "http://host:port" of the API server as the socket reached it; media addresses are built on it. */
  origin?: string;
  callUser?: string;
  push(ev: string, data: unknown): void;
  drop(): void;
}

export interface LogEntry {
  at: number;
  kind: 'login' | 'logout' | 'callLogin' | 'callLogout' | 'floatWindow' | 'send' | 'call' | 'media' | 'read';
  userID?: string;
  code?: number;
  [key: string]: unknown;
}

export interface Reply {
  code: number;
  desc: string;
  data?: unknown;
}

const ELEM_KEYS = ['textElem', 'customElem', 'imageElem', 'videoElem', 'faceElem', 'soundElem', 'fileElem', 'locationElem'] as const;
const ELEM_TYPES: Record<(typeof ELEM_KEYS)[number], number> = {
  textElem: 1, customElem: 2, imageElem: 3, soundElem: 4, videoElem: 5, fileElem: 6, locationElem: 7, faceElem: 8,
};
const MEMBER_PAGE = 2;

export type CallOutcome = 'hangup' | 'cancel' | 'reject' | 'busy' | 'timeout';

interface CallRecord {
  inviteID: string;
  caller: string;
  type: 'audio' | 'video';
  groupID?: string;
  /** One-to-one: the peer. */
  to?: string;
  invitees: string[];
}

/** A scripted answer of the chat service: skip `after` calls of `op`, then answer `times` (-1: all) with `code` after `delayMs`. */
export interface ChatScript {
  op: string;
  times: number;
  after: number;
  code: number;
  delayMs: number;
}
const ok = (data?: unknown): Reply => ({ code: 0, desc: 'ok', data });
const bad = (code: number, desc: string): Reply => ({ code, desc });
const isText = (v: unknown): v is string => typeof v === 'string';

export class ChatService {
  epoch = '';
  private accounts = new Map<string, Account>();
  private threads = new Map<string, Thread>();
  private unread = new Map<string, Map<string, number>>();
  private activity = 0;
  /** Order in which messages were stored, over all conversations. */
  private storedOrder = new WeakMap<StoredMessage, number>();
  private stored = 0;
  readonly sessions = new Set<ChatSession>();
  log: LogEntry[] = [];
  /** Stored media files by id, and the tickets that allow one upload each. */
  private media = new Map<string, { bytes: Uint8Array; type: string }>();
  private tickets = new Map<string, { id: string; used: boolean }>();
  private scripts: ChatScript[] = [];
  /** Calls by invitation id: who called whom, in which conversation, with which media. */
  private calls = new Map<string, CallRecord>();

  constructor() {
    this.reset();
  }

  reset(): void {
    for (const s of [...this.sessions]) s.drop();
    this.sessions.clear();
    this.epoch = randomUUID();
    this.accounts.clear();
    this.threads.clear();
    this.unread.clear();
    this.log = [];
    this.media.clear();
    this.tickets.clear();
    this.scripts = [];
    this.calls.clear();
    this.accounts.set(defaultParticipant.imUserId, {
      userID: defaultParticipant.imUserId, nickName: defaultParticipant.name, faceUrl: '',
    });
    for (const s of staff) this.accounts.set(s.imUserId, { userID: s.imUserId, nickName: s.name, faceUrl: s.avatar });
    const group = this.groupThread(defaultGroupId, defaultGroupName, groupMembers);
    for (const s of staff) group.nameCards.set(s.imUserId, s.name);
    this.seed(group, groupHistory);
    this.seed(this.directThread(defaultParticipant.imUserId, directPeer), directHistory);
  }

  // ---- operations of a socket ----

  /** An operation, unless a script answers it first (after its delay, with its code). */
  handleScripted(session: ChatSession, op: string, args: Record<string, unknown>): Reply | Promise<Reply> {
    const rule = this.takeScript(op);
    // Unscripted operations answer at once, so that what a sign-in pushes after its answer stays behind it.
    if (!rule) return this.handle(session, op, args);
    return new Promise<void>((r) => setTimeout(r, rule.delayMs)).then(() =>
      rule.code ? bad(rule.code, `scripted failure of ${op}`) : this.handle(session, op, args),
    );
  }

  handle(session: ChatSession, op: string, args: Record<string, unknown>): Reply {
    switch (op) {
      case 'login': return this.login(session, args);
      case 'logout': {
        this.record({ kind: 'logout', userID: session.chatUser, code: 0 });
        session.chatUser = undefined;
        return ok();
      }
      case 'call.login': return this.callLogin(session, args);
      case 'call.logout': {
        this.record({ kind: 'callLogout', userID: session.callUser, code: 0 });
        session.callUser = undefined;
        return ok();
      }
      case 'call.floatWindow':
        this.record({ kind: 'floatWindow', userID: session.callUser, code: 0, enable: args.enable === true });
        return ok();
      case 'call.start': return this.callStart(session, args);
      default: break;
    }
    const user = session.chatUser;
    if (!user) return bad(6014, 'not logged in');
    switch (op) {
      case 'unread.total': return ok(this.totalUnread(user));
      case 'conversation.list': {
        const list = this.conversationsOf(user);
        const start = Math.max(0, Number(args.nextSeq) || 0);
        const count = Math.max(1, Number(args.count) || 100);
        const page = list.slice(start, start + count);
        const next = start + page.length;
        return ok({ conversationList: page, nextSeq: next, isFinished: next >= list.length });
      }
      case 'message.history': return this.history(user, args);
      case 'message.read': return this.read(user, args);
      case 'message.send': return this.sendFromSession(session, user, args);
      case 'group.members': return this.members(user, args);
      case 'media.ticket': return this.mediaTicket(session);
      default: return bad(6017, `unknown operation ${op}`);
    }
  }

  // ---- control ----

  /** A message into a conversation from someone else than the app (staff); see README. */
  sendAs(sender: string, target: { groupID?: string; to?: string }, message: Record<string, unknown>, onlineUserOnly: boolean, timestamp?: number): Reply {
    if (!this.accounts.has(sender)) return bad(70107, `unknown account ${sender}`);
    return this.store(undefined, sender, { groupID: target.groupID, receiver: target.to, message, onlineUserOnly, timestamp });
  }

  /** Scripts the next calls of an operation (or "media.upload"): skip `after`, then answer `times` of them with `code`. */
  addScript(rule: Partial<ChatScript> & { op: string }): void {
    this.scripts.push({ op: rule.op, times: rule.times ?? 1, after: rule.after ?? 0, code: rule.code ?? 0, delayMs: rule.delayMs ?? 0 });
  }

  /** The rule that applies to this call of `op`, counted off; undefined when the call runs as usual. */
  takeScript(op: string): ChatScript | undefined {
    const rule = this.scripts.find((r) => r.op === op && r.times !== 0);
    if (!rule) return undefined;
    if (rule.after > 0) {
      rule.after -= 1;
      return undefined;
    }
    if (rule.times > 0) rule.times -= 1;
    return { ...rule };
  }

  /** A new group conversation (default members: the participant and the staff). */
  createGroup(groupID: string, name: string, members: string[]): Reply {
    if (!groupID) return bad(6017, 'no group id');
    const unknown = members.find((m) => !this.accounts.has(m));
    if (unknown) return bad(70107, `unknown account ${unknown}`);
    if (this.threads.has(`g:${groupID}`)) return bad(10021, 'group exists');
    const t = this.groupThread(groupID, name, members);
    for (const s of staff) if (members.includes(s.imUserId)) t.nameCards.set(s.imUserId, s.name);
    t.activity = ++this.activity;
    for (const m of members) this.pushChanges(m, t);
    return ok({ groupID });
  }

  /** Takes a member out of a group: his conversation and history stay, new messages skip him. */
  removeMember(groupID: string, userID: string): Reply {
    const t = this.threads.get(`g:${groupID}`);
    if (!t || !t.members.includes(userID)) return bad(10007, 'no such member');
    t.members = t.members.filter((m) => m !== userID);
    t.former.add(userID);
    return ok();
  }

  /** `count` numbered text messages into a conversation, read, the newest now, `gapSeconds` (default one second) apart. */
  seedMessages(target: { groupID?: string; to?: string }, count: number, gapSeconds = 1): Reply {
    const me = defaultParticipant.imUserId;
    const t = target.to ? this.directThread(me, target.to) : this.threads.get(`g:${target.groupID ?? defaultGroupId}`);
    if (!t || (target.to && !this.accounts.has(target.to))) return bad(10007, 'no such conversation');
    const others = t.members.filter((m) => m !== me);
    const now = Math.floor(Date.now() / 1000);
    const first = t.messages.length + 1;
    for (let i = 0; i < count; i++) {
      const sender = i % 2 === 0 && t.members.includes(me) ? me : others[i % Math.max(1, others.length)] ?? me;
      const account = this.accounts.get(sender)!;
      const seq = first + i;
      const m: StoredMessage = {
        msgID: `seeded-${t.key}-${seq}`, seq, sender, nickName: account.nickName, faceUrl: account.faceUrl,
        nameCard: t.groupID ? t.nameCards.get(sender) ?? '' : undefined,
        timestamp: now - (count - 1 - i) * gapSeconds, groupID: t.groupID,
        elemType: 1, textElem: { text: `第${seq}条消息` },
      };
      t.messages.push(m);
      t.byId.set(m.msgID, m);
      this.storedOrder.set(m, ++this.stored);
    }
    t.activity = ++this.activity;
    for (const member of t.members) this.pushChanges(member, t);
    return ok({ count, lastSeq: t.messages.at(-1)?.seq ?? 0 });
  }

  /**
   * The sample group (see README): staff messages days, hours and minutes before `now` (Unix seconds) from two
   * staff members whose name cards differ from their nicknames, with a voice, a file and a location message.
   * Media addresses are built on `origin` ("http://host:port" of this server).
   */
  seedSample(origin: string, now = Math.floor(Date.now() / 1000)): Reply {
    const key = `g:${sampleGroup.groupID}`;
    if (this.threads.has(key)) this.threads.delete(key);
    const me = defaultParticipant.imUserId;
    const t = this.groupThread(sampleGroup.groupID, sampleGroup.name, [me, ...staff.map((s) => s.imUserId)]);
    for (const [id, card] of Object.entries(sampleGroup.nameCards)) t.nameCards.set(id, card);
    this.media.set(sampleMedia.voice.id, { bytes: toneWav(sampleMedia.voice.seconds), type: 'audio/wav' });
    this.media.set(sampleMedia.file.id, { bytes: new TextEncoder().encode(sampleMedia.file.text), type: 'application/pdf' });
    const elems = (e: SampleEntry): { elemType: number; elems: Elems } => {
      if (e.voice) return { elemType: 4, elems: { soundElem: { url: `${origin}/__chat/media/${sampleMedia.voice.id}`, duration: sampleMedia.voice.seconds } } };
      if (e.file) {
        const size = new TextEncoder().encode(sampleMedia.file.text).length;
        return { elemType: 6, elems: { fileElem: { url: `${origin}/__chat/media/${sampleMedia.file.id}`, fileName: sampleMedia.file.name, fileSize: size } } };
      }
      if (e.location) return { elemType: 7, elems: { locationElem: { ...e.location } } };
      return { elemType: 1, elems: { textElem: { text: e.text ?? '' } } };
    };
    for (const e of sampleHistory) {
      const account = this.accounts.get(e.sender)!;
      const seq = t.messages.length + 1;
      const { elemType, elems: el } = elems(e);
      const m: StoredMessage = {
        msgID: `sample-${seq}`, seq, sender: e.sender, nickName: account.nickName, faceUrl: account.faceUrl,
        nameCard: t.nameCards.get(e.sender) ?? '', timestamp: now - e.secondsAgo, groupID: t.groupID, elemType, ...el,
      };
      t.messages.push(m);
      t.byId.set(m.msgID, m);
      this.storedOrder.set(m, ++this.stored);
    }
    t.activity = ++this.activity;
    for (const member of t.members) this.pushChanges(member, t);
    return ok({ groupID: t.groupID, count: t.messages.length });
  }

  /** Stores an uploaded file when its ticket is good and unused; false otherwise. */
  acceptUpload(id: string, ticket: string, bytes: Uint8Array, type: string): boolean {
    const t = this.tickets.get(ticket);
    if (!t || t.used || t.id !== id) return false;
    t.used = true;
    this.media.set(id, { bytes, type });
    this.record({ kind: 'media', code: 0, id, size: bytes.length, type });
    return true;
  }

  mediaFile(id: string): { bytes: Uint8Array; type: string } | undefined {
    return this.media.get(id);
  }

  /** Closes every socket of a user (all sockets when no user is given), as a network drop would. */
  drop(userID?: string): number {
    let n = 0;
    for (const s of [...this.sessions]) {
      if (!userID || s.chatUser === userID || s.callUser === userID) {
        s.drop();
        n += 1;
      }
    }
    return n;
  }

  online(userID: string): boolean {
    return [...this.sessions].some((s) => s.chatUser === userID);
  }

  // ---- inner working ----

  private checkSig(userID: unknown, userSig: unknown): Reply | undefined {
    if (!isText(userID) || !this.accounts.has(userID)) return bad(70107, 'account does not exist');
    if (!isText(userSig) || userSig !== imSignature(userID)) return bad(70001, 'UserSig is invalid');
    return undefined;
  }

  private login(session: ChatSession, args: Record<string, unknown>): Reply {
    const resume = args.resume as { epoch?: string; seqs?: Record<string, number> } | undefined;
    const refused = this.checkSig(args.userID, args.userSig);
    this.record({ kind: 'login', userID: isText(args.userID) ? args.userID : undefined, code: refused?.code ?? 0, resume: !!resume });
    if (refused) return refused;
    const user = args.userID as string;
    session.chatUser = user;
    const seqs: Record<string, number> = {};
    for (const t of this.threadsOf(user)) seqs[this.convId(t, user)] = t.messages.at(-1)?.seq ?? 0;
    const reply = ok({ epoch: this.epoch, seqs, conversations: this.conversationsOf(user), unreadTotal: this.totalUnread(user) });
    if (resume && resume.epoch === this.epoch) {
      const known = resume.seqs ?? {};
      // After the answer (which carries the totals): everything stored after the positions the client kept.
      queueMicrotask(() => {
        const missed: [StoredMessage, Thread][] = [];
        for (const t of this.threadsOf(user)) {
          const after = Number(known[this.convId(t, user)] ?? 0);
          for (const m of t.messages) if (m.seq > after) missed.push([m, t]);
        }
        missed.sort(([a], [b]) => this.storedOrder.get(a)! - this.storedOrder.get(b)!);
        for (const [m, t] of missed) session.push('message', this.view(m, t, user));
      });
    }
    return reply;
  }

  private callLogin(session: ChatSession, args: Record<string, unknown>): Reply {
    const refused = this.checkSig(args.userID, args.userSig);
    this.record({
      kind: 'callLogin', userID: isText(args.userID) ? args.userID : undefined, code: refused?.code ?? 0,
      sdkAppID: args.sdkAppID, resume: args.resume === true,
    });
    if (refused) return refused;
    session.callUser = args.userID as string;
    return ok();
  }

  private callStart(session: ChatSession, args: Record<string, unknown>): Reply {
    if (!session.callUser) return bad(6014, 'not logged in');
    const userIDs = Array.isArray(args.userIDs) ? args.userIDs.filter(isText) : [];
    const groupId = isText(args.groupId) ? args.groupId : '';
    const type = args.type === 'audio' ? 'audio' : 'video';
    const r = groupId
      ? this.startCall(session.callUser, { groupID: groupId }, type, userIDs.length ? userIDs : undefined, false)
      : this.startCall(session.callUser, { to: userIDs[0] }, type, undefined, false);
    const inviteID = (r.data as { inviteID?: string } | undefined)?.inviteID;
    this.record({ kind: 'call', userID: session.callUser, code: r.code, type: args.type, userIDs, groupId, inviteID });
    return r;
  }

  /** A call invitation into a conversation, from `caller`; see README for the signal. */
  startCall(caller: string, target: { groupID?: string; to?: string }, type: 'audio' | 'video', invitees: string[] | undefined, excluded: boolean): Reply {
    if (!this.accounts.has(caller)) return bad(70107, `unknown account ${caller}`);
    let t: Thread | undefined;
    if (target.groupID) t = this.threads.get(`g:${target.groupID}`);
    else if (target.to && this.accounts.has(target.to) && target.to !== caller) t = this.directThread(caller, target.to);
    if (!t || !t.members.includes(caller)) return bad(10007, 'no such conversation');
    const call: CallRecord = {
      inviteID: randomUUID(), caller, type, groupID: t.groupID, to: t.groupID ? undefined : target.to,
      invitees: invitees ?? t.members.filter((m) => m !== caller),
    };
    this.calls.set(call.inviteID, call);
    const r = this.writeSignal(call, caller, 1, { data: { cmd: type === 'audio' ? 'audioCall' : 'videoCall', inviter: caller } }, call.invitees, excluded);
    return r.code === 0 ? ok({ inviteID: call.inviteID }) : r;
  }

  /** The step that ends a call: hangup and cancel by the caller, reject and busy by the (first) callee, timeout by the caller. */
  endCall(inviteID: string, outcome: CallOutcome, duration: number, excluded: boolean): Reply {
    const call = this.calls.get(inviteID);
    if (!call) return bad(6017, 'no such call');
    const callee = call.to ?? call.invitees[0];
    const withData = { data: { cmd: call.type === 'audio' ? 'audioCall' : 'videoCall', inviter: call.caller } };
    switch (outcome) {
      case 'hangup': return this.writeSignal(call, call.caller, 1, { call_end: Math.max(0, Math.floor(duration)) }, call.invitees, excluded);
      case 'cancel': return this.writeSignal(call, call.caller, 2, withData, call.invitees, excluded);
      case 'reject': return this.writeSignal(call, callee, 4, withData, call.invitees, excluded);
      case 'busy': return this.writeSignal(call, callee, 4, { ...withData, line_busy: '' }, call.invitees, excluded);
      case 'timeout': return this.writeSignal(call, call.caller, 5, withData, call.invitees, excluded);
      default: return bad(6017, 'unknown outcome');
    }
  }

  private writeSignal(call: CallRecord, sender: string, actionType: number, innerExtra: Record<string, unknown>, inviteeList: string[], excluded: boolean): Reply {
    const inner = { businessID: 'av_call', call_type: call.type === 'audio' ? 1 : 2, ...innerExtra };
    const outer = {
      inviteID: call.inviteID, groupID: call.groupID ?? '', inviter: call.caller, inviteeList,
      data: JSON.stringify(inner), timeout: 30, actionType, businessID: 1, onlineUserOnly: false,
    };
    const peer = call.groupID ? undefined : sender === call.caller ? call.to : call.caller;
    return this.store(undefined, sender, {
      groupID: call.groupID, receiver: peer,
      message: {
        customElem: { data: JSON.stringify(outer), desc: '', extension: '' },
        isExcludedFromUnreadCount: excluded, isExcludedFromLastMessage: excluded,
      },
      onlineUserOnly: false,
    });
  }

  private history(user: string, args: Record<string, unknown>): Reply {
    const t = this.threadFor(user, args.groupID, args.userID);
    if (!t) return bad(10007, 'no such conversation');
    const count = Math.max(1, Math.min(200, Number(args.count) || 20));
    const before = Number(args.lastMsgSeq) || Infinity;
    const older = t.messages.filter((m) => m.seq < before);
    const page = older.slice(-count).map((m) => this.view(m, t, user));
    // Only the newest page is what an opened chat shows; older pages are read when scrolled to.
    if (before === Infinity) this.markRead(user, t);
    return ok(page);
  }

  /** The user has seen the conversation up to `seq`: what others stored after it stays unread. */
  private read(user: string, args: Record<string, unknown>): Reply {
    const t = this.threadFor(user, args.groupID, args.userID);
    if (!t) return bad(10007, 'no such conversation');
    const upTo = Math.max(0, Number(args.seq) || 0);
    const counts = this.unreadOf(user);
    const left = t.messages.filter((m) => m.seq > upTo && m.sender !== user && !m.isExcludedFromUnreadCount).length;
    this.record({ kind: 'read', userID: user, code: 0, conversationID: this.convId(t, user), seq: upTo });
    if (left < (counts.get(t.key) ?? 0)) {
      counts.set(t.key, left);
      this.pushChanges(user, t);
    }
    return ok();
  }

  private members(user: string, args: Record<string, unknown>): Reply {
    const t = isText(args.groupID) ? this.threads.get(`g:${args.groupID}`) : undefined;
    if (!t || !(t.members.includes(user) || t.former.has(user))) return bad(10007, 'no such group');
    const start = Math.max(0, Number(args.nextSeq) || 0);
    const page = t.members.slice(start, start + MEMBER_PAGE).map((id) => {
      const a = this.accounts.get(id);
      return { userID: id, nickName: a?.nickName ?? '', nameCard: t.nameCards.get(id) ?? '', faceUrl: a?.faceUrl ?? '' };
    });
    const next = start + page.length;
    return ok({ memberInfoList: page, nextSeq: next >= t.members.length ? 0 : next });
  }

  private mediaTicket(session: ChatSession): Reply {
    const id = randomUUID();
    const ticket = randomUUID();
    this.tickets.set(ticket, { id, used: false });
    const origin = session.origin ?? 'http://127.0.0.1';
    return ok({ uploadUrl: `${origin}/__chat/media/${id}?ticket=${ticket}`, url: `${origin}/__chat/media/${id}` });
  }

  private sendFromSession(session: ChatSession, user: string, args: Record<string, unknown>): Reply {
    const message = (args.message ?? {}) as Record<string, unknown>;
    const r = this.store(session, user, {
      groupID: isText(args.groupID) ? args.groupID : undefined,
      receiver: isText(args.receiver) ? args.receiver : undefined,
      message,
      onlineUserOnly: args.onlineUserOnly === true,
    });
    const sent = r.data as StoredMessage | undefined;
    this.record({
      kind: 'send', userID: user, code: r.code,
      conversationID: args.groupID ? `group_${args.groupID}` : `c2c_${args.receiver}`,
      elemType: sent?.elemType, onlineUserOnly: args.onlineUserOnly === true,
      text: sent?.textElem?.text, data: sent?.customElem?.data,
      url: sent?.imageElem?.url ?? sent?.videoElem?.videoUrl,
    });
    return r;
  }

  private store(
    from: ChatSession | undefined,
    sender: string,
    o: { groupID?: string; receiver?: string; message: Record<string, unknown>; onlineUserOnly: boolean; timestamp?: number },
  ): Reply {
    let t: Thread | undefined;
    if (o.groupID) t = this.threads.get(`g:${o.groupID}`);
    else if (o.receiver && this.accounts.has(o.receiver) && o.receiver !== sender) t = this.directThread(sender, o.receiver);
    if (!t || !t.members.includes(sender)) return bad(10007, 'no such conversation');
    const msgID = isText(o.message.msgID) && o.message.msgID ? o.message.msgID : randomUUID();
    const earlier = t.byId.get(msgID);
    if (earlier) return ok(this.view(earlier, t, sender));
    const elems = pickElems(o.message);
    if (!elems) return bad(6017, 'a message needs one element');
    const account = this.accounts.get(sender)!;
    const m: StoredMessage = {
      msgID, seq: 0, sender, nickName: account.nickName, faceUrl: account.faceUrl,
      nameCard: t.groupID ? t.nameCards.get(sender) ?? '' : undefined,
      timestamp: o.timestamp ?? Math.floor(Date.now() / 1000), groupID: t.groupID,
      ...elems.elems, elemType: elems.elemType,
      isExcludedFromUnreadCount: o.message.isExcludedFromUnreadCount === true,
      isExcludedFromLastMessage: o.message.isExcludedFromLastMessage === true,
      onlineUserOnly: o.onlineUserOnly || undefined,
    };
    if (!o.onlineUserOnly) {
      m.seq = (t.messages.at(-1)?.seq ?? 0) + 1;
      t.messages.push(m);
      t.byId.set(msgID, m);
      this.storedOrder.set(m, ++this.stored);
      t.activity = ++this.activity;
    }
    const changed = new Set<string>();
    for (const member of t.members) {
      if (!o.onlineUserOnly && member !== sender && !m.isExcludedFromUnreadCount) {
        const counts = this.unreadOf(member);
        counts.set(t.key, (counts.get(t.key) ?? 0) + 1);
      }
      if (!o.onlineUserOnly) changed.add(member);
      for (const s of this.sessions) if (s !== from && s.chatUser === member) s.push('message', this.view(m, t, member));
    }
    for (const member of changed) this.pushChanges(member, t);
    return ok(this.view(m, t, sender));
  }

  private markRead(user: string, t: Thread): void {
    const counts = this.unreadOf(user);
    if (!counts.get(t.key)) return;
    counts.set(t.key, 0);
    this.pushChanges(user, t);
  }

  private pushChanges(user: string, t: Thread): void {
    const sessions = [...this.sessions].filter((s) => s.chatUser === user);
    if (sessions.length === 0) return;
    const total = this.totalUnread(user);
    const conv = this.conversation(t, user);
    for (const s of sessions) {
      s.push('conversation.changed', [conv]);
      s.push('unread.total', total);
    }
  }

  private totalUnread(user: string): number {
    let total = 0;
    for (const n of this.unreadOf(user).values()) total += n;
    return total;
  }

  private unreadOf(user: string): Map<string, number> {
    let m = this.unread.get(user);
    if (!m) this.unread.set(user, (m = new Map()));
    return m;
  }

  private conversationsOf(user: string) {
    return this.threadsOf(user).map((t) => this.conversation(t, user)).sort((a, b) => b.orderKey - a.orderKey);
  }

  private conversation(t: Thread, user: string) {
    let last: StoredMessage | undefined;
    for (let i = t.messages.length - 1; i >= 0 && !last; i--) if (!t.messages[i].isExcludedFromLastMessage) last = t.messages[i];
    const peer = t.groupID ? undefined : t.members.find((m) => m !== user);
    const peerAccount = peer ? this.accounts.get(peer) : undefined;
    return {
      conversationID: this.convId(t, user),
      type: t.groupID ? 2 : 1,
      userID: peer,
      groupID: t.groupID,
      showName: t.groupID ? t.name : peerAccount?.nickName,
      faceUrl: t.groupID ? t.faceUrl : peerAccount?.faceUrl,
      unreadCount: this.unreadOf(user).get(t.key) ?? 0,
      lastMessage: last ? this.view(last, t, user) : undefined,
      orderKey: t.activity,
    };
  }

  /** A stored message as `user` sees it (the one-to-one peer in "userID"). */
  private view(m: StoredMessage, t: Thread, user: string) {
    return t.groupID ? { ...m } : { ...m, userID: t.members.find((x) => x !== user) ?? user };
  }

  private convId(t: Thread, user: string): string {
    return t.groupID ? `group_${t.groupID}` : `c2c_${t.members.find((m) => m !== user)}`;
  }

  private threadsOf(user: string): Thread[] {
    return [...this.threads.values()].filter((t) => t.members.includes(user) || t.former.has(user));
  }

  private threadFor(user: string, groupID: unknown, peer: unknown): Thread | undefined {
    const t = isText(groupID) && groupID
      ? this.threads.get(`g:${groupID}`)
      : isText(peer) ? this.threads.get(directKey(user, peer)) : undefined;
    return t && (t.members.includes(user) || t.former.has(user)) ? t : undefined;
  }

  private groupThread(groupID: string, name: string, members: string[]): Thread {
    const t: Thread = {
      key: `g:${groupID}`, groupID, name, faceUrl: '', members: [...members], former: new Set(), nameCards: new Map(),
      messages: [], byId: new Map(), activity: 0,
    };
    this.threads.set(t.key, t);
    return t;
  }

  private directThread(a: string, b: string): Thread {
    const key = directKey(a, b);
    let t = this.threads.get(key);
    if (!t) {
      t = { key, members: [a, b], former: new Set(), nameCards: new Map(), messages: [], byId: new Map(), activity: 0 };
      this.threads.set(key, t);
    }
    return t;
  }

  private seed(t: Thread, entries: HistoryEntry[]): void {
    const now = Math.floor(Date.now() / 1000);
    for (const e of entries) {
      const account = this.accounts.get(e.sender)!;
      const seq = t.messages.length + 1;
      const m: StoredMessage = {
        msgID: `seed-${t.key}-${seq}`, seq, sender: e.sender, nickName: account.nickName, faceUrl: account.faceUrl,
        nameCard: t.groupID ? t.nameCards.get(e.sender) ?? '' : undefined,
        timestamp: now - e.minutesAgo * 60, groupID: t.groupID,
        ...(e.customData !== undefined
          ? { elemType: 2, customElem: { data: e.customData, desc: '', extension: '' } }
          : { elemType: 1, textElem: { text: e.text ?? '' } }),
      };
      t.messages.push(m);
      t.byId.set(m.msgID, m);
      this.storedOrder.set(m, ++this.stored);
    }
    t.activity = ++this.activity;
  }

  private record(entry: { kind: LogEntry['kind']; userID?: string; code?: number; [key: string]: unknown }): void {
    this.log.push({ at: Date.now(), ...entry } as LogEntry);
  }
}

function directKey(a: string, b: string): string {
  return `c:${[a, b].sort().join('|')}`;
}

/** The one element of a message as sent, with its kind; texts only where texts belong. */
function pickElems(message: Record<string, unknown>): { elemType: number; elems: Elems } | undefined {
  for (const key of ELEM_KEYS) {
    const elem = message[key];
    if (!elem || typeof elem !== 'object') continue;
    const clean: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(elem as Record<string, unknown>)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') clean[k] = v;
    }
    return { elemType: ELEM_TYPES[key], elems: { [key]: clean } };
  }
  return undefined;
}
