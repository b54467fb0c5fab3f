import { describe, expect, it } from 'vitest'
import {
  answered,
  beginStroke,
  canRedo,
  canUndo,
  currentResult,
  endStroke,
  extendStroke,
  failed,
  openSession,
  redo,
  strokesToDraw,
  undo,
  type EraseSession,
  type RoundTrip,
} from './session.ts'

/**
 * Steps: `draw` (a finished stroke, which sends a round trip), `press` (a stroke begun and
 * still under the finger), `answer N img` / `fail N` (the Nth round trip sent), `undo`, `redo`.
 */
function play(steps: string[], s: EraseSession = openSession('start', 1)) {
  const trips: RoundTrip[] = []
  const draw = () => {
    s = extendStroke(beginStroke(s, { x: 1, y: 1 }, 20), { x: 2, y: 2 })
  }
  for (const step of steps) {
    const [verb, n, image] = step.split(' ')
    if (verb === 'press') draw()
    else if (verb === 'draw') {
      draw()
      const ended = endStroke(s)
      s = ended.session
      trips.push(ended.trip!)
    } else if (verb === 'answer') s = answered(s, trips[Number(n) - 1], image)
    else if (verb === 'fail') s = failed(s, trips[Number(n) - 1])
    else if (verb === 'undo') s = undo(s)
    else if (verb === 'redo') s = redo(s)
  }
  return { s, trips }
}

describe('an erase run', () => {
  it.each([
    { steps: [], current: 'start', history: ['start'], undo: false, redo: false, strokes: 0 },
    { steps: ['draw'], current: 'start', history: ['start'], undo: false, redo: false, strokes: 1 },
    { steps: ['draw', 'answer 1 a'], current: 'a', history: ['start', 'a'], undo: true, redo: false, strokes: 0 },
    { steps: ['draw', 'answer 1 a', 'draw', 'answer 2 b', 'undo', 'undo'], current: 'start', history: ['start'], undo: false, redo: true, strokes: 0 },
    { steps: ['draw', 'answer 1 a', 'draw', 'answer 2 b', 'undo', 'undo', 'redo'], current: 'a', history: ['start', 'a'], undo: true, redo: true, strokes: 0 },
    { steps: ['draw', 'answer 1 a', 'undo', 'redo'], current: 'a', history: ['start', 'a'], undo: true, redo: false, strokes: 0 },
    // An answer is appended whatever the redo list holds, which keeps its entries.
    { steps: ['draw', 'answer 1 a', 'undo', 'draw', 'answer 2 b'], current: 'b', history: ['start', 'b'], undo: true, redo: true, strokes: 0 },
    // Failures keep the strokes for the next mask; nothing else moves.
    { steps: ['draw', 'fail 1'], current: 'start', history: ['start'], undo: false, redo: false, strokes: 1 },
    { steps: ['draw', 'fail 1', 'draw', 'answer 2 b'], current: 'b', history: ['start', 'b'], undo: true, redo: false, strokes: 0 },
    // Two under way, answered in order: the first removes its stroke only, the second the rest.
    { steps: ['draw', 'draw', 'answer 1 a'], current: 'a', history: ['start', 'a'], undo: true, redo: false, strokes: 1 },
    { steps: ['draw', 'draw', 'answer 1 a', 'answer 2 b'], current: 'b', history: ['start', 'a', 'b'], undo: true, redo: false, strokes: 0 },
    // Out of order: the newer answer held both strokes, the older one is dropped.
    { steps: ['draw', 'draw', 'answer 2 b', 'answer 1 a'], current: 'b', history: ['start', 'b'], undo: true, redo: false, strokes: 0 },
    // A stroke under the finger when an answer lands stays drawn.
    { steps: ['draw', 'press', 'answer 1 a'], current: 'a', history: ['start', 'a'], undo: true, redo: false, strokes: 1 },
  ])('$steps', ({ steps, current, history, undo, redo, strokes }) => {
    const { s } = play(steps)
    expect(currentResult(s)).toBe(current)
    expect(s.history).toEqual(history)
    expect([canUndo(s), canRedo(s)]).toEqual([undo, redo])
    expect(strokesToDraw(s)).toHaveLength(strokes)
  })

  it('sends every stroke not yet erased in each mask, with the current result', () => {
    const { trips } = play(['draw', 'fail 1', 'draw', 'draw', 'answer 2 a', 'draw'])
    expect(trips.map((t) => [t.img, t.strokeIds.length])).toEqual([
      ['start', 1],
      ['start', 2],
      ['start', 3],
      // The answer to the second took strokes 1 and 2; the third is still under way and goes again.
      ['a', 2],
    ])
  })

  it('ignores answers of a closed run and keeps no trip pending once all are settled', () => {
    const { s, trips } = play(['draw', 'draw'])
    const next = openSession('other', 2)
    expect(answered(next, trips[0], 'late')).toBe(next)
    expect(failed(next, trips[1])).toBe(next)
    expect(answered(failed(s, trips[0]), trips[1], 'b').pending).toEqual([])
  })
})
