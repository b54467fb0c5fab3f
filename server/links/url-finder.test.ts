import { describe, expect, it } from 'vitest'
import { findLink } from './url-finder.ts'

describe('findLink', () => {
  it.each([
    ['a Douyin share text', '3.89 复制打开抖音，看看【小铺的作品】马克杯 https://v.douyin.com/iRNBho6u/ T@y.Ag 抖音搜索', 'https://v.douyin.com/iRNBho6u/'],
    ['a Taobao share text', '【淘宝】https://m.tb.cn/h.gQ3x8Zk?tk=Vd3W CZ3457 「花瓶」点击链接直接打开', 'https://m.tb.cn/h.gQ3x8Zk?tk=Vd3W'],
    ['a link ended by Chinese punctuation', '春日穿搭 http://xhslink.com/a/Bx9k，复制本条信息', 'http://xhslink.com/a/Bx9k'],
    ['a link ended by a full stop', 'see https://item.taobao.com/item.htm?id=1.', 'https://item.taobao.com/item.htm?id=1'],
    ['a link in brackets', '(https://detail.tmall.com/item.htm?id=2)', 'https://detail.tmall.com/item.htm?id=2'],
    ['the first of two links', 'https://a.taobao.com/1 https://b.taobao.com/2', 'https://a.taobao.com/1'],
    ['an upper-case scheme', 'HTTPS://WWW.XIAOHONGSHU.COM/explore/1', 'https://www.xiaohongshu.com/explore/1'],
  ])('finds the link in %s', (_label, text, link) => {
    expect(findLink(text)?.href).toBe(link)
  })

  it.each([
    ['no link', '抖音搜索 好物推荐'],
    ['another scheme', 'ftp://v.douyin.com/x javascript:alert(1) file:///etc/passwd'],
    ['an empty text', ''],
    ['a scheme without a host', 'https:// 抖音'],
  ])('finds nothing in a text with %s', (_label, text) => {
    expect(findLink(text)).toBeNull()
  })
})
