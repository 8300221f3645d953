import { session } from './session_state';

/** The session a request was sent in: a reply may write session state only while it is still current. */
export interface AskingSession {
  /** The token the request was sent with. */
  readonly token: string | undefined;
  /** Whether the token is still the current one and no session-expiry code has ended it since. */
  isCurrent(): boolean;
}

// Counts the ends of sessions: a change of token, or a session-expiry code that leaves the token in place.
let epoch = 0;
let lastToken = session.get().userToken;
session.subscribe(() => {
  const token = session.get().userToken;
  if (token !== lastToken) {
    lastToken = token;
    epoch += 1;
  }
});

/** The session of a request that is about to be sent. */
export function askingSession(): AskingSession {
  const token = session.get().userToken;
  const at = epoch;
  return { token, isCurrent: () => at === epoch && session.get().userToken === token };
}

/** A session-expiry code ended the session: replies to requests sent before it write no session state. */
export function endAskingSessions(): void {
  epoch += 1;
}
