import { Listeners } from '../../core/model/listeners';
import type { ChatClient } from './ChatClient';
import type { Conversation, ConversationListener } from './types';

const NO_CONVERSATIONS: readonly Conversation[] = [];

function byRecency(a: Conversation, b: Conversation): number {
  return b.orderKey - a.orderKey;
}

/**
 * The conversations a list shows, kept current by the chat client's conversation
 * events once its listener is set.
 */
export class ConversationListModel {
  private list: readonly Conversation[] = NO_CONVERSATIONS;
  private readonly listeners = new Listeners();
  private removeListener?: () => void;
  private loads = 0;

  constructor(private readonly client: ChatClient) {}

  get conversationList(): readonly Conversation[] {
    return this.list;
  }

  /** Registers the model's conversation listener with the chat client (once). */
  setConversationListener(): void {
    if (this.removeListener) return;
    const listener: ConversationListener = {
      onConversationChanged: (changed) => this.merge(changed),
      onNewConversation: (added) => this.merge(added),
    };
    this.removeListener = this.client.addConversationListener(listener);
  }

  /** Loads the whole list afresh; a late answer of an earlier load, or a failed load, changes nothing. */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    const all: Conversation[] = [];
    let next = 0;
    for (;;) {
      const r = await this.client.getConversationList(next);
      if (load !== this.loads) return;
      // A failed load keeps the list shown so far rather than emptying it.
      if (r.code !== 0 || !r.data) return;
      all.push(...r.data.conversationList);
      if (r.data.isFinished || r.data.nextSeq <= next) break;
      next = r.data.nextSeq;
    }
    this.replace(all);
  }

  subscribe = this.listeners.subscribe;

  /** Removes the conversation listener; the model keeps its last list. */
  dispose(): void {
    this.removeListener?.();
    this.removeListener = undefined;
  }

  private merge(changed: Conversation[]): void {
    if (!Array.isArray(changed) || changed.length === 0) return;
    const byId = new Map(this.list.map((c) => [c.conversationID, c]));
    for (const c of changed) byId.set(c.conversationID, c);
    this.replace([...byId.values()]);
  }

  private replace(list: Conversation[]): void {
    this.list = [...list].sort(byRecency);
    this.listeners.notify();
  }
}
