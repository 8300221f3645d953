/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT: string;
  readonly VITE_WEB_ROOT: string;
  readonly VITE_HOME_PAGE: string;
  readonly VITE_OSS_ENDPOINT: string;
  readonly VITE_IM_APP_ID: string;
  readonly VITE_IM_SOCKET_URL?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_FORM_ROOT_PRODUCTION?: string;
  readonly VITE_FORM_ROOT_PRE?: string;
  readonly VITE_FORM_ROOT_TEST?: string;
  readonly VITE_FORM_ROOT_TEST2?: string;
}

declare const __APP_VERSION__: string;
