// The shape list: entry 0 takes the mask off, entries 1 to 8 put one of the app's own masks on.
// Each mask is an RGBA PNG inlined as a data URL, which is what a picture's `shape` holds.
import arch from '../../static/shapes/shape-1.png?inline'
import hexagon from '../../static/shapes/shape-2.png?inline'
import pentagon from '../../static/shapes/shape-3.png?inline'
import cloud from '../../static/shapes/shape-4.png?inline'
import flower from '../../static/shapes/shape-5.png?inline'
import triangle from '../../static/shapes/shape-6.png?inline'
import heart from '../../static/shapes/shape-7.png?inline'
import star from '../../static/shapes/shape-8.png?inline'

export const NO_SHAPE_ID = 1

export interface ShapeEntry {
  shapeId: number
  /** The mask's data URL; absent on the entry without a shape. */
  base64?: string
  /** What the tile says to a screen reader. */
  name: string
}

/** What the popup reports for the picture: the entry's index and its shape. */
export interface ShapeChoice {
  index: number
  val: Pick<ShapeEntry, 'shapeId' | 'base64'>
}

export const SHAPES: readonly ShapeEntry[] = [
  { shapeId: NO_SHAPE_ID, name: '无形状' },
  { shapeId: 2, base64: arch, name: '拱形' },
  { shapeId: 3, base64: hexagon, name: '六边形' },
  { shapeId: 4, base64: pentagon, name: '五边形' },
  { shapeId: 5, base64: cloud, name: '云朵' },
  { shapeId: 6, base64: flower, name: '花形' },
  { shapeId: 7, base64: triangle, name: '三角形' },
  { shapeId: 8, base64: heart, name: '爱心' },
  { shapeId: 9, base64: star, name: '星形' },
]

/** The entry a picture's `shapeId` came from; entry 0 when none has it. */
export function entryOf(shapeId: number | undefined): number {
  return Math.max(0, SHAPES.findIndex((entry) => entry.shapeId === shapeId))
}
