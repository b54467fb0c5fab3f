// The erase brush: how a stroke's touch points become a smoothed line, and how the visible and
// the mask canvas are drawn from the strokes. Plain TypeScript over the few context calls used.
import type { Point } from '../types.ts'

/** The calls of a 2D context the brush makes; a real canvas context has them all. */
export interface BrushContext {
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  lineWidth: number
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  stroke(): void
}

/** One quadratic piece of a smoothed stroke. */
export interface Curve {
  control: Point
  end: Point
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The smoothed line through a stroke's points: each inner point is the control of a curve that
 * ends halfway to the next one, and the last curve ends on the last point. Under four points
 * there is no curve, so a tap draws nothing.
 */
export function smoothedCurves(points: readonly Point[]): Curve[] {
  const n = points.length
  if (n < 4) return []
  const curves: Curve[] = []
  for (let i = 1; i <= n - 3; i++) curves.push({ control: points[i], end: midpoint(points[i], points[i + 1]) })
  curves.push({ control: points[n - 2], end: points[n - 1] })
  return curves
}

/** A stroke as drawn: its touch points in canvas pixels and the brush width it was painted with. */
export interface BrushStroke {
  points: readonly Point[]
  width: number
}

/** The whole canvas, in its own pixels. */
export interface CanvasArea {
  width: number
  height: number
}

/** The visible canvas: the strokes in the brush colour over nothing. */
export const VISIBLE_BRUSH_COLOUR = 'rgba(0,0,0,1)'
const MASK_BACKGROUND = '#000000'
const MASK_STROKE = '#ffffff'

function drawStrokes(ctx: BrushContext, strokes: readonly BrushStroke[], colour: string) {
  ctx.strokeStyle = colour
  for (const { points, width } of strokes) {
    const curves = smoothedCurves(points)
    if (curves.length === 0) continue
    ctx.lineWidth = width
    ctx.beginPath()
    ctx.moveTo(points[0].x, points[0].y)
    for (const { control, end } of curves) ctx.quadraticCurveTo(control.x, control.y, end.x, end.y)
    ctx.stroke()
  }
}

function prepare(ctx: BrushContext, area: CanvasArea) {
  ctx.clearRect(0, 0, area.width, area.height)
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
}

/** Redraws the visible canvas: transparent, with every stroke in the brush colour. */
export function drawVisible(ctx: BrushContext, area: CanvasArea, strokes: readonly BrushStroke[]) {
  prepare(ctx, area)
  drawStrokes(ctx, strokes, VISIBLE_BRUSH_COLOUR)
}

/** Redraws the mask: the whole canvas black, every stroke white; what the repair erases. */
export function drawMask(ctx: BrushContext, area: CanvasArea, strokes: readonly BrushStroke[]) {
  prepare(ctx, area)
  ctx.fillStyle = MASK_BACKGROUND
  ctx.fillRect(0, 0, area.width, area.height)
  drawStrokes(ctx, strokes, MASK_STROKE)
}
