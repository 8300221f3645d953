import { createStore, useStore } from '../model/store';
import { config } from '../config';

/** App-wide session values; in memory only, lost when the app ends. */
export interface SessionValues {
  /** The API root, set once at start-up. */
  baseUrl: string;
  /** The bearer token. */
  userToken?: string;
  /** The device manufacturer. */
  phoneBrand?: string;
  /** The push token from the push bridge. */
  pushToken?: string;
  /** The group avatar address for the conversation list. */
  faceUrl?: string;
  /** The selected tab of the tab shell. */
  tabIndex: number;
  /** The update overlay is shown. */
  showUpdate: boolean;
  /** The update is mandatory. */
  forceUpdate: boolean;
  /** The profile's "is_binding_bank" equals 1. */
  isBindingBank: boolean;
  /** The profile's "is_authorized" equals 1. */
  isAuthorized: boolean;
  /** The trial handbook has entries for this participant. */
  handbookAvailable: boolean;
  /** Total of unread chat messages. */
  imUnreadCount: number;
}

function initial(): SessionValues {
  return {
    baseUrl: config.apiRoot,
    tabIndex: 0,
    showUpdate: false,
    forceUpdate: false,
    isBindingBank: false,
    isAuthorized: false,
    handbookAvailable: false,
    imUnreadCount: 0,
  };
}

const store = createStore<SessionValues>(initial());

export const session = {
  ...store,
  /** Back to the start values; for tests. */
  reset(): void {
    store.replace(initial());
  },
};

/** Re-renders the caller when the selected session value changes. */
export function useSession<T>(select: (v: Readonly<SessionValues>) => T): T {
  return useStore(store, select);
}
