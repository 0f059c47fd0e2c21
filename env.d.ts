/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

// Every build setting the app reads (src/app/settings.ts is the one reader); unset ones are absent.
interface ImportMetaEnv {
  /**
   * Every value is a string, or undefined when the setting is absent, so a reader must handle
   * both.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_CLIENT_SECRET?: string;
  readonly VITE_BROWSER_DEVICE_ID?: string;
  readonly VITE_ATTRIBUTION_KEY?: string;
  readonly VITE_STORE_APP_ID?: string;
  readonly VITE_AD_BANNER_ID?: string;
  readonly VITE_AD_FULL_BANNER_ID?: string;
  readonly VITE_WEBAD_SCRIPT_URL_IOS?: string;
  readonly VITE_WEBAD_SCRIPT_URL_ANDROID?: string;
  readonly VITE_WEBAD_SITE_NAME?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_IMPRINT_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_INFO_WEBSITE_URL?: string;
  readonly VITE_ANDROID_PACKAGE_ID?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
}

/**
 * Merges with the global ImportMeta, so `import.meta.env` carries the settings above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives each `.vue` import a component type. The import of DefineComponent stays inside this
 * block: at the top level it would turn the file into a module, and the interfaces above would no
 * longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
