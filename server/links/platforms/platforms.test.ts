import { describe, expect, it } from 'vitest'
import { douyin } from './douyin.ts'
import { taobao } from './taobao.ts'
import { xiaohongshu } from './xiaohongshu.ts'

describe('normalise: the largest variant of a picture', () => {
  it.each([
    [taobao, 'https://img.alicdn.com/imgextra/i1/2206/O1CN01a.jpg_430x430q90.jpg', 'https://img.alicdn.com/imgextra/i1/2206/O1CN01a.jpg'],
    [taobao, 'https://img.alicdn.com/bao/uploaded/O1CN01b.png_.webp', 'https://img.alicdn.com/bao/uploaded/O1CN01b.png'],
    [taobao, 'https://img.alicdn.com/i2/O1CN01c.jpg?x-oss-process=image/resize,w_200#top', 'https://img.alicdn.com/i2/O1CN01c.jpg'],
    [taobao, 'https://img.alicdn.com/i2/O1CN01d.jpg', 'https://img.alicdn.com/i2/O1CN01d.jpg'],
    [xiaohongshu, 'https://sns-webpic-qc.xhscdn.com/202412/1040g2sg31!nd_dft_wlteh_webp_3', 'https://sns-webpic-qc.xhscdn.com/202412/1040g2sg31'],
    [xiaohongshu, 'https://ci.xhscdn.com/1040g2sg31?imageView2/2/w/540/format/jpg', 'https://ci.xhscdn.com/1040g2sg31'],
    [xiaohongshu, 'https://ci.xhscdn.com/1040g2sg31?sign=abc', 'https://ci.xhscdn.com/1040g2sg31?sign=abc'],
    // Signed as a whole: left as it is.
    [douyin, 'https://p3-sign.douyinpic.com/tos/n~tplv-dy:q75.webp?x-expires=1&x-signature=a#x', 'https://p3-sign.douyinpic.com/tos/n~tplv-dy:q75.webp?x-expires=1&x-signature=a'],
  ])('%#: %s', (platform, address, largest) => {
    expect(platform.normalise(new URL(address)).href).toBe(largest)
  })
})

describe('extract: pictures and title from the page state', () => {
  it('takes the first mirror of each picture, in order, and the title beside the pictures', () => {
    const state = {
      user: { title: '店铺', avatar: { url_list: ['https://p/avatar'] } },
      detail: { desc: '马克杯', images: [{ url_list: ['https://p/1', 'https://mirror/1'] }, { url_list: ['https://p/2'] }, {}] },
    }
    expect(douyin.extract([state])).toEqual({ images: ['https://p/1', 'https://p/2'], title: '马克杯' })
  })

  it('reads lists of texts and lists of objects', () => {
    expect(taobao.extract([{ item: { title: ' 花瓶 ', auctionImages: ['//img/1.jpg', '//img/2.jpg'] } }])).toEqual({ images: ['//img/1.jpg', '//img/2.jpg'], title: '花瓶' })
    expect(xiaohongshu.extract([{ note: { title: '', desc: '穿搭', imageList: [{ urlDefault: 'https://x/1' }] } }])).toEqual({ images: ['https://x/1'], title: '穿搭' })
    expect(xiaohongshu.extract([{ nothing: [1, 2, 3] }])).toEqual({ images: [], title: undefined })
  })
})
