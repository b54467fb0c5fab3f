import { describe, expect, it } from 'vitest'
import { backToStart, currentState, record, redo, startHistory, undo, type CropState } from './crop-history.ts'

const frame = (x: number, rotate = 0): CropState => ({ x, y: 10, width: 100, height: 80, rotate })

describe('the cropper history', () => {
  it('undoes and redoes frame steps, and a new step drops what could be redone', () => {
    let history = [frame(1), frame(2), frame(3)].reduce(record, startHistory(frame(0)))
    history = undo(undo(history))
    expect(currentState(history)).toEqual(frame(1))
    history = redo(history)
    expect(currentState(history)).toEqual(frame(2))
    history = record(history, frame(9))
    expect(currentState(redo(history))).toEqual(frame(9))
    expect(history.steps.map((s) => s.x)).toEqual([0, 1, 2, 9])
  })

  it('stops at both ends and ignores a step that changes nothing', () => {
    const history = record(startHistory(frame(0)), frame(1))
    expect(currentState(undo(undo(undo(history))))).toEqual(frame(0))
    expect(currentState(redo(redo(history)))).toEqual(frame(1))
    expect(record(history, frame(1))).toBe(history)
  })

  it('keeps a run of turns as one step, but a turn after a frame change as its own', () => {
    const turned = [frame(1, 10), frame(1, 20), frame(1, 30)].reduce(record, record(startHistory(frame(0)), frame(1)))
    expect(turned.steps).toEqual([frame(0), frame(1), frame(1, 30)])
    expect(currentState(undo(turned))).toEqual(frame(1))
    // A turn right after an undo starts a new run.
    expect(record(undo(turned), frame(1, 50)).steps).toEqual([frame(0), frame(1), frame(1, 50)])
  })

  it('goes back to the start as a step that can be undone', () => {
    const history = backToStart([frame(1), frame(2, 90)].reduce(record, startHistory(frame(0))))
    expect(currentState(history)).toEqual(frame(0))
    expect(currentState(undo(history))).toEqual(frame(2, 90))
  })
})
