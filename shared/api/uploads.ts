import { type Static, Type } from 'typebox'
import { Integer, Text, UrlAnswer } from './common.ts'

/** `getUploaderFile` takes a multipart body with one `file` field. */
export const UploadAnswer = UrlAnswer
export type UploadAnswer = Static<typeof UploadAnswer>

export const Base64UploadRequest = Type.Object({ file: Type.String({ minLength: 1 }) })
export type Base64UploadRequest = Static<typeof Base64UploadRequest>
export const Base64UploadAnswer = UrlAnswer
export type Base64UploadAnswer = Static<typeof Base64UploadAnswer>

/** Where the AI service stores its results on the back-end (the bytes as the body). */
export const INTERNAL_PICTURES_PATH = '/internal/pictures'

/** A picture stored for the AI service (`POST /internal/pictures`, the bytes as the body). */
export const InternalPictureAnswer = Type.Object({
  /** The storage name: content hash and extension. */
  name: Text,
  /** `/uploads/<name>` */
  path: Text,
  /** The absolute address phones use. */
  url: Text,
  width: Integer,
  height: Integer,
})
export type InternalPictureAnswer = Static<typeof InternalPictureAnswer>
