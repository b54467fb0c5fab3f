import { readJsonQuery } from '@platform/router'
import type { DouyinImgAnswer, EnhanceAnswer, MattingAnswer, ProductPictureSet } from '@shared/api/index.ts'

// The records the pipeline pages hand each other in the page query. Every reader accepts
// only the shape it names and drops the rest, so a hand-edited address cannot break a page.

/** One cut-out of the `matting` answer. */
export type PhotoItem = MattingAnswer[number]
/** One enlargement of the `enhance` answer. */
export type EnhancedPicture = EnhanceAnswer[number]

/** A picture the user may choose on a review or result page; never leaves its page. */
export interface PickEntry {
  url: string
  isSelect: boolean
  link?: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [])

/** A plain query text such as the mode name, which a browser may have percent-encoded on the way. */
export function readText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** `douyin_img` answers an object without fields when the link has no pictures. */
export const isPictureSet = (answer: DouyinImgAnswer): answer is ProductPictureSet => isRecord(answer) && Object.keys(answer).length > 0

export function readPictureSet(value: string | undefined): ProductPictureSet {
  const set = readJsonQuery(value)
  const record = isRecord(set) ? set : {}
  return { url: texts(record.url), link: text(record.link), title: text(record.title), cover: text(record.cover) }
}

export const readUrlList = (value: string | undefined): string[] => texts(readJsonQuery(value))

/** Items of a list whose `field` is a text; other fields of each item are kept. */
function readItems<K extends string>(value: string | undefined, field: K): Array<Record<K, string>> {
  const list = readJsonQuery(value)
  if (!Array.isArray(list)) return []
  return list.filter((item): item is Record<K, string> => isRecord(item) && typeof item[field] === 'string' && item[field] !== '')
}

export const readPhotoItems = (value: string | undefined): PhotoItem[] => readItems(value, 'image')
export const readEnhancedPictures = (value: string | undefined): EnhancedPicture[] => readItems(value, 'img')

/** Pick entries for a list of pictures, none selected. */
export const pickEntries = (urls: readonly string[], link?: string): PickEntry[] =>
  urls.map((url) => (link === undefined ? { url, isSelect: false } : { url, isSelect: false, link }))

/** The selected items in list order, whatever order they were tapped in. */
export const selectedOf = <T extends { isSelect?: boolean }>(list: readonly T[]): T[] => list.filter((item) => item.isSelect === true)
