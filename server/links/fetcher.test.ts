import { describe, expect, it } from 'vitest'
import { isFetchable } from './fetcher.ts'

const TAOBAO = ['taobao.com', 'tb.cn']

describe('isFetchable', () => {
  it.each([
    // [address, fetchable, fetchable with loopback allowed]
    ['https://item.taobao.com/item.htm?id=1', true, true],
    ['http://m.tb.cn/h.abc', true, true],
    ['https://taobao.com/', true, true],
    ['https://ITEM.TAOBAO.COM./x', true, true],
    ['https://item.taobao.com:443/x', true, true],
    ['https://item.taobao.com:8443/x', false, true],
    ['http://item.taobao.com:80/x', true, true],
    ['https://user:secret@item.taobao.com/x', false, false],
    ['https://user@item.taobao.com/x', false, false],
    ['ftp://item.taobao.com/x', false, false],
    ['https://evil-taobao.com/x', false, false],
    ['https://taobao.com.evil.net/x', false, false],
    ['https://eviltb.cn/x', false, false],
    ['http://127.0.0.1/x', false, false],
    ['http://169.254.169.254/latest/meta-data/', false, false],
    ['http://[::1]/x', false, false],
  ])('%s: %s, with loopback allowed %s', (address, fetchable, withLoopback) => {
    expect(isFetchable(new URL(address), TAOBAO, false)).toBe(fetchable)
    expect(isFetchable(new URL(address), TAOBAO, true)).toBe(withLoopback)
  })

  it('never takes an IP literal past the address check, even when a host list names it', () => {
    expect(isFetchable(new URL('http://169.254.169.254/x'), ['169.254.169.254'], true)).toBe(false)
    expect(isFetchable(new URL('http://10.0.0.1/x'), ['10.0.0.1'], false)).toBe(false)
  })
})
