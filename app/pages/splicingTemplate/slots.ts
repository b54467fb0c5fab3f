// The splicing preview: a template's layers scaled to the 690-rpx box, the user's pictures in its
// picture slots in the order chosen, every layer keeping its stacking place from the template.
import type { TemplateLayer } from '@shared/api/index.ts'

export const PREVIEW_WIDTH = 690

/** What the preview reads of a template; sizes may come as numeric texts. */
export interface PreviewTemplate {
  width: number | string
  height: number | string
  bj: string
  param: readonly Partial<TemplateLayer>[]
}

export interface Slot {
  id: string
  position: { x: number; y: number }
  width: number
  height: number
  scale: 1
  rotation: 0
  rotationY: 0
  type: string
  imgType: string
  /** Empty for a picture slot beyond the pictures received. */
  url: string
  zIndex: number
  size: number
  text: string
  color: string
  font: string
  bold: boolean
  i: 'italic' | 'normal'
  underLine: 'underline' | 'none'
  textAlign: 'center' | 'right' | 'left'
}

export interface Preview {
  /** Height of the background in rpx. */
  boxHeight: number
  background: string
  slots: Slot[]
}

const takesPicture = (layer: Partial<TemplateLayer>) => layer.imgType === 'matting' || layer.imgType === 'picture'
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** The preview of `template` with `pictures` in its picture slots; null when the template has no usable width. */
export function buildPreview(template: PreviewTemplate, pictures: readonly string[], now = Date.now()): Preview | null {
  const width = num(template.width)
  if (width <= 0) return null
  const k = PREVIEW_WIDTH / width
  const layers = template.param.map((layer, index) => ({ layer, zIndex: index + 2 }))
  const ordered = [...layers.filter(({ layer }) => takesPicture(layer)), ...layers.filter(({ layer }) => !takesPicture(layer))]
  const slots = ordered.map(({ layer, zIndex }, n): Slot => ({
    id: `id-${n}-${now}`,
    position: { x: num(layer.x) * k, y: num(layer.y) * k },
    width: num(layer.width) * k,
    height: num(layer.height) * k,
    scale: 1,
    rotation: 0,
    rotationY: 0,
    type: layer.type ?? '',
    imgType: layer.imgType ?? '',
    url: layer.imgType === 'maps' ? (layer.url ?? '') : (pictures[n] ?? ''),
    zIndex,
    size: num(layer.size) * k,
    text: layer.text ?? '',
    color: layer.color ?? '',
    font: layer.font ?? '',
    bold: !!layer.b,
    i: layer.i ? 'italic' : 'normal',
    underLine: layer.u ? 'underline' : 'none',
    textAlign: layer.c ? 'center' : layer.r ? 'right' : 'left',
  }))
  return { boxHeight: num(template.height) * k, background: template.bj, slots }
}
