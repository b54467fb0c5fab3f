import { describe, expect, it } from 'vitest'
import { largestOfSrcset, pageScanner } from './page-scanner.ts'
import { parseStateScript } from './state-script.ts'

/** Scans the page fed in pieces of `size` characters, as it would arrive from the network. */
function scan(page: string, size = 7) {
  const scanner = pageScanner()
  for (let at = 0; at < page.length; at += size) scanner.write(page.slice(at, at + size))
  return scanner.end()
}

describe('pageScanner', () => {
  it('collects share pictures, JSON-LD, script states and img tags, whatever the piece boundaries', () => {
    const page = `<!doctype html><html><head><base href="https://cdn.shop/base/">
      <title> 标题 &amp; 更多 </title>
      <meta property="og:image" content="https://a/og.jpg"><meta name="twitter:image" content="https://a/tw.jpg">
      <meta property="og:title" content="分享标题">
      <script type="application/ld+json">{"@graph":[{"@type":"Product","name":"商品名","image":["https://a/ld1.jpg",{"url":"https://a/ld2.jpg"}]}]}</script>
      <script>window.__STATE__ = {"item":{"images":["https://a/s.jpg"]},"n":undefined};</script>
      <script type="application/json">%7B%22k%22%3A1%7D</script>
      <script src="/app.js"></script>
      </head><body>
      <img src="https://a/plain.jpg"><img src="data:image/gif;base64,R0l" data-src="lazy.jpg">
      <img srcset="small.jpg 200w, large.jpg 1200w, mid.jpg 800w" src="fallback.jpg">
      </body></html>`
    for (const size of [1, 7, page.length]) {
      expect(scan(page, size)).toEqual({
        base: 'https://cdn.shop/base/',
        documentTitle: '标题 & 更多',
        ogImages: ['https://a/og.jpg', 'https://a/tw.jpg'],
        ogTitle: '分享标题',
        jsonLd: { images: ['https://a/ld1.jpg', 'https://a/ld2.jpg'], title: '商品名' },
        states: [{ item: { images: ['https://a/s.jpg'] }, n: null }, { k: 1 }],
        imgs: ['https://a/plain.jpg', 'lazy.jpg', 'large.jpg'],
      })
    }
  })

  it.each([
    ['a computed value', 'window.a = (function () { return {"images": ["x"]} })()'],
    ['two statements', 'window.a = {"b": 1}; fetch("/steal")'],
    ['a call', 'init({"images": ["x"]})'],
    ['code', 'document.write("<img src=x>")'],
  ])('reads no state from a script with %s', (_label, text) => {
    expect(parseStateScript(text)).toBeUndefined()
  })
})

describe('largestOfSrcset', () => {
  it.each([
    ['a.jpg 300w, b.jpg 900w, c.jpg 600w', 'b.jpg'],
    ['a.jpg 1x, b.jpg 3x, c.jpg 2x', 'b.jpg'],
    ['only.jpg', 'only.jpg'],
    ['https://x/a,b.jpg 100w, https://x/c.jpg 200w', 'https://x/c.jpg'],
  ])('%s → %s', (srcset, largest) => {
    expect(largestOfSrcset(srcset)).toBe(largest)
  })
})
