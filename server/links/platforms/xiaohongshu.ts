import { type Platform, withoutHash } from './platform.ts'
import { findInStates } from './state-walk.ts'

// `…/1040g0k0!nd_dft_wlteh_webp_3`: a style suffix that shrinks and re-encodes the original.
const STYLE_SUFFIX = /![^/]*$/

/** Xiaohongshu notes and its short links. */
export const xiaohongshu: Platform = {
  id: 'xiaohongshu',
  hosts: {
    pages: ['xiaohongshu.com', 'xhslink.com'],
    pictures: ['xhscdn.com', 'xhscdn.net'],
  },
  from: () => '小红书',
  normalise(picture) {
    const url = withoutHash(picture)
    url.pathname = url.pathname.replace(STYLE_SUFFIX, '')
    // `?imageView2/2/w/540/format/jpg`, `?imageMogr2/thumbnail/…`: resize instructions.
    if (/^\?image(View2|Mogr2)\//.test(url.search)) url.search = ''
    return url
  },
  extract: (states) =>
    findInStates(states, {
      listKeys: ['imageList', 'images'],
      fields: ['urlDefault', 'url', 'urlPre'],
      titleKeys: ['title', 'desc'],
    }),
}
