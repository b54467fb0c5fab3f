import { type TSchema, Type } from 'typebox'

/**
 * A request as the server's handler sees it after validation: the fields the schema gives a
 * default are always present. The app sends the request type itself, where they are optional.
 */
export type Filled<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: Exclude<T[P], undefined> }

export const Text = Type.String()
export const Integer = Type.Integer()
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** A picture address as we hand it out: absolute, on our public address. */
export const PictureUrl = Type.String()

/** `{ url }`: the address of a stored picture. */
export const UrlAnswer = Type.Object({ url: PictureUrl })

/** A list page: `rows` of the page and `total`, the rows of the whole list. */
export const PageOf = <T extends TSchema>(row: T) => Type.Object({ total: Integer, rows: Type.Array(row) })

/** An answer whose `data` carries nothing (null). */
export const NoData = Type.Null()

/** Every answer of the back-end and the AI service: `data` is null unless `code` is 200. */
export interface Envelope<T> {
  code: number
  message: string
  data: T | null
}
