import { describe, expect, it } from 'vitest'
import { drawMask, drawVisible, smoothedCurves, type BrushContext } from './strokes.ts'

const pts = (...xs: number[]) => xs.map((x) => ({ x, y: x * 2 }))

/** A context that writes down what is drawn. */
function recorder() {
  const calls: string[] = []
  const ctx = {
    lineCap: 'butt',
    lineJoin: 'miter',
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    clearRect: (...a: number[]) => calls.push(`clear ${a}`),
    fillRect: (...a: number[]) => calls.push(`fill ${ctx.fillStyle} ${a}`),
    beginPath: () => calls.push('begin'),
    moveTo: (...a: number[]) => calls.push(`move ${a}`),
    quadraticCurveTo: (...a: number[]) => calls.push(`curve ${a}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
  } satisfies BrushContext
  return { ctx, calls }
}

describe('smoothedCurves', () => {
  it.each([
    { points: pts(), curves: [] },
    { points: pts(1), curves: [] },
    { points: pts(1, 2, 3), curves: [] },
    // Four points: one inner curve to the midpoint of p1 and p2, then the last to p3.
    { points: pts(0, 2, 4, 6), curves: [{ control: { x: 2, y: 4 }, end: { x: 3, y: 6 } }, { control: { x: 4, y: 8 }, end: { x: 6, y: 12 } }] },
    {
      points: pts(0, 2, 4, 6, 8),
      curves: [
        { control: { x: 2, y: 4 }, end: { x: 3, y: 6 } },
        { control: { x: 4, y: 8 }, end: { x: 5, y: 10 } },
        { control: { x: 6, y: 12 }, end: { x: 8, y: 16 } },
      ],
    },
  ])('$points.length points give $curves.length curves', ({ points, curves }) => {
    expect(smoothedCurves(points)).toEqual(curves)
  })
})

describe('drawing the canvases', () => {
  const area = { width: 325, height: 200 }

  it('fills the whole mask black and strokes white with round caps at each stroke’s own width', () => {
    const { ctx, calls } = recorder()
    drawMask(ctx, area, [{ points: pts(0, 2, 4, 6), width: 20 }, { points: pts(1, 3, 5, 7), width: 40 }])
    expect(calls).toEqual([
      'clear 0,0,325,200',
      'fill #000000 0,0,325,200',
      'begin',
      'move 0,0',
      'curve 2,4,3,6',
      'curve 4,8,6,12',
      'stroke #ffffff 20 round',
      'begin',
      'move 1,2',
      'curve 3,6,4,8',
      'curve 5,10,7,14',
      'stroke #ffffff 40 round',
    ])
  })

  it('leaves a tap’s mask all black and the visible canvas empty', () => {
    const mask = recorder()
    drawMask(mask.ctx, area, [{ points: pts(5), width: 20 }])
    expect(mask.calls).toEqual(['clear 0,0,325,200', 'fill #000000 0,0,325,200'])
    const visible = recorder()
    drawVisible(visible.ctx, area, [{ points: pts(5), width: 20 }])
    expect(visible.calls).toEqual(['clear 0,0,325,200'])
  })

  it('draws the visible canvas in the brush colour without a fill', () => {
    const { ctx, calls } = recorder()
    drawVisible(ctx, area, [{ points: pts(0, 2, 4, 6), width: 20 }])
    expect(calls.filter((c) => c.startsWith('fill'))).toEqual([])
    expect(calls.at(-1)).toBe('stroke rgba(0,0,0,1) 20 round')
  })
})
