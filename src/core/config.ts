/** Settings of the build. Nothing secret lives here. */
export const config = {
  /** The API root, an address ending in "/". */
  apiRoot: import.meta.env.VITE_API_ROOT,
  /** Root of the maker's web front end (agreement pages, questionnaire form). */
  webRoot: import.meta.env.VITE_WEB_ROOT,
  /** The maker's home page, opened in the external browser. */
  homePage: import.meta.env.VITE_HOME_PAGE,
  /** Regional endpoint of the object storage that receipts are uploaded to. */
  ossEndpoint: import.meta.env.VITE_OSS_ENDPOINT,
  /** The chat service's socket address (ws: or wss:); empty: the chat service beside the API root. */
  imSocketUrl: import.meta.env.VITE_IM_SOCKET_URL ?? '',
  /** Numeric application id of the chat service. */
  imAppId: Number(import.meta.env.VITE_IM_APP_ID),
  /** The app's version, from package.json. */
  appVersion: __APP_VERSION__,
  /** Builds made for tests expose `window.__corvaneTest` and the gallery screen. */
  testHooks: import.meta.env.VITE_TEST_HOOKS === '1',
  appId: 'com.zemvira.subject',
} as const;
