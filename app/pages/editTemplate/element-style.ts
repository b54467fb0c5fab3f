// How a Design element and the design box are drawn, in design units (rpx).
import type { CSSProperties } from 'vue'
import { rpx } from '@platform/system'
import { toNumber, DESIGN_BOX_WIDTH } from '../../editor/units.ts'
import type { DesignDocument, DesignElement } from '../../editor/design-document.ts'

const VERTICAL = 1

/** A picture is `width` wide; its height follows the picture, or the slot's size while it has none. */
export function pictureStyle(element: DesignElement): CSSProperties {
  const width = rpx(toNumber(element.width))
  if (!element.url) return { width, height: rpx(toNumber(element.height)) }
  return { width }
}

/** The `shape` picture's opaque area masks the picture's box: fitted whole, centred, once. */
export function shapeMaskStyle(element: DesignElement): CSSProperties {
  if (!element.shape) return {}
  const mask = `url(${JSON.stringify(element.shape)})`
  return {
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  }
}

/**
 * Horizontal text keeps its spaces and line breaks and is as wide as its longest line; vertical
 * text is one font size wide, so its characters stand one below the other.
 */
export function textStyle(element: DesignElement): CSSProperties {
  const size = toNumber(element.size)
  const vertical = element.directionVal?.[0] === VERTICAL
  return {
    color: element.color,
    fontSize: rpx(size),
    fontFamily: element.font ? JSON.stringify(element.font) : undefined,
    fontWeight: element.bold ? 'bold' : 'normal',
    fontStyle: element.i ?? 'normal',
    textDecoration: element.underLine ?? 'none',
    textAlign: element.textAlign ?? 'left',
    lineHeight: element.lineHeight === undefined || element.lineHeight === '' ? undefined : String(element.lineHeight),
    letterSpacing: rpx(toNumber(element.letterSpacing)),
    wordBreak: 'break-all',
    whiteSpace: vertical ? 'normal' : 'pre',
    width: vertical ? rpx(size) : 'max-content',
  }
}

/** The 690-wide design box, centred in the export frame and drawn at the frame scale about its centre. */
export function designBoxStyle(doc: Pick<DesignDocument, 'designHeight' | 'frameHeight' | 'frameScale'>): CSSProperties {
  return {
    width: rpx(DESIGN_BOX_WIDTH),
    height: rpx(doc.designHeight),
    top: rpx((doc.frameHeight - doc.designHeight) / 2),
    transform: `scale(${doc.frameScale})`,
  }
}
