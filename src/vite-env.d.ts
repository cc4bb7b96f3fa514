/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_EDITOR_BASE_URL?: string;
  readonly VITE_EDITOR_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_DEEP_LINK_SCHEME?: string;
  readonly VITE_ANDROID_APPLICATION_ID?: string;
  readonly VITE_FOOTER_NOTICE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version name, package.json's `version`, written in by the build. */
declare const __APP_VERSION__: string;
