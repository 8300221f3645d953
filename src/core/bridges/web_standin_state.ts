import { config } from '../config';

/**
 * What the browser's stand-ins for the device answer. In test builds journeys
 * steer them; the settings live in the session storage so that they also hold
 * for a start after a reload.
 */
export interface WebStandinState {
  /** The push token that "initPush" answers; absent: "web-push-token". */
  pushToken?: string;
  /** "initPush" never answers. */
  pushSilent?: boolean;
  /** The payload that "skipChat" hands over once. */
  pendingDeepLink?: string;
  /** What "startHuiYanAuth" answers and reports as an event. */
  faceResult?: string;
  /** "startHuiYanAuth" fails: no answer, no event. */
  faceFails?: boolean;
  /** Uploads report "failed" without sending. */
  uploadFails?: boolean;
}

const KEY = '__corvaneTest.device';

export function standinState(): WebStandinState {
  if (!config.testHooks) return {};
  try {
    return (JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as WebStandinState) ?? {};
  } catch {
    return {};
  }
}

export function setStandinState(patch: Partial<WebStandinState>): void {
  if (!config.testHooks) return;
  sessionStorage.setItem(KEY, JSON.stringify({ ...standinState(), ...patch }));
}
