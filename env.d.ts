/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the wallet server; empty means the page's own origin. */
  readonly VITE_API_BASE?: string
  /** Market-data socket endpoint of the chart page; empty means the page's own host. */
  readonly VITE_MARKET_WS?: string
  /** Address and SRI hash of the phone bridge's page script on the chart page. */
  readonly VITE_BRIDGE_SCRIPT?: string
  readonly VITE_BRIDGE_INTEGRITY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
