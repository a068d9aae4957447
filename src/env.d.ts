/// <reference types="vite/client" />
declare const __APP_VERSION__: string

/**
 * Merges with Vite's own interface. Each variable is optional because a build may leave it unset,
 * so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_UPGRADE_BASE_URL?: string
  readonly VITE_STORE_PASS_PHRASE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_APP_ID?: string
  readonly VITE_VERSION_CODE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
