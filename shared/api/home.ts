import { type Static, Type } from 'typebox'
import { PictureUrl, Text } from './common.ts'

/** `/api/banner` (no body, no login): the home page's banners in display order. */
export const Banner = Type.Object({
  img: PictureUrl,
  /** A page path of the app, optionally with a query; empty: the banner does nothing. */
  page_url: Text,
})
export type Banner = Static<typeof Banner>
export const BannerAnswer = Type.Array(Banner)
export type BannerAnswer = Static<typeof BannerAnswer>
