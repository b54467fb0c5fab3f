import { describe, expect, it } from 'vitest'
import type { TemplateLayer } from '@shared/api/index.ts'
import { buildPreview } from './slots.ts'

const layer = (fields: Partial<TemplateLayer>): Partial<TemplateLayer> => ({ x: 0, y: 0, width: 100, height: 100, type: 'img', imgType: 'picture', url: '', ...fields })

describe('buildPreview', () => {
  it('scales a 750-wide template by 0.92, sizes given as texts too', () => {
    const preview = buildPreview({ width: '750', height: '1000', bj: '/bj.png', param: [layer({ x: 100, y: 50, width: 200, height: 300 })] }, ['/a.png'], 7)!
    expect(preview.boxHeight).toBe(920)
    expect(preview.background).toBe('/bj.png')
    expect(preview.slots[0]).toMatchObject({ id: 'id-0-7', position: { x: 92, y: 46 }, width: 184, height: 276, url: '/a.png', zIndex: 2 })
  })

  it('fills the picture slots first with the pictures in order, keeps the maps picture and the stacking order', () => {
    const param = [
      layer({ type: 'text', imgType: '', text: '新品', size: 50, color: '#f00', font: 'Long Cang', b: 1, c: 1 }),
      layer({ imgType: 'maps', url: '/sticker.png' }),
      layer({ imgType: 'picture' }),
      layer({ imgType: 'matting' }),
      layer({ imgType: 'picture' }),
    ]
    const { slots } = buildPreview({ width: 690, height: 920, bj: '', param }, ['/1.png', '/2.png', '/3.png'])!
    expect(slots.map((s) => [s.imgType || s.type, s.url, s.zIndex])).toEqual([
      ['picture', '/1.png', 4],
      ['matting', '/2.png', 5],
      ['picture', '/3.png', 6],
      ['text', '', 2],
      ['maps', '/sticker.png', 3],
    ])
    expect(slots[3]).toMatchObject({ text: '新品', size: 50, color: '#f00', font: 'Long Cang', bold: true, i: 'normal', underLine: 'none', textAlign: 'center' })
  })

  it.each([
    [{ c: 1, r: 1 }, 'center'],
    [{ r: 1 }, 'right'],
    [{}, 'left'],
  ])('aligns text %o to %s; italic and underline from their flags', (flags, textAlign) => {
    const [slot] = buildPreview({ width: 690, height: 690, bj: '', param: [layer({ type: 'text', imgType: '', i: 1, u: 1, ...flags })] }, [])!.slots
    expect(slot).toMatchObject({ textAlign, i: 'italic', underLine: 'underline' })
  })

  it('leaves a picture slot beyond the pictures empty; refuses a template without width', () => {
    const { slots } = buildPreview({ width: 690, height: 690, bj: '', param: [layer({}), layer({})] }, ['/1.png'])!
    expect(slots.map((s) => s.url)).toEqual(['/1.png', ''])
    expect(buildPreview({ width: 'x', height: 1, bj: '', param: [] }, [])).toBeNull()
  })
})
