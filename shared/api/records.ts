import { type Static, Type } from 'typebox'
import { type Filled, Id, Integer, PageOf, PictureUrl, Text } from './common.ts'

/** What the extraction list gives when no page size is asked for, and its most. */
export const RECORDS_PAGE_SIZE = 16
export const MAX_RECORDS_PAGE_SIZE = 100

export const GetRecordRequest = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_RECORDS_PAGE_SIZE, default: RECORDS_PAGE_SIZE })),
  /** The first row the app holds: later pages count only rows up to it. */
  max_id: Type.Optional(Id),
})
export type GetRecordRequest = Static<typeof GetRecordRequest>
export type GetRecordQuery = Filled<GetRecordRequest, 'page' | 'pageSize'>

/** Pictures once extracted from a product link. */
export const ExtractionRecord = Type.Object({
  id: Integer,
  cover: PictureUrl,
  title: Text,
  /** Where the link came from, as the server words it ("抖音"). */
  from: Text,
  img_num: Integer,
  images: Type.Array(PictureUrl),
  /** The product link. */
  param: Text,
})
export type ExtractionRecord = Static<typeof ExtractionRecord>
export const GetRecordAnswer = PageOf(ExtractionRecord)
export type GetRecordAnswer = Static<typeof GetRecordAnswer>

/** `delRecord` names one of the caller's records. */
export const RecordIdRequest = Type.Object({ id: Id })
export type RecordIdRequest = Static<typeof RecordIdRequest>
