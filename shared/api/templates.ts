import { type Static, Type } from 'typebox'
import { type Filled, Id, Integer, PageOf, PictureUrl, Text } from './common.ts'

export const MAX_PAGE = 100_000

const Page = Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 1 }))
// Larger sizes are served as the largest page; only nonsense is refused.
const PageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 30 }))
const Search = Type.Optional(Type.String({ maxLength: 50 }))
/** A reduced aspect, width first: "3:4". */
const Proportion = Type.String({ pattern: '^[0-9]{1,5}:[0-9]{1,5}$' })

export const TemplateClass = Type.Object({ id: Integer, title: Text })
export type TemplateClass = Static<typeof TemplateClass>
export const TemplateCollection = Type.Object({ id: Integer, title: Text, cover: PictureUrl })
export type TemplateCollection = Static<typeof TemplateCollection>

/** `is_index` 0: the classes; 1: with their collections; 2: the classes of the user's favourites. */
export const TemplateClassListRequest = Type.Object({
  is_index: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 })),
  size: Type.Optional(Proportion),
})
export type TemplateClassListRequest = Static<typeof TemplateClassListRequest>
export const TemplateClassListAnswer = Type.Array(
  Type.Object({
    ...TemplateClass.properties,
    /** Only for `is_index` 1. */
    group_list: Type.Optional(Type.Array(TemplateCollection)),
  }),
)
export type TemplateClassListAnswer = Static<typeof TemplateClassListAnswer>

export const TemplateSummary = Type.Object({
  id: Integer,
  title: Text,
  cover: PictureUrl,
  size: Type.Object({ width: Integer, height: Integer, proportion: Text }),
  is_collect: Type.Boolean(),
})
export type TemplateSummary = Static<typeof TemplateSummary>
export const TemplateListAnswer = PageOf(TemplateSummary)
export type TemplateListAnswer = Static<typeof TemplateListAnswer>

/** Page 0 is the whole list (bounded like any page). */
export const TemplateListRequest = Type.Object({
  title: Search,
  class_id: Type.Optional(Id),
  group_id: Type.Optional(Id),
  img_num: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  size: Type.Optional(Proportion),
  // The cut-out picture of the splicing page; the list does not depend on it.
  sample_image: Type.Optional(Type.String({ maxLength: 2048 })),
  page: Page,
  pageSize: PageSize,
})
export type TemplateListRequest = Static<typeof TemplateListRequest>
export type TemplateListQuery = Filled<TemplateListRequest, 'page' | 'pageSize'>

export const SearchTemplateRequest = Type.Object({ title: Search, page: Page, pageSize: PageSize })
export type SearchTemplateRequest = Static<typeof SearchTemplateRequest>
export const SearchTemplateAnswer = TemplateListAnswer
export type SearchTemplateAnswer = Static<typeof SearchTemplateAnswer>

/** One layer of a template, in template pixels; every layer carries every field. */
export const TemplateLayer = Type.Object({
  type: Type.Union([Type.Literal('img'), Type.Literal('text')]),
  imgType: Type.Union([Type.Literal('picture'), Type.Literal('matting'), Type.Literal('maps'), Type.Literal('')]),
  /** The layer's own picture; empty for text. */
  url: Text,
  x: Type.Number(),
  y: Type.Number(),
  width: Type.Number(),
  height: Type.Number(),
  /** Degrees, clockwise. */
  angle: Type.Number(),
  ratio: Type.Number(),
  layerName: Text,
  checked: Type.Boolean(),
  /** Bold, italic, underline, centred, right-aligned: 1 or 0. */
  b: Integer,
  i: Integer,
  u: Integer,
  c: Integer,
  r: Integer,
  size: Type.Number(),
  text: Text,
  color: Text,
  font: Text,
  /** A CSS line-height value. */
  lh: Text,
  ls: Type.Number(),
})
export type TemplateLayer = Static<typeof TemplateLayer>

export const TemplateDetailRequest = Type.Object({ id: Id })
export type TemplateDetailRequest = Static<typeof TemplateDetailRequest>
export const TemplateDetailAnswer = Type.Object({
  id: Integer,
  title: Text,
  /** The background picture. */
  bj: PictureUrl,
  width: Integer,
  height: Integer,
  param: Type.Array(TemplateLayer),
})
export type TemplateDetailAnswer = Static<typeof TemplateDetailAnswer>

/** Switches the template in or out of the caller's favourites. The app sends `tid`; `id` is taken too. */
export const CollectTemplateRequest = Type.Object(
  { tid: Type.Optional(Id), id: Type.Optional(Id) },
  { anyOf: [{ required: ['tid'] }, { required: ['id'] }] },
)
export type CollectTemplateRequest = Static<typeof CollectTemplateRequest>
/** Whether the template is a favourite after the switch. */
export const CollectTemplateAnswer = Type.Object({ is_collect: Type.Boolean() })
export type CollectTemplateAnswer = Static<typeof CollectTemplateAnswer>

/** Form-encoded: `is_index` 2, the classes that hold the user's favourites. */
export const UserTemplateClassListRequest = Type.Object({ is_index: Type.Optional(Type.Literal(2)) })
export type UserTemplateClassListRequest = Static<typeof UserTemplateClassListRequest>
export const UserTemplateClassListAnswer = Type.Array(TemplateClass)
export type UserTemplateClassListAnswer = Static<typeof UserTemplateClassListAnswer>

export const FAVOURITES_PAGE_SIZE = 18

/** Form-encoded: `class_id` empty for every class, `page` from 1; newest first. */
export const CollectListRequest = Type.Object({
  class_id: Type.Optional(Id),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: FAVOURITES_PAGE_SIZE })),
})
export type CollectListRequest = Static<typeof CollectListRequest>
/** `tempalte` (the template's cover) is the key the favourites page reads. */
export const CollectListAnswer = PageOf(Type.Object({ tid: Integer, tempalte: PictureUrl }))
export type CollectListAnswer = Static<typeof CollectListAnswer>
