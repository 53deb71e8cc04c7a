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
  /** "1": photos go up as taken instead of shrunk to 1920 px */
  readonly VITE_PHOTO_ORIGINALS?: string
}
