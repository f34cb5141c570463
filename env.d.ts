/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading one gets `string | undefined` and has to handle the
   * unset case.
   */
  readonly VITE_HTTP_URL?: string;
  readonly VITE_STATIC_URL?: string;
  readonly VITE_HTTP_URL_SHOP?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_IN_IMAGE_PATH?: string;
  readonly VITE_STATIC_PHOTO?: string;
  readonly VITE_STATIC_CIRCLE?: string;
  readonly VITE_STATIC_CHAT?: string;
  readonly VITE_STATIC_HELP?: string;
  readonly VITE_INITIAL_PASSWORD?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SUPPORT_MAIL?: string;
  readonly VITE_WISH_TREE?: string;
}

/**
 * Declares a type only: the build must substitute the value, or reading the name throws a
 * ReferenceError.
 */
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Each component import gets this same loose type, so wrong props pass unnoticed here.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
