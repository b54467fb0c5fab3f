// One erase run as plain data: the strokes, the results and the round trips under way. Each
// round trip remembers which strokes its mask carried, so its answer removes just those; an
// answer older than one already applied is dropped, since the newer mask held its strokes too.
import type { Point } from '../types.ts'
import type { BrushStroke } from './strokes.ts'

export interface Stroke extends BrushStroke {
  id: number
  points: Point[]
}

/** What one finished stroke sends: the picture to repair and the strokes in its mask. */
export interface RoundTrip {
  id: number
  /** The erase run it belongs to; an answer arriving after the panel closed finds another run. */
  run: number
  img: string
  strokeIds: number[]
}

export interface EraseSession {
  run: number
  /** The picture as it was when the erase opened. */
  original: string
  /** Results, oldest first; the last is the current result. Starts with the picture itself. */
  history: string[]
  /** Results taken off by undo, the most recent last. */
  redo: string[]
  /** Finished strokes no answer has erased yet: they go into every next mask. */
  strokes: Stroke[]
  /** The stroke under the finger. */
  drawing: Stroke | null
  /** Round trips sent and not yet answered or failed. */
  pending: number[]
  /** The newest round trip whose answer is in the history; 0 for none. */
  applied: number
  /** The last id given to a stroke or a round trip. */
  serial: number
}

export function openSession(url: string, run: number): EraseSession {
  return { run, original: url, history: [url], redo: [], strokes: [], drawing: null, pending: [], applied: 0, serial: 0 }
}

export const currentResult = (s: EraseSession): string => s.history[s.history.length - 1]
export const canUndo = (s: EraseSession): boolean => s.history.length >= 2
export const canRedo = (s: EraseSession): boolean => s.redo.length > 0
export const busy = (s: EraseSession): boolean => s.pending.length > 0

/** Every stroke to draw: the finished ones, then the one under the finger. */
export const strokesToDraw = (s: EraseSession): Stroke[] => (s.drawing ? [...s.strokes, s.drawing] : s.strokes)

export function beginStroke(s: EraseSession, at: Point, width: number): EraseSession {
  return { ...s, drawing: { id: s.serial + 1, points: [at], width }, serial: s.serial + 1 }
}

export function extendStroke(s: EraseSession, at: Point): EraseSession {
  if (!s.drawing) return s
  return { ...s, drawing: { ...s.drawing, points: [...s.drawing.points, at] } }
}

/** The finger lifted: the stroke joins the finished ones and a round trip with all of them starts. */
export function endStroke(s: EraseSession): { session: EraseSession; trip: RoundTrip | null } {
  if (!s.drawing) return { session: s, trip: null }
  const strokes = [...s.strokes, s.drawing]
  const trip: RoundTrip = { id: s.serial + 1, run: s.run, img: currentResult(s), strokeIds: strokes.map((t) => t.id) }
  return { session: { ...s, strokes, drawing: null, pending: [...s.pending, trip.id], serial: trip.id }, trip }
}

const settled = (s: EraseSession, trip: RoundTrip) => s.pending.filter((id) => id !== trip.id)

/** A repaired picture arrived: it becomes the current result and its strokes are done. */
export function answered(s: EraseSession, trip: RoundTrip, image: string): EraseSession {
  if (trip.run !== s.run) return s
  const pending = settled(s, trip)
  if (trip.id < s.applied) return { ...s, pending }
  const done = new Set(trip.strokeIds)
  return { ...s, pending, applied: trip.id, history: [...s.history, image], strokes: s.strokes.filter((t) => !done.has(t.id)) }
}

/** The round trip failed: everything stays, so its strokes go into the next mask. */
export function failed(s: EraseSession, trip: RoundTrip): EraseSession {
  return trip.run === s.run ? { ...s, pending: settled(s, trip) } : s
}

export function undo(s: EraseSession): EraseSession {
  if (!canUndo(s)) return s
  return { ...s, history: s.history.slice(0, -1), redo: [...s.redo, currentResult(s)] }
}

export function redo(s: EraseSession): EraseSession {
  if (!canRedo(s)) return s
  return { ...s, history: [...s.history, s.redo[s.redo.length - 1]], redo: s.redo.slice(0, -1) }
}
