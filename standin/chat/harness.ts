import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { defaultGroupId, defaultParticipant, imSignature, staff } from '../fixtures/participants';
import { ChatService } from './service';
import { attachChatSocket } from './socket';

/**
 * The chat service alone on a free port, for tests that run the app's chat layer
 * in-process: its WebSocket, and the service object in place of the control hooks.
 */
export async function startChatHarness() {
  const service = new ChatService();
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  attachChatSocket(server, service);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiRoot: `http://127.0.0.1:${port}/`,
    url: `ws://127.0.0.1:${port}/__chat/ws`,
    service,
    signature: imSignature,
    fixtures: { participant: defaultParticipant, staff, groupId: defaultGroupId },
    /** Opens client sockets with the `ws` package (Node has no WebSocket of its own before version 22). */
    socketFactory: (url: string) => new WebSocket(url),
    close: () =>
      new Promise<void>((resolve) => {
        service.drop();
        server.close(() => resolve());
      }),
  };
}
