import { type Static, Type } from 'typebox'
import { type Filled, Id, Integer, PageOf, PictureUrl, Text } from './common.ts'

/** What the works list gives when no page size is asked for. */
export const WORKS_PAGE_SIZE = 16
/** Most works in one page of the works list. */
export const MAX_WORKS_PAGE_SIZE = 100
/** Largest design element list, as JSON text. */
export const MAX_WORK_PARAM_BYTES = 512 * 1024
/** Largest data URL in an element's `shape` (the only field that may hold one). */
export const MAX_SHAPE_DATA_URL_BYTES = 64 * 1024

const Size = Type.Number({ minimum: 0, maximum: 100_000 })
/** One design element, kept as the editor sent it. */
const DesignElement = Type.Record(Type.String(), Type.Unknown())
/** The editor's canvas choice: size entry, its index and the template's own size. */
const CustomObj = Type.Record(Type.String(), Type.Unknown())

export const DownWorkRequest = Type.Object({
  tid: Type.Integer({ minimum: 0 }),
  /** The exported picture: a PNG or JPEG data URL. */
  file: Type.String({ minLength: 1 }),
  param: Type.Array(DesignElement, { maxItems: 500 }),
  is_draft: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })),
  /** The template's background picture. */
  bj: Type.Optional(Type.String({ maxLength: 2048, default: '' })),
  width: Size,
  height: Size,
  boxWidth: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000, default: 690 })),
  boxHeight: Size,
  boxScale: Type.Number({ exclusiveMinimum: 0, maximum: 100 }),
  customObj: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { default: {} })),
})
export type DownWorkRequest = Static<typeof DownWorkRequest>
export type DownWorkBody = Filled<DownWorkRequest, 'is_draft' | 'bj' | 'boxWidth' | 'customObj'>
/** The stored picture's address. */
export const DownWorkAnswer = Type.Object({ url: PictureUrl })
export type DownWorkAnswer = Static<typeof DownWorkAnswer>

export const GetCreativeRequest = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_WORKS_PAGE_SIZE, default: WORKS_PAGE_SIZE })),
  /** The first row the app holds: later pages count only rows up to it. */
  max_id: Type.Optional(Id),
})
export type GetCreativeRequest = Static<typeof GetCreativeRequest>
export type GetCreativeQuery = Filled<GetCreativeRequest, 'page' | 'pageSize'>

/** A saved work as the list gives it: what a card shows and what the editor reopens it from. */
export const WorkRecord = Type.Object({
  id: Integer,
  tid: Integer,
  /** The exported picture. */
  img: PictureUrl,
  /** 0 marks a draft. */
  type: Integer,
  is_draft: Integer,
  param: Type.Array(DesignElement),
  bj: Text,
  width: Type.Number(),
  height: Type.Number(),
  boxWidth: Type.Number(),
  boxHeight: Type.Number(),
  boxScale: Type.Number(),
  customObj: CustomObj,
  /** Milliseconds since 1970. */
  create_time: Integer,
})
export type WorkRecord = Static<typeof WorkRecord>
export const GetCreativeAnswer = PageOf(WorkRecord)
export type GetCreativeAnswer = Static<typeof GetCreativeAnswer>

/** `copyWork` and `delWork` name one of the caller's works. */
export const WorkIdRequest = Type.Object({ id: Id })
export type WorkIdRequest = Static<typeof WorkIdRequest>
/** The copy's own id. */
export const CopyWorkAnswer = Type.Object({ id: Integer })
export type CopyWorkAnswer = Static<typeof CopyWorkAnswer>
