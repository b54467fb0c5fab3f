import type { App } from 'vue'
import { handle, type Handle } from './utils/handle.ts'
import { http, type Http } from './utils/http.ts'
import { util, type Util } from './utils/util.ts'
import { layout } from './layout.ts'
import SharePopup from './components/share-image-popup/share-image-popup.vue'
import PreviewImg from './components/preview-img/preview-img.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
    $util: Util
    $handle: Handle
    StatusBar: number | undefined
    CustomBar: number | undefined
    ScreenHeight: number | undefined
    ScreenWidth: number | undefined
  }
}

/** What every page reaches without importing: the three services, the header sizes and two popups. */
export function installServices(app: App): void {
  const globals = app.config.globalProperties
  globals.$http = http
  globals.$util = util
  globals.$handle = handle
  for (const key of ['StatusBar', 'CustomBar', 'ScreenHeight', 'ScreenWidth'] as const) {
    Object.defineProperty(globals, key, { get: () => layout[key], enumerable: true })
  }
  app.component('share-image-pop', SharePopup)
  app.component('preview-img', PreviewImg)
}
