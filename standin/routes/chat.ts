import type { Server } from 'node:http';
import type { StandinModule } from '../core/registry';
import type { StandinReply } from '../core/types';
import { defaultGroupId, staff } from '../fixtures/participants';
import { ChatService } from '../chat/service';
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
}

const json = (body: unknown, status = 200): StandinReply => ({ status, body });

/** The chat and call service; its state lives in `service`, its socket is attached to the API server. */
export function createChatModule(service = new ChatService()): StandinModule & { service: ChatService } {
  return {
    name: 'chat',
    service,
    reset: () => service.reset(),
    attach: (server: Server) => attachChatSocket(server, service),
    routes(r) {
      r.post('__standin/chat/send', (req) => {
        const b = (req.json && typeof req.json === 'object' ? req.json : {}) as ChatSendBody;
        const message: Record<string, unknown> = b.message && typeof b.message === 'object'
          ? { ...b.message }
          : b.data !== undefined
            ? { customElem: { data: String(b.data), desc: b.desc ?? '', extension: b.extension ?? '' } }
            : { textElem: { text: String(b.text ?? '') } };
        if (b.isExcludedFromUnreadCount) message.isExcludedFromUnreadCount = true;
        if (b.isExcludedFromLastMessage) message.isExcludedFromLastMessage = true;
        const target = b.to ? { to: b.to } : { groupID: b.groupID ?? defaultGroupId };
        const r = service.sendAs(b.from ?? staff[0].imUserId, target, message, b.onlineUserOnly === true);
        return r.code === 0 ? json({ ok: true, message: r.data }) : json({ ok: false, code: r.code, desc: r.desc }, 400);
      });
      r.get('__standin/chat/log', () => json(service.log));
    },
  };
}

export const chatModule = createChatModule();
