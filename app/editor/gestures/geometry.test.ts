/*
 * Checks fingerAngle with fingers placed by offset from a centre that is not the origin, so an
 * angle measured from the screen corner would fail.
 */
import { describe, expect, it } from 'vitest'
import { fingerAngle } from './geometry.ts'

const centre = { x: 200, y: 300 }
const at = (dx: number, dy: number) => ({ identifier: 0, clientX: centre.x + dx, clientY: centre.y + dy })

describe('the angle of a finger around the centre, clockwise from straight up', () => {
  // Screen y grows downwards, so dy = -50 is above the centre; straight down is pinned to -180,
  // not 180.
  it.each([
    ['straight up', 0, -50, 0],
    ['straight right', 50, 0, 90],
    ['straight down', 0, 50, -180],
    ['straight left', -50, 0, -90],
    ['up and right', 50, -50, 45],
    ['up and left', -50, -50, -45],
    ['down and right', 50, 50, 135],
    ['down and left', -50, 50, -135],
    ['30° right of up', 50, -50 * Math.sqrt(3), 30],
    ['30° left of down', -50, 50 * Math.sqrt(3), -150],
  ])('%s', (_, dx, dy, angle) => {
    expect(fingerAngle(centre, at(dx, dy))).toBeCloseTo(angle, 9)
  })

  it('has none on the centre itself', () => {
    expect(fingerAngle(centre, at(0, 0))).toBeNull()
  })
})
