/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:service-qr' {
  /** The customer-service QR picture drawn at build time from the WeChat ID. */
  const url: string
  export default url
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_AI_BASE?: string
}
interface ImportMetaEnv {
  readonly VITE_PUBLISHER_NAME?: string
  readonly VITE_PUBLISHER_CONTACT?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_SERVICE_QR?: string
  readonly VITE_EMPTY_LIST_IMAGE?: string
}
interface ImportMetaEnv {
  readonly VITE_TAOBAO_LINK_PREFIX?: string
  readonly VITE_XIAOHONGSHU_LINK_PREFIX?: string
}
