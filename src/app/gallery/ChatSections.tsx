import { useEffect, useState } from 'react';
import { ImManager } from '../../messaging/ImManager';
import { ConversationViewModel, controller, useConversationList } from '../../messaging/conversation_page';
import { chatServices } from '../../messaging/chat';
import { registerTestHook } from '../../core/test_hooks';

/** Credentials handed over by a journey (the fixture's account id and signature). */
let credentials: { id: string; sig: string } | undefined;
registerTestHook('chatCredentials', (id: string, sig: string) => {
  credentials = { id, sig };
});
/** Drops the chat connection as a network failure would. */
registerTestHook('chatDropConnection', () => chatServices().transport.interrupt());

/** Until the conversation list lands: the live unread total and the conversations as plain rows. */
export function ChatSection() {
  const [unread, setUnread] = useState(0);
  const [received, setReceived] = useState<string[]>([]);
  const conversations = useConversationList();

  useEffect(
    () =>
      chatServices().client.addAdvancedMsgListener({
        onRecvNewMessage: (m) => setReceived((list) => [...list, m.textElem?.text ?? m.customElem?.data ?? ''].slice(-20)),
      }),
    [],
  );

  useEffect(() => {
    const manager = ImManager.instance;
    const remove = manager.totalUnreadMessageCountCallBack(setUnread);
    void manager.getTotalUnreadMessageCount().then(setUnread);
    const model = new ConversationViewModel();
    controller.model = model;
    model.setConversationListener();
    void controller.reload();
    return () => {
      remove();
      if (controller.model === model) controller.model = undefined;
    };
  }, []);

  // The chat client was initialised at start-up (`initState` in main).
  const signIn = () => {
    if (credentials) ImManager.instance.loginIm(credentials.id, credentials.sig);
  };

  return (
    <>
      <div className="gallery-row">
        <button onClick={signIn}>登录聊天</button>
        <button onClick={() => ImManager.instance.logoutIm()}>退出聊天</button>
        <span>
          未读总数 <b data-testid="chat-unread">{unread}</b>
        </span>
      </div>
      <ul className="gallery-out" data-testid="chat-conversations">
        {conversations.map((c) => (
          <li key={c.conversationID} data-testid="chat-conversation">
            {`${c.showName || c.userID || ''} · 未读 ${c.unreadCount ?? 0} · ${c.lastMessage?.textElem?.text ?? ''}`}
          </li>
        ))}
      </ul>
      <div className="gallery-out" data-testid="chat-received">
        {received.join(' | ')}
      </div>
    </>
  );
}

export const ChatSections = [{ title: '聊天', Section: ChatSection }];
