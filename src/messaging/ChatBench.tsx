import { useCallback } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { chatServices, type Conversation } from './chat';
import { useChatHistory, type ChatItem } from './chat_history';
import { Chat } from './Chat';
import { WindowedList } from './WindowedList';
import './messaging.css';

/*
 * Test builds only: the chat screen, and beside it the same history as plain
 * text rows in the same list, for the chat screen benchmark.
 */

const itemKey = (item: ChatItem) => item.key;

function PlainRows({ conversation }: { conversation: Conversation }) {
  const { client } = chatServices();
  const { items, loadOlder } = useChatHistory(client, conversation);
  const renderItem = useCallback((item: ChatItem) => <div className="bench-plain-row">{item.message.textElem?.text ?? ''}</div>, []);
  const onNearTop = useCallback(() => void loadOlder(), [loadOlder]);
  return (
    <div className="chat-page" data-screen="ChatPlainRows">
      <WindowedList items={items} itemKey={itemKey} renderItem={renderItem} onNearTop={onNearTop} className="chat-list" testId="chat-list" />
    </div>
  );
}

/** Pushes the chat screen ("chat") or the plain rows ("plain") of a group conversation. */
export function openChatBench(kind: 'chat' | 'plain', groupID: string): void {
  const conversation: Conversation = { conversationID: `group_${groupID}`, type: 2, groupID, showName: groupID, orderKey: 0 };
  if (kind === 'chat') void Navigator.push('/Chat', <Chat conversation={conversation} />);
  else void Navigator.push('/ChatPlainRows', <PlainRows conversation={conversation} />);
}
