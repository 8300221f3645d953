declare global {
  interface Window {
    /** Laid into the page by the stand-in server that serves a test build: its own roots. */
    __corvaneStandin?: { api: string; web: string };
  }
}

// A test build follows the stand-in that serves it, so that each browser-test worker can run its own
// stand-in on its own ports with one build. Release builds compare the constant and drop this.
const standin = import.meta.env.VITE_TEST_HOOKS === '1' && typeof window !== 'undefined' ? window.__corvaneStandin : undefined;

/** The chat service of the stand-in that serves a test build, beside its API root. */
function standinChatSocket(apiRoot: string): string {
  const url = new URL('__chat/ws', apiRoot);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Settings of the build. Nothing secret lives here. */
export const config = {
  /** The API root, an address ending in "/". */
  apiRoot: standin?.api ?? import.meta.env.VITE_API_ROOT,
  /** Root of the maker's web front end (agreement pages, questionnaire form). */
  webRoot: standin?.web ?? import.meta.env.VITE_WEB_ROOT,
  /** The maker's home page, opened in the external browser. */
  homePage: standin?.web ?? import.meta.env.VITE_HOME_PAGE,
  /** Regional endpoint of the object storage that receipts are uploaded to. */
  ossEndpoint: standin ? `${standin.api}__oss` : import.meta.env.VITE_OSS_ENDPOINT,
  /** The chat service's socket gateway (ws: or wss:); empty: chat is not configured and no socket opens. */
  imSocketUrl: standin ? standinChatSocket(standin.api) : (import.meta.env.VITE_IM_SOCKET_URL ?? ''),
  /** Numeric application id of the chat service. */
  imAppId: Number(import.meta.env.VITE_IM_APP_ID),
  /** The app's version, from package.json. */
  appVersion: __APP_VERSION__,
  /** Builds made for tests expose `window.__corvaneTest` and the gallery screen. */
  testHooks: import.meta.env.VITE_TEST_HOOKS === '1',
  appId: 'com.zemvira.subject',
} as const;
