// Templates and elements shared by the editor's tests.
import type { DesignElement, TemplateDetail, TemplateLayer } from './types.ts'

/**
 * A constant clock makes whatever is derived from the time repeatable between runs.
 */
export const FIXED_TIME = 1_700_000_000_000
export const fixedClock = () => FIXED_TIME

const layerDefaults: TemplateLayer = { type: 'img', imgType: 'picture', url: '', x: 0, y: 0, width: 100, height: 100, angle: 0 }

/**
 * The given fields are spread last, so they win over the defaults.
 */
export const layer = (fields: Partial<TemplateLayer>): TemplateLayer => ({ ...layerDefaults, ...fields })

/** 1242 × 2208 pixels, layers in the server's order [text, maps, picture, matting]. */
export const template: TemplateDetail = {
  id: 7,
  bj: '/uploads/bj.png',
  width: 1242,
  height: '2208',
  param: [
    layer({ type: 'text', imgType: '', x: 621, y: '1242', size: 100, ls: '10', text: '新品', color: '#fff', font: 'Abc', lh: 1.5, b: 1, c: 1, r: 1 }),
    layer({ imgType: 'maps', url: '/uploads/flower.png', x: 0, y: 0 }),
    layer({ imgType: 'picture', url: '/uploads/slot-a.png', x: 621, width: 1242, angle: '15' }),
    layer({ imgType: 'matting', url: '/uploads/slot-b.png', i: 1, u: 1, r: 1 }),
  ],
}

/**
 * Shared by all calls in this module instance, so an id depends on how many elements were made
 * before; compare with element.id rather than a literal such as el-0.
 */
let made = 0
/** A built-looking element; each call gets its own id unless one is given. */
export function element(fields: Partial<DesignElement> = {}): DesignElement {
  // The literal is built anew per call, so default positions are not shared between elements. The
  // counter advances even when an id is given, because fields replace the id afterwards.
  return {
    id: `el-${made++}`,
    type: 'img',
    imgType: 'picture',
    position: { x: 0, y: 0 },
    startTouch: { x: 0, y: 0 },
    width: 100,
    scale: 1,
    rotation: 0,
    rotationX: 0,
    rotationY: 0,
    zIndex: 2,
    isShow: false,
    isScaling: false,
    isRotating: false,
    url: '/uploads/a.png',
    directionVal: [0],
    directionName: '横向',
    bold: false,
    ...fields,
  }
}

/**
 * The caller's fields come after the text defaults, so they can replace even type or url.
 */
export const textElement = (fields: Partial<DesignElement> = {}) => element({ type: 'text', imgType: '', text: '文字', url: '', ...fields })
