import { describe, expect, it } from 'vitest'
import { describeColor, fromChannels, hexText, hsvaToRgba, nextInputMode, parseHex, rgbaToHsva, sameColor, withAlphaPercent } from './color.ts'

const fromHex = (text: string) => rgbaToHsva(parseHex(text)!)

describe('colour texts', () => {
  it.each([
    ['#000', '#000000'],
    ['#F5222D', '#f5222d'],
    ['#F5222D4D', '#f5222d4d'],
    ['#f5222dff', '#f5222d'],
    ['#13a8a800', '#13a8a800'],
    ['#fff8', '#ffffff88'],
  ])('%s is written %s: seven characters when opaque, nine when translucent', (input, expected) => {
    const { hex, HEX } = describeColor(fromHex(input))
    expect(hex).toBe(expected)
    expect(HEX).toBe(expected.toUpperCase())
  })

  it.each(['', '#12', '#12345', 'red', '#gggggg', '#1234567'])('refuses %j', (text) => {
    expect(parseHex(text)).toBeNull()
  })

  it('a typed alpha of 30 % comes out as the presets write it', () => {
    expect(describeColor(withAlphaPercent(fromHex('#1677FF'), 30)).HEX).toBe('#1677FF4D')
  })

  it('tells the same colour in either case and with a full alpha written out', () => {
    expect(sameColor('#FA8C164D', '#fa8c164d')).toBe(true)
    expect(sameColor('#FA8C16', '#fa8c16ff')).toBe(true)
    expect(sameColor('#FA8C16', '#FA8C164D')).toBe(false)
  })
})

describe('HEX, RGB and HSB round trips', () => {
  // Every byte value in every channel position once, plus the presets.
  const colours = [...Array(256).keys()].map((n) => hexText({ r: n, g: (n * 7) % 256, b: 255 - n, a: 1 }))
  colours.push('#f5222d', '#fadb14', '#8bbb11', '#722ed1', '#000000', '#ffffff', '#808080')

  it('hex → HSB → hex gives every colour back', () => {
    for (const hex of colours) expect(hexText(hsvaToRgba(rgbaToHsva(parseHex(hex)!)))).toBe(hex)
  })

  it('the typed channels of a colour give that colour back, in RGB and in HSB', () => {
    for (const hex of colours) {
      const colour = fromHex(hex)
      const { Rgb } = describeColor(colour)
      expect(describeColor(fromChannels('RGB', Rgb, colour)).hex).toBe(hex)
    }
    // Whole-number HSB is coarser than 8-bit RGB, so it is checked on colours it can name exactly.
    for (const [hsb, hex] of [
      [[0, 100, 100], '#ff0000'],
      [[120, 100, 100], '#00ff00'],
      [[240, 100, 50], '#000080'],
      [[60, 50, 100], '#ffff80'],
      [[300, 0, 100], '#ffffff'],
    ] as const) {
      const colour = fromChannels('HSB', hsb, fromHex('#000'))
      expect(describeColor(colour).hex).toBe(hex)
      expect(describeColor(colour).Hsb).toEqual(hsb)
    }
  })

  it('keeps the hue of a grey, so dragging through grey does not jump', () => {
    expect(rgbaToHsva({ r: 0, g: 0, b: 0, a: 1 }, 200).h).toBe(200)
  })

  it('holds typed numbers at their bounds', () => {
    expect(describeColor(fromChannels('RGB', [300, -5, 128], fromHex('#000'))).hex).toBe('#ff0080')
    expect(describeColor(fromChannels('HSB', [400, 150, -1], fromHex('#000'))).Hsb).toEqual([360, 100, 0])
  })

  it('cycles the inputs HEX → RGB → HSB → HEX', () => {
    expect([nextInputMode('HEX'), nextInputMode('RGB'), nextInputMode('HSB')]).toEqual(['RGB', 'HSB', 'HEX'])
  })

  it('describes a translucent colour in every form', () => {
    expect(describeColor(fromHex('#F5222D4D'))).toMatchObject({
      rgba: { r: 245, g: 34, b: 45 },
      rgb: 'rgba(245, 34, 45, 0.3)',
      a: 30,
      Rgb: [245, 34, 45],
      Hsb: [357, 86, 96],
    })
  })
})
