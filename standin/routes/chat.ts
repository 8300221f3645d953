/*
 * Lets a test drive the chat from outside the app: control routes send messages, run calls, change
 * groups, seed conversations and plant scripted answers. A handler shapes the loose JSON of its
 * request into plain arguments and hands them to one `service`, whose result code then decides
 * between a 200 and a 400 reply. The socket attached to the HTTP server works on that same
 * `service`, so what a route does and what a socket client meets share one state. Media goes
 * through it too: a PUT with a ticket stores a file, and a GET at the same path serves it.
 */
import type { Server } from 'node:http';
import type { StandinModule } from '../core/registry';
import type { StandinReply } from '../core/types';
import { defaultGroupId, defaultParticipant, staff } from '../fixtures/participants';
import { ChatService, type CallOutcome } from '../chat/service';
import { attachChatSocket } from '../chat/socket';

export interface ChatSendBody {
  /** Sender's chat user id; the first staff member when absent. */
  from?: string;
  /** Group conversation (default: the default participant's group) ... */
  groupID?: string;
  /** ... or the receiver of a one-to-one message. */
  to?: string;
  text?: string;
  /** A custom message: its data text, description and extension. */
  data?: string;
  desc?: string;
  extension?: string;
  /** Or any message element as the app sends it, e.g. {"faceElem": {"index": 1, "data": "x"}}. */
  message?: Record<string, unknown>;
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  /** Unix seconds of the message (default: now). */
  timestamp?: number;
  /** Send this many copies; texts are numbered " 1", " 2", … */
  repeat?: number;
}

const json = (body: unknown, status = 200): StandinReply => ({ status, body });
/**
 * Casts without checking any field: null, a string or a number becomes `{}`, while an object or
 * array passes through as it is. Handlers therefore coerce or default the fields themselves.
 */
const body = <T>(v: unknown): T => (v && typeof v === 'object' ? v : {}) as T;
/**
 * Code 0 means success. The fields of an object in `data` are spread beside `ok`; a `data` of
 * another type is dropped. Any other code becomes a 400 with `code` and `desc`.
 */
const reply = (r: { code: number; desc: string; data?: unknown }): StandinReply =>
  r.code === 0 ? json({ ok: true, ...(r.data && typeof r.data === 'object' ? r.data : {}) }) : json({ ok: false, code: r.code, desc: r.desc }, 400);
/** Where the chat service serves the media files it keeps. */
const MEDIA_PREFIX = '__chat/media/';

/** The chat and call service; its state lives in `service`, its socket is attached to the API server. */
export function createChatModule(service = new ChatService()): StandinModule & { service: ChatService } {
  return {
    name: 'chat',
    service,
    reset: () => service.reset(),
    attach: (server: Server) => attachChatSocket(server, service),
    routes(r) {
      r.post('__standin/chat/send', (req) => {
        const b = body<ChatSendBody>(req.json);
        // Keeps the loop between 1 and 10,000 passes: a missing value, 0 or text gives 1, -3 gives
        // 1, 2.7 gives 2 and 50,000 gives 10,000.
        const repeat = Math.max(1, Math.min(10_000, Math.floor(Number(b.repeat) || 1)));
        // A non-empty `to` wins over `groupID` when both are given.
        const target = b.to ? { to: b.to } : { groupID: b.groupID ?? defaultGroupId };
        // Fractions are cut, so 12.9 becomes 12. Anything but a finite number becomes undefined,
        // which leaves the time to the service.
        const timestamp = typeof b.timestamp === 'number' && Number.isFinite(b.timestamp) ? Math.floor(b.timestamp) : undefined;
        let last: unknown;
        // Copies go out one by one, and the first refusal ends the request with its code. If copy
        // 3 of 5 is refused, copies 1 and 2 have already been sent.
        for (let i = 1; i <= repeat; i++) {
          // Precedence is `message`, then `data`, then `text`. The object is built anew on each
          // pass because the flags below are written into it; the copy of `message` is shallow, so
          // its nested elements are shared between passes. Numbering touches texts alone: "hi"
          // with repeat 2 gives "hi 1" and "hi 2".
          const message: Record<string, unknown> = b.message && typeof b.message === 'object'
            ? { ...b.message }
            : b.data !== undefined
              ? { customElem: { data: String(b.data), desc: b.desc ?? '', extension: b.extension ?? '' } }
              : { textElem: { text: String(b.text ?? '') + (repeat > 1 ? ` ${i}` : '') } };
          // Set when asked for and otherwise left alone, so a flag already inside `message`
          // survives when the body has none.
          if (b.isExcludedFromUnreadCount) message.isExcludedFromUnreadCount = true;
          if (b.isExcludedFromLastMessage) message.isExcludedFromLastMessage = true;
          const r = service.sendAs(b.from ?? staff[0].imUserId, target, message, b.onlineUserOnly === true, timestamp);
          if (r.code !== 0) return json({ ok: false, code: r.code, desc: r.desc }, 400);
          last = r.data;
        }
        // With several copies, the reply holds the data of the last one.
        return json({ ok: true, message: last });
      });
      r.post('__standin/chat/call', (req) => {
        const b = body<{ from?: string; to?: string; groupID?: string; type?: string; invitees?: string[]; excluded?: boolean }>(req.json);
        const target = b.to ? { to: b.to } : { groupID: b.groupID ?? defaultGroupId };
        // A list that is absent stays undefined and so differs from an empty one, which is passed
        // on as empty.
        const invitees = Array.isArray(b.invitees) ? b.invitees.map(String) : undefined;
        // Any type other than "audio" starts a video call, and `excluded` counts when it is the
        // boolean true, not the text "true".
        return reply(service.startCall(b.from ?? staff[0].imUserId, target, b.type === 'audio' ? 'audio' : 'video', invitees, b.excluded === true));
      });
      r.post('__standin/chat/call/end', (req) => {
        const b = body<{ inviteID?: string; outcome?: string; duration?: number; excluded?: boolean }>(req.json);
        // The cast checks nothing at run time: any given outcome reaches the service as it came. A
        // missing one means "hangup", and a duration that is no number means 0.
        return reply(service.endCall(String(b.inviteID ?? ''), (b.outcome ?? 'hangup') as CallOutcome, Number(b.duration) || 0, b.excluded === true));
      });
      r.post('__standin/chat/group', (req) => {
        const b = body<{ groupID?: string; name?: string; members?: string[] }>(req.json);
        // Without a list, the group gets the default participant and all staff; an empty list is
        // kept empty.
        const members = Array.isArray(b.members) ? b.members.map(String) : [defaultParticipant.imUserId, ...staff.map((s) => s.imUserId)];
        return reply(service.createGroup(String(b.groupID ?? ''), String(b.name ?? b.groupID ?? ''), members));
      });
      r.post('__standin/chat/group/remove', (req) => {
        const b = body<{ groupID?: string; userID?: string }>(req.json);
        return reply(service.removeMember(String(b.groupID ?? defaultGroupId), String(b.userID ?? defaultParticipant.imUserId)));
      });
      r.post('__standin/chat/seed', (req) => {
        const b = body<{ groupID?: string; to?: string; count?: number; gapSeconds?: number }>(req.json);
        // Unlike `repeat` above, a missing count gives 0 here, so a bare request asks for no
        // messages. The gap stays between one second and one day.
        const count = Math.max(0, Math.min(100_000, Math.floor(Number(b.count) || 0)));
        const gap = Math.max(1, Math.min(86_400, Math.floor(Number(b.gapSeconds) || 1)));
        return reply(service.seedMessages(b.to ? { to: b.to } : { groupID: b.groupID ?? defaultGroupId }, count, gap));
      });
      r.post('__standin/chat/drop', (req) => {
        const b = body<{ userID?: string }>(req.json);
        return json({ ok: true, dropped: service.drop(typeof b.userID === 'string' ? b.userID : undefined) });
      });
      r.post('__standin/chat/sample', (req) => {
        const b = body<{ now?: number }>(req.json);
        // Taken from the Host header, so the origin is the address under which the caller reached
        // this server.
        const origin = `http://${req.headers.get('host') ?? '127.0.0.1'}`;
        return reply(service.seedSample(origin, typeof b.now === 'number' && Number.isFinite(b.now) ? Math.floor(b.now) : undefined));
      });
      r.post('__standin/chat/script', (req) => {
        // A single rule and a list of rules are both accepted.
        const list = Array.isArray(req.json) ? req.json : [req.json];
        for (const rule of list) {
          const b = body<{ op?: string; times?: number; after?: number; code?: number; delayMs?: number }>(rule);
          // Rules are added as the loop goes, so when the third has no `op`, the first two are
          // already in place despite the 400.
          if (typeof b.op !== 'string' || !b.op) return json({ ok: false, desc: 'a script needs an op' }, 400);
          service.addScript({ op: b.op, times: b.times, after: b.after, code: b.code, delayMs: b.delayMs });
        }
        return json({ ok: true });
      });
      // Media files kept by the chat service: one PUT per ticket, then served at the same address.
      r.put(`${MEDIA_PREFIX}*`, async (req) => {
        const id = req.path.slice(MEDIA_PREFIX.length);
        // Taken before the ticket is looked at: a scripted failure answers without reaching
        // `acceptUpload`. A rule with both a delay and a code waits first and then fails.
        const rule = service.takeScript('media.upload');
        if (rule?.delayMs) await new Promise((res) => setTimeout(res, rule.delayMs));
        // A code from 400 to 599 becomes the HTTP status; any other non-zero code is answered as
        // 500.
        if (rule?.code) return { status: rule.code >= 400 && rule.code < 600 ? rule.code : 500, body: 'scripted upload failure' };
        const type = req.headers.get('content-type') ?? 'application/octet-stream';
        const ok = service.acceptUpload(id, req.query.get('ticket') ?? '', req.raw ?? new Uint8Array(), type);
        return ok ? { status: 200, body: '' } : { status: 403, body: 'no valid ticket' };
      });
      r.get(`${MEDIA_PREFIX}*`, (req) => {
        const file = service.mediaFile(req.path.slice(MEDIA_PREFIX.length));
        return file ? { status: 200, body: file.bytes, headers: { 'content-type': file.type } } : { status: 404, body: 'not found' };
      });
      r.get('__standin/chat/log', () => json(service.log));
    },
  };
}

export const chatModule = createChatModule();
