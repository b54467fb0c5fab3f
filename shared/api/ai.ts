import { type Static, Type } from 'typebox'
import { PictureUrl } from './common.ts'

/** Pictures in one call of the AI service. */
export const MAX_AI_PICTURES = 4

// JSON sends a list; a form body sends `img=a&img=b` (a list), `img=a` (a text) or `img[]=…`.
const UrlList = Type.Union([Type.Array(Type.String()), Type.String()])
const PictureList = Type.Object({ img: Type.Optional(UrlList), 'img[]': Type.Optional(UrlList) })

/** `:8869/api/v1.ImageOperationController/matting`: cut-outs, in the order sent. */
export const MattingRequest = PictureList
export type MattingRequest = Static<typeof MattingRequest>
export const MattingAnswer = Type.Array(Type.Object({ image: PictureUrl }))
export type MattingAnswer = Static<typeof MattingAnswer>

/** `:8869/api/v1.ImageOperationController/enhance`: 2× enlargements, in the order sent. */
export const EnhanceRequest = PictureList
export type EnhanceRequest = Static<typeof EnhanceRequest>
export const EnhanceAnswer = Type.Array(Type.Object({ img: PictureUrl }))
export type EnhanceAnswer = Static<typeof EnhanceAnswer>

/** `/api/repair` (forwarded to the AI service): the picture and a mask of what to erase. */
export const RepairRequest = Type.Object({ mask: Type.String({ minLength: 1 }), img: Type.String({ minLength: 1 }) })
export type RepairRequest = Static<typeof RepairRequest>
export const RepairAnswer = Type.Object({ image: PictureUrl })
export type RepairAnswer = Static<typeof RepairAnswer>
