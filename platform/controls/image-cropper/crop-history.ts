// The cropper's own undo history (the library keeps none): one step per frame change, where a
// run of turns in a row is one step, as a slider drag sends many.

export interface Frame {
  x: number
  y: number
  width: number
  height: number
}

export interface CropState extends Frame {
  /** Degrees, absolute. */
  rotate: number
}

export interface CropHistory {
  readonly steps: readonly CropState[]
  readonly at: number
}

export const startHistory = (initial: CropState): CropHistory => ({ steps: [initial], at: 0 })

export const currentState = (history: CropHistory): CropState => history.steps[history.at]

const sameFrame = (a: Frame, b: Frame) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
const onlyTurned = (from: CropState, to: CropState) => sameFrame(from, to) && from.rotate !== to.rotate

/** Adds a step after the current one (dropping what could have been redone). */
export function record(history: CropHistory, state: CropState): CropHistory {
  const current = currentState(history)
  if (sameFrame(current, state) && current.rotate === state.rotate) return history
  const kept = history.steps.slice(0, history.at + 1)
  const previous = kept[kept.length - 2]
  if (previous && onlyTurned(previous, current) && onlyTurned(current, state)) kept.pop()
  return { steps: [...kept, state], at: kept.length }
}

export const undo = (history: CropHistory): CropHistory => ({ ...history, at: Math.max(0, history.at - 1) })

export const redo = (history: CropHistory): CropHistory => ({ ...history, at: Math.min(history.steps.length - 1, history.at + 1) })

/** Back to the first state, as a step of its own so that it can be undone. */
export const backToStart = (history: CropHistory): CropHistory => record(history, history.steps[0])
