import { describe, expect, it } from 'vitest'
import { snapTop } from './snap.ts'

const limits = { upper: 100, lower: 500 }

describe('snapTop', () => {
  it.each([
    ['slow, above the middle', { startTop: 500, top: 250, duration: 1000 }, 100],
    ['slow, below the middle', { startTop: 500, top: 350, duration: 1000 }, 500],
    ['slow from the top, still above the middle', { startTop: 100, top: 280, duration: 1000 }, 100],
    ['exactly at the middle goes down', { startTop: 500, top: 300, duration: 1000 }, 500],
    ['short flick up from the bottom', { startTop: 500, top: 440, duration: 50 }, 100],
    ['short flick down from the top', { startTop: 100, top: 160, duration: 50 }, 500],
    ['flick down that ends above the middle', { startTop: 100, top: 250, duration: 100 }, 500],
    ['exactly 800 px/s is not a flick', { startTop: 500, top: 420, duration: 100 }, 500],
    ['just above 800 px/s is', { startTop: 500, top: 419, duration: 100 }, 100],
    ['a tap without movement', { startTop: 500, top: 500, duration: 0 }, 500],
  ])('%s', (_, drag, expected) => {
    expect(snapTop({ ...limits, ...drag })).toBe(expected)
  })
})
