import { config } from '../../core/config';
import { CallKit } from './CallKit';
import { ChatClient } from './ChatClient';
import { ChatUIKit } from './ChatUIKit';
import { log } from '../../core/utils/log';
import { ChatTransport, type SocketFactory } from './transport';

export * from './types';
export { ChatClient, conversationIdOf } from './ChatClient';
export { CallKit } from './CallKit';
export { ChatUIKit, type ChatTheme } from './ChatUIKit';
export { ChatTransport, chatSocketUrl } from './transport';

export interface ChatServices {
  transport: ChatTransport;
  client: ChatClient;
  kit: ChatUIKit;
  calls: CallKit;
}

/** Both clients over one connection to the chat service at `url`. */
export function createChatServices(url: string, factory?: SocketFactory): ChatServices {
  const transport = new ChatTransport(url, factory);
  const client = new ChatClient(transport);
  return { transport, client, kit: new ChatUIKit(client), calls: new CallKit(transport) };
}

let services: ChatServices | undefined;

/** A build without a chat gateway opens no socket anywhere: every chat request fails at once. */
const notConfigured: SocketFactory = () => {
  throw new Error('chat is not configured');
};

/** The app-wide chat and calls clients, talking to the configured chat gateway; without one, to nothing. */
export function chatServices(): ChatServices {
  if (!services && !config.imSocketUrl) log('chat is not configured: no chat gateway in this build');
  return (services ??= config.imSocketUrl ? createChatServices(config.imSocketUrl) : createChatServices('', notConfigured));
}
