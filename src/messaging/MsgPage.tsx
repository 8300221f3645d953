import { useEffect } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { useSession } from '../core/session/session_state';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { mediaSrc } from '../core/utils/media_address';
import type { Conversation } from './chat';
import { tranImTime } from './chat_time';
import { ConversationViewModel, controller, useConversationList } from './conversation_page';
import { badgeText, messageSummary } from './msg_rules';
import './messaging.css';

/** Opens the chat screen of a conversation; the screen's code loads on demand. */
export function openChat(conversation: Conversation): void {
  void import('./Chat').then(({ Chat }) => Navigator.push('/Chat', <Chat conversation={conversation} />));
}

function ConversationRow({ conversation, faceUrl }: { conversation: Conversation; faceUrl: string }) {
  const badge = badgeText(conversation.unreadCount);
  const last = conversation.lastMessage;
  const name = conversation.showName || conversation.userID || '';
  return (
    <div className="conv-row" role="button" tabIndex={0} data-testid="conversation-row" onClick={() => openChat(conversation)}>
      <div className="conv-avatar">
        {faceUrl && <img src={faceUrl} alt="" width={44} height={44} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
        {badge !== undefined && (
          <span className="conv-badge" data-testid="conversation-badge">
            {badge}
          </span>
        )}
      </div>
      <div className="conv-time" data-testid="conversation-time">
        {last ? tranImTime(String(last.timestamp)) : ''}
      </div>
      <div className="conv-name">{name}</div>
      <div className="conv-summary" data-testid="conversation-summary">
        {messageSummary(last)}
      </div>
    </div>
  );
}

/** The participant's conversations with the study staff. */
export function MsgPage() {
  const route = useRoute();
  // Only an http(s) address is loaded; anything else leaves the grey box.
  const faceUrl = useSession((v) => mediaSrc(v.faceUrl) ?? '');
  useEffect(() => {
    // The visit tab gives the shared controller its model; opened without it, the list brings its own.
    if (!controller.model) {
      const model = new ConversationViewModel();
      model.setConversationListener();
      controller.model = model;
    }
    void controller.reload();
  }, []);
  const list = useConversationList(controller);
  return (
    <div className="msg-page" data-screen="MsgPage">
      <WeLoHeadBack title="访视信息咨询" onBack={() => route.back()} />
      <div className="msg-list">
        {list.map((c) => (
          <ConversationRow key={c.conversationID} conversation={c} faceUrl={faceUrl} />
        ))}
      </div>
    </div>
  );
}

/** Pushes the conversation list. */
export function openMsgPage(): Promise<unknown> {
  return Navigator.push('/MsgPage', <MsgPage />);
}
