import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ChatService, ChatSession } from './service';

/** Path of the chat service's WebSocket beside the API root. */
export const CHAT_SOCKET_PATH = '/__chat/ws';

/**
 * Accepts WebSocket upgrades on CHAT_SOCKET_PATH of an HTTP server and wires each
 * socket to the service. Frames: {t:"req", id, op, args} in; {t:"res", id, code,
 * desc, data} and {t:"ev", ev, data} out. Upgrades on other paths are left to
 * other listeners.
 */
export function attachChatSocket(server: Server, service: ChatService): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/\/{2,}/g, '/').toLowerCase();
    if (path !== CHAT_SOCKET_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => serveSocket(ws, service, req.headers.host ? `http://${req.headers.host}` : undefined));
  });
  server.on('close', () => wss.close());
}

function serveSocket(ws: WebSocket, service: ChatService, origin: string | undefined): void {
  const send = (frame: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const session: ChatSession = {
    origin,
    push: (ev, data) => send({ t: 'ev', ev, data }),
    drop: () => ws.terminate(),
  };
  service.sessions.add(session);
  ws.on('message', (raw) => {
    let frame: { t?: string; id?: unknown; op?: unknown; args?: unknown };
    try {
      frame = JSON.parse(String(raw)) as typeof frame;
    } catch {
      return;
    }
    if (frame.t !== 'req' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const args = frame.args && typeof frame.args === 'object' ? (frame.args as Record<string, unknown>) : {};
    const id = frame.id;
    const reply = service.handleScripted(session, frame.op, args);
    if (reply instanceof Promise) void reply.then((r) => send({ t: 'res', id, ...r }));
    else send({ t: 'res', id, ...reply });
  });
  ws.on('close', () => service.sessions.delete(session));
  ws.on('error', () => undefined);
}
