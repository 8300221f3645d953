import { config } from '../../core/config';
import { CallKit } from './CallKit';
import { ChatClient } from './ChatClient';
import { ChatUIKit } from './ChatUIKit';
import { ChatTransport, chatSocketUrl, type SocketFactory } from './transport';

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

/** The app-wide chat and calls clients, talking to the configured chat gateway, else to the chat service beside the API root. */
export function chatServices(): ChatServices {
  return (services ??= createChatServices(config.imSocketUrl || chatSocketUrl(config.apiRoot)));
}
