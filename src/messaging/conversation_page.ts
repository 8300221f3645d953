import { useSyncExternalStore } from 'react';
import { Listeners } from '../core/model/listeners';
import { chatServices, type ChatClient, type Conversation } from './chat';
import { ConversationListModel } from './chat/ConversationListModel';

const NO_CONVERSATIONS: readonly Conversation[] = [];

/** A conversation view model over the app-wide chat client. */
export class ConversationViewModel extends ConversationListModel {
  constructor(client: ChatClient = chatServices().client) {
    super(client);
  }
}

/**
 * The app-wide conversation-list controller: the visit tab and the conversation
 * list give it a view model and reload it.
 */
export class ConversationListController {
  private viewModel?: ConversationListModel;
  private readonly listeners = new Listeners();

  get model(): ConversationListModel | undefined {
    return this.viewModel;
  }

  /** Takes a new view model; the previous one's conversation listener is removed. */
  set model(next: ConversationListModel | undefined) {
    if (next === this.viewModel) return;
    this.viewModel?.dispose();
    this.viewModel = next;
    this.listeners.notify();
  }

  /** Reloads the view model's data; nothing to do while it has none. */
  reload(): Promise<void> {
    return this.viewModel?.loadData() ?? Promise.resolve();
  }

  subscribe = this.listeners.subscribe;
}

/** `conversation_page::controller`: made when the module is first loaded, kept until the app ends. */
export const controller = new ConversationListController();

/** The conversations of the controller's current view model; re-renders on every change. */
export function useConversationList(c: ConversationListController = controller): readonly Conversation[] {
  const model = useSyncExternalStore(c.subscribe, () => c.model);
  return useSyncExternalStore(model?.subscribe ?? noSubscribe, () => model?.conversationList ?? NO_CONVERSATIONS);
}

const noSubscribe = () => () => undefined;
