import { type Static, Type } from 'typebox'
import { PictureUrl, Text } from './common.ts'

/** Longest pasted text `douyin_img` reads. */
export const MAX_LINK_TEXT = 2000

/** `douyin_img`: the pasted text (a link or a share text holding one). */
export const DouyinImgRequest = Type.Object({ url: Type.String({ maxLength: MAX_LINK_TEXT }) })
export type DouyinImgRequest = Static<typeof DouyinImgRequest>

/** A product's pictures, copied to our storage. */
export const ProductPictureSet = Type.Object({
  /** Our addresses, in the product's order. */
  url: Type.Array(PictureUrl),
  /** The text sent. */
  link: Text,
  title: Text,
  cover: PictureUrl,
})
export type ProductPictureSet = Static<typeof ProductPictureSet>

/** The product's pictures, or `{}` when the page had none. */
export const DouyinImgAnswer = Type.Union([ProductPictureSet, Type.Object({}, { additionalProperties: false })])
export type DouyinImgAnswer = Static<typeof DouyinImgAnswer>
