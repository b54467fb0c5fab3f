import { type Static, Type } from 'typebox'

/** `/api/fonts`: the font files' addresses; a family's name is the text between "font/" and the next ".". */
export const FontListAnswer = Type.Array(Type.String())
export type FontListAnswer = Static<typeof FontListAnswer>
