import { describe, expect, it } from 'vitest'
import type { PageFindings } from './page-scanner.ts'
import { MAX_TITLE_LENGTH, pictureCandidates } from './picture-candidates.ts'
import { taobao } from './platforms/taobao.ts'

const findings = (parts: Partial<PageFindings>): PageFindings => ({ states: [], jsonLd: { images: [] }, ogImages: [], imgs: [], ...parts })
const rules = { platform: taobao, page: new URL('https://item.taobao.com/item.htm?id=1'), pictureHosts: taobao.hosts.pictures, allowLoopback: false, maxImages: 40 }
const hrefs = (found: { urls: URL[] }) => found.urls.map((url) => url.href)

describe('pictureCandidates', () => {
  it('orders state, JSON-LD, share pictures, then img tags; resolves, normalises and keeps each once', () => {
    const found = pictureCandidates(
      findings({
        states: [{ item: { title: '状态标题', auctionImages: ['//img.alicdn.com/a.jpg', '//img.alicdn.com/a.jpg_430x430q90.jpg'] } }],
        jsonLd: { images: ['https://img.alicdn.com/b.jpg'], title: 'LD 标题' },
        ogImages: ['https://img.alicdn.com/b.jpg_60x60.jpg', 'https://img.alicdn.com/c.jpg'],
        imgs: ['/d.jpg', 'https://evil-alicdn.com/e.jpg', 'http://169.254.169.254/f.jpg', 'javascript:alert(1)', 'https://img.alicdn.com/g.png'],
        ogTitle: '分享标题',
      }),
      rules,
    )
    expect(hrefs(found)).toEqual(['https://img.alicdn.com/a.jpg', 'https://img.alicdn.com/b.jpg', 'https://img.alicdn.com/c.jpg', 'https://img.alicdn.com/g.png'])
    expect(found.title).toBe('状态标题')
  })

  it('resolves against the page’s <base>, which may put relative pictures on a picture host', () => {
    const found = pictureCandidates(findings({ base: 'https://img.alicdn.com/imgextra/', imgs: ['i1/x.jpg', '/y.jpg'] }), rules)
    expect(hrefs(found)).toEqual(['https://img.alicdn.com/imgextra/i1/x.jpg', 'https://img.alicdn.com/y.jpg'])
  })

  it('takes at most the limit, counting only pictures it may fetch', () => {
    const imgs = Array.from({ length: 60 }, (_, index) => (index % 2 ? `https://img.alicdn.com/${index}.jpg` : `https://elsewhere.example/${index}.jpg`))
    const found = pictureCandidates(findings({ imgs }), { ...rules, maxImages: 25 })
    expect(found.urls).toHaveLength(25)
    expect(found.urls.at(-1)?.href).toBe('https://img.alicdn.com/49.jpg')
  })

  it.each([
    [findings({ jsonLd: { images: [], title: 'LD 标题' }, ogTitle: '分享', documentTitle: '文档' }), 'LD 标题'],
    [findings({ ogTitle: '分享', documentTitle: '文档' }), '分享'],
    [findings({ documentTitle: ' 文档\n 标题 ' }), '文档 标题'],
    [findings({}), ''],
    [findings({ ogTitle: '长'.repeat(500) }), '长'.repeat(MAX_TITLE_LENGTH)],
  ])('takes the title from the best source there is: %#', (page, title) => {
    expect(pictureCandidates(page, rules).title).toBe(title)
  })
})
