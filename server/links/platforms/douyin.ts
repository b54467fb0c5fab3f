import { type Platform, withoutHash } from './platform.ts'
import { findInStates } from './state-walk.ts'

/** Douyin share texts and links (videos, picture posts, shop items). */
export const douyin: Platform = {
  id: 'douyin',
  hosts: {
    pages: ['douyin.com', 'iesdouyin.com', 'jinritemai.com'],
    pictures: ['douyinpic.com', 'byteimg.com', 'pstatp.com', 'ecombdimg.com'],
  },
  from: () => '抖音',
  // Its addresses are signed as a whole: only the fragment can go.
  normalise: (picture) => withoutHash(picture),
  extract: (states) =>
    findInStates(states, {
      listKeys: ['images', 'img_list', 'imgList', 'main_img_list'],
      fields: ['url_list', 'urlList', 'url', 'uri'],
      titleKeys: ['title', 'desc', 'name'],
    }),
}
