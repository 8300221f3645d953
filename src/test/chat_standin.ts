import type { SocketFactory, SocketLike } from '../messaging/chat/transport';
import type { ConnectionListener } from '../messaging/chat/types';

/** What tests use of the stand-in's chat service (standin/chat/service.ts). */
export interface ChatStandinService {
  epoch: string;
  log: { kind: string; userID?: string; code?: number; [key: string]: unknown }[];
  reset(): void;
  drop(userID?: string): number;
  online(userID: string): boolean;
  sendAs(
    sender: string,
    target: { groupID?: string; to?: string },
    message: Record<string, unknown>,
    onlineUserOnly: boolean,
  ): { code: number; desc: string; data?: unknown };
}

export interface ChatStandin {
  apiRoot: string;
  url: string;
  service: ChatStandinService;
  signature(imUserId: string): string;
  fixtures: {
    participant: { imUserId: string; name: string };
    staff: { imUserId: string; name: string; avatar: string }[];
    groupId: string;
  };
  socketFactory: SocketFactory;
  close(): Promise<void>;
}

/**
 * Starts the stand-in's chat service in this process on a free port. Loaded by
 * path so that the app's type check does not take in the stand-in's Node code.
 */
export async function startChatStandin(): Promise<ChatStandin> {
  const harness = new URL('../../standin/chat/harness.ts', import.meta.url).pathname;
  const mod = (await import(/* @vite-ignore */ harness)) as {
    startChatHarness(): Promise<Omit<ChatStandin, 'socketFactory'> & { socketFactory: (url: string) => unknown }>;
  };
  const standin = await mod.startChatHarness();
  return { ...standin, socketFactory: (url) => standin.socketFactory(url) as SocketLike };
}

/** A staff message into the default group (or to the participant directly with `to`). */
export function staffSends(standin: ChatStandin, text: string, extra: { to?: string; onlineUserOnly?: boolean; from?: string } = {}) {
  const target = extra.to ? { to: extra.to } : { groupID: standin.fixtures.groupId };
  const r = standin.service.sendAs(extra.from ?? standin.fixtures.staff[0].imUserId, target, { textElem: { text } }, !!extra.onlineUserOnly);
  if (r.code !== 0) throw new Error(`staff send refused: ${r.desc}`);
  return r.data as { msgID: string; seq: number };
}

/** A connection listener that ignores every event, for tests that only need a signed-in client. */
export function quietConnectionListener(): ConnectionListener {
  const quiet = () => undefined;
  return {
    onConnectFailed: quiet,
    onConnectSuccess: quiet,
    onConnecting: quiet,
    onKickedOffline: quiet,
    onSelfInfoUpdated: quiet,
    onUserSigExpired: quiet,
    onUserStatusChanged: quiet,
  };
}
