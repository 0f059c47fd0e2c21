/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_CLIENT_SECRET: string;
  readonly VITE_BROWSER_DEVICE_ID: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_ATTRIBUTION_KEY?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_IMPRINT_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
