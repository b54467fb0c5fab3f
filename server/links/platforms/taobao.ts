import { hostMatches } from '../hosts.ts'
import { type Platform, withoutHash } from './platform.ts'
import { findInStates } from './state-walk.ts'

// `…/O1CN01x.jpg_430x430q90.jpg`, `…/O1CN01x.jpg_.webp`: the original is the part up to its own extension.
const SIZE_SUFFIX = /(\.(?:jpe?g|png|gif|webp))_[^/]*$/i

/** Taobao and Tmall items, and Taobao's short links. */
export const taobao: Platform = {
  id: 'taobao',
  hosts: {
    pages: ['taobao.com', 'tmall.com', 'tb.cn'],
    pictures: ['alicdn.com', 'tbcdn.cn', 'taobaocdn.com'],
  },
  from: (page) => (hostMatches(page.hostname, ['tmall.com']) ? '天猫' : '淘宝'),
  normalise(picture) {
    const url = withoutHash(picture)
    url.pathname = url.pathname.replace(SIZE_SUFFIX, '$1')
    // The picture server's resize instructions (`?x-oss-process=image/resize,w_200`).
    url.search = ''
    return url
  },
  extract: (states) =>
    findInStates(states, {
      listKeys: ['auctionImages', 'images', 'picsPath', 'mainPics'],
      fields: ['url', 'src', 'image'],
      titleKeys: ['title', 'itemTitle', 'name'],
    }),
}
