import type { Plugin as PostcssPlugin } from 'postcss'

// 750rpx is the phone frame's width; --rpx is set on the frame at run time, so a
// length written in rpx follows the frame on every screen size.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const URL_PART = /(url\([^)]*\))/

export function rpxToCalc(value: string): string {
  // Addresses inside url(…) are left as written.
  return value
    .split(URL_PART)
    .map((part) => (part.startsWith('url(') ? part : part.replace(RPX, (_, n: string) => `calc(${Number(n)} * var(--rpx))`)))
    .join('')
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'quorvel-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpxPostcss.postcss = true

// Static `style="…rpx"` attributes in templates never reach PostCSS.
interface TemplateNode {
  type: number
  props?: Array<{ type: number; name: string; value?: { content: string } }>
}
const ELEMENT = 1
const ATTRIBUTE = 6
export function rpxStyleAttribute(node: TemplateNode): void {
  if (node.type !== ELEMENT || !node.props) return
  for (const prop of node.props) {
    if (prop.type === ATTRIBUTE && prop.name === 'style' && prop.value) prop.value.content = rpxToCalc(prop.value.content)
  }
}
