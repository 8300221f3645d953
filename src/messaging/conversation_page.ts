import { useSyncExternalStore } from 'react';
import { chatServices, type ChatClient, type Conversation, type ConversationListener } from './chat';

type Listener = () => void;
const NO_CONVERSATIONS: readonly Conversation[] = [];

function byRecency(a: Conversation, b: Conversation): number {
  return b.orderKey - a.orderKey;
}

/**
 * The conversations a list shows, kept current by the chat client's conversation
 * events once its listener is set.
 */
export class ConversationViewModel {
  private list: readonly Conversation[] = NO_CONVERSATIONS;
  private readonly listeners = new Set<Listener>();
  private removeListener?: () => void;
  private loads = 0;

  constructor(private readonly client: ChatClient = chatServices().client) {}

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

  /** Loads the whole list afresh; a late answer of an earlier load is dropped. */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    const all: Conversation[] = [];
    let next = 0;
    for (;;) {
      const r = await this.client.getConversationList(next);
      if (load !== this.loads) return;
      if (r.code !== 0 || !r.data) break;
      all.push(...r.data.conversationList);
      if (r.data.isFinished || r.data.nextSeq <= next) break;
      next = r.data.nextSeq;
    }
    this.replace(all);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The app-wide conversation-list controller: the visit tab and the conversation
 * list give it a view model and reload it.
 */
export class ConversationListController {
  private viewModel?: ConversationViewModel;
  private readonly listeners = new Set<Listener>();

  get model(): ConversationViewModel | undefined {
    return this.viewModel;
  }

  /** Takes a new view model; the previous one's conversation listener is removed. */
  set model(next: ConversationViewModel | undefined) {
    if (next === this.viewModel) return;
    this.viewModel?.dispose();
    this.viewModel = next;
    for (const l of [...this.listeners]) l();
  }

  /** Reloads the view model's data; nothing to do while it has none. */
  reload(): Promise<void> {
    return this.viewModel?.loadData() ?? Promise.resolve();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** `conversation_page::controller`: made when the module is first loaded, kept until the app ends. */
export const controller = new ConversationListController();

/** The conversations of the controller's current view model; re-renders on every change. */
export function useConversationList(c: ConversationListController = controller): readonly Conversation[] {
  const model = useSyncExternalStore(c.subscribe, () => c.model);
  return useSyncExternalStore(model?.subscribe ?? noSubscribe, () => model?.conversationList ?? NO_CONVERSATIONS);
}

const noSubscribe = () => () => undefined;
