import { describe, expect, it } from 'vitest'
import { element, textElement } from '../../editor/test-fixtures.ts'
import { designBoxStyle, pictureStyle, shapeMaskStyle, textStyle } from './element-style.ts'

describe('drawing a text element', () => {
  const styled = textElement({ size: '56', color: '#fff', font: 'Long Cang', bold: true, i: 'italic', underLine: 'underline', textAlign: 'center', lineHeight: 1.5, letterSpacing: 5.5 })

  it('takes every style field of the element', () => {
    expect(textStyle(styled)).toMatchObject({
      color: '#fff',
      fontSize: 'calc(56 * var(--rpx))',
      fontFamily: '"Long Cang"',
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecoration: 'underline',
      textAlign: 'center',
      lineHeight: '1.5',
      letterSpacing: 'calc(5.5 * var(--rpx))',
      wordBreak: 'break-all',
    })
  })

  it.each([
    ['horizontal text keeps its lines and is as wide as the longest', [0], { whiteSpace: 'pre', width: 'max-content' }],
    ['vertical text is one font size wide and wraps', [1], { whiteSpace: 'normal', width: 'calc(56 * var(--rpx))' }],
  ])('%s', (_, directionVal, expected) => {
    expect(textStyle({ ...styled, directionVal })).toMatchObject(expected)
  })
})

describe('drawing a picture element', () => {
  it('is as wide as the element, its height following the picture', () => {
    expect(pictureStyle(element({ width: 345, height: 100, url: '/uploads/a.png' }))).toEqual({ width: 'calc(345 * var(--rpx))' })
  })

  it('keeps the slot size while it has no picture', () => {
    expect(pictureStyle(element({ width: 345, height: 100, url: '' }))).toEqual({ width: 'calc(345 * var(--rpx))', height: 'calc(100 * var(--rpx))' })
  })

  it('is masked by its shape only when it has one', () => {
    expect(shapeMaskStyle(element({ shape: '' }))).toEqual({})
    expect(shapeMaskStyle(element({ shape: 'data:image/png;base64,AA' }))).toMatchObject({
      maskImage: 'url("data:image/png;base64,AA")',
      WebkitMaskImage: 'url("data:image/png;base64,AA")',
      maskSize: 'contain',
      maskPosition: 'center',
      maskRepeat: 'no-repeat',
    })
  })
})

it('centres the design box in a taller frame and draws it at the frame scale', () => {
  expect(designBoxStyle({ designHeight: 1226, frameHeight: 1725, frameScale: 0.711 })).toEqual({
    width: 'calc(690 * var(--rpx))',
    height: 'calc(1226 * var(--rpx))',
    top: 'calc(249.5 * var(--rpx))',
    transform: 'scale(0.711)',
  })
})
