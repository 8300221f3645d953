/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT: string;
  readonly VITE_WEB_ROOT: string;
  readonly VITE_HOME_PAGE: string;
  readonly VITE_OSS_ENDPOINT: string;
  readonly VITE_IM_APP_ID: string;
  readonly VITE_IM_SOCKET_URL?: string;
  readonly VITE_TEST_HOOKS?: string;
}

declare const __APP_VERSION__: string;
