// Settings fixed when the app is built (Vite `import.meta.env`), each with a
// default that works when the back-end serves the app itself.
import { serviceWechatOf } from '@shared/service-contact.ts'

function readMeta(name: string): string {
  if (typeof document === 'undefined') return ''
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? ''
}

const here = typeof location === 'undefined' ? new URL('http://127.0.0.1:8080') : new URL(location.href)
const trimSlash = (s: string) => s.replace(/\/+$/, '')

export const appSettings = {
  /** Back-end base URL: scheme and host, no trailing "/". */
  apiBase: trimSlash(import.meta.env.VITE_API_BASE || here.origin),
  /**
   * AI image service base URL. A deployment may also name it at run time in the
   * page's `quorvel:ai-base` meta tag, which the back-end writes from its setting.
   */
  aiBase: trimSlash(import.meta.env.VITE_AI_BASE || readMeta('quorvel:ai-base') || `${here.protocol}//${here.hostname}:8869`),
  /** Who publishes the app, as the user agreement and the privacy policy name them. */
  publisherName: import.meta.env.VITE_PUBLISHER_NAME || 'Quorvel 运营团队',
  publisherContact: import.meta.env.VITE_PUBLISHER_CONTACT || 'support@quorvel.app',
  /** The customer-service WeChat ID and its QR picture (empty: the one drawn from the ID at build time). */
  serviceWechat: serviceWechatOf(import.meta.env),
  serviceQr: import.meta.env.VITE_SERVICE_QR || '',
  /**
   * Texts that mark a product link, matched anywhere and ignoring case: Taobao's short links and
   * Xiaohongshu's website (scheme and host each), and the words Douyin's share texts carry.
   */
  productLinkMarkers: [
    import.meta.env.VITE_TAOBAO_LINK_PREFIX || 'https://m.tb.cn',
    import.meta.env.VITE_XIAOHONGSHU_LINK_PREFIX || 'https://www.xiaohongshu.com',
    '抖音搜索',
  ],
  /** The empty-list picture of the favourites page (empty: the one shipped with the app). */
  emptyListImage: import.meta.env.VITE_EMPTY_LIST_IMAGE || '',
}
