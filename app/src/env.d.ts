/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Address of the shop API; the same-origin "/prod-api" when unset. */
  readonly VITE_BASE_URL?: string
  /** The H5 app id used by the payment providers. */
  readonly VITE_H5_APPID?: string
  /** The operator named in the agreements. */
  readonly VITE_OPERATOR_NAME?: string
  /** The customer service number named in the agreements. */
  readonly VITE_SERVICE_PHONE?: string
  /** The shop's web address in invitation links; the address the app is served from when unset. */
  readonly VITE_SHOP_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
