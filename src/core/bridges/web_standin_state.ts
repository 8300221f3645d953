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
  /** What the event reports when it differs from the answer; "" sends no event. */
  faceEventResult?: string;
  /** The event comes before the answer. */
  faceEventFirst?: boolean;
  /** "startHuiYanAuth" fails: no answer, no event. */
  faceFails?: boolean;
  /** Uploads report "failed" without sending. */
  uploadFails?: boolean;
}

const KEY = '__corvaneTest.device';
/** Compared with the build setting itself, so that a release build drops the stand-in state entirely. */
const TEST_BUILD = import.meta.env.VITE_TEST_HOOKS === '1';

export function standinState(): WebStandinState {
  if (!TEST_BUILD) return {};
  try {
    return (JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as WebStandinState) ?? {};
  } catch {
    return {};
  }
}

export function setStandinState(patch: Partial<WebStandinState>): void {
  if (!TEST_BUILD) return;
  sessionStorage.setItem(KEY, JSON.stringify({ ...standinState(), ...patch }));
}
