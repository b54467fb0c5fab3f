import { expect, it } from 'vitest'
import { headerOpacity } from './header-opacity.ts'

it.each([
  [0, 0],
  [-20, 0],
  [50, 0.5],
  [100, 1],
  [150, 1],
])('the about header at %i px is %d opaque', (scrollTop, opacity) => expect(headerOpacity(scrollTop)).toBe(opacity))
