import { MAX_SHAPE_DATA_URL_BYTES, MAX_WORK_PARAM_BYTES } from '../../shared/api/works.ts'
import { badInput } from '../../node-shared/errors.ts'

/** One design element as the editor sends and reopens it. */
export type DesignElement = Record<string, unknown>

/** The element fields that hold picture addresses: kept as our paths when they are ours. */
const PICTURE_FIELDS = ['url', 'oraImg', 'aiUrl'] as const
/** The one field a picture may come in as a data URL: the small mask of a shape. */
const SHAPE_FIELD = 'shape'
/** The canvas choice beside the elements is a few small records. */
export const MAX_CUSTOM_OBJ_BYTES = 16 * 1024

const isDataUrl = (value: unknown): value is string => typeof value === 'string' && /^\s*data:/i.test(value)

function holdsDataUrl(value: unknown): boolean {
  if (isDataUrl(value)) return true
  if (Array.isArray(value)) return value.some(holdsDataUrl)
  return typeof value === 'object' && value !== null && Object.values(value).some(holdsDataUrl)
}

/**
 * A design small enough to list: its text within the limit, pictures as addresses (they were
 * uploaded before), only shapes as data URLs and those small.
 */
export function checkDesign(param: readonly DesignElement[], customObj: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(param)) > MAX_WORK_PARAM_BYTES) throw badInput('作品内容过大，请删减图层后再保存')
  if (Buffer.byteLength(JSON.stringify(customObj)) > MAX_CUSTOM_OBJ_BYTES) throw badInput('作品尺寸信息不正确')
  for (const element of param) {
    for (const [field, value] of Object.entries(element)) {
      if (field === SHAPE_FIELD && isDataUrl(value)) {
        if (Buffer.byteLength(value) > MAX_SHAPE_DATA_URL_BYTES) throw badInput('形状图片过大，请换一个形状')
      } else if (holdsDataUrl(value)) {
        throw badInput('作品中的图片需先上传')
      }
    }
  }
}

/** The design with each picture field's address passed through `map`. */
export function mapDesignPictures(param: readonly DesignElement[], map: (address: string) => string): DesignElement[] {
  return param.map((element) => {
    const mapped = { ...element }
    for (const field of PICTURE_FIELDS) {
      const value = element[field]
      if (typeof value === 'string') mapped[field] = map(value)
    }
    return mapped
  })
}

/** The picture addresses a design names. */
export function designPictures(param: readonly DesignElement[]): string[] {
  return param.flatMap((element) => PICTURE_FIELDS.map((field) => element[field]).filter((value): value is string => typeof value === 'string'))
}
