/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** host of the default business server; the host that served the app when unset */
  readonly VITE_DEFAULT_SERVER?: string
  /** host of the default upload server; the host that served the app when unset */
  readonly VITE_DEFAULT_UPLOAD_SERVER?: string
}
