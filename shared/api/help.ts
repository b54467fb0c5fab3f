import { type Static, Type } from 'typebox'
import { type Filled, Id, PictureUrl, Text } from './common.ts'

export const FEEDBACK_MAX_CHARS = 200
export const FEEDBACK_MAX_IMAGES = 4
export const FEEDBACK_MAX_PHONE_CHARS = 50

export const HelpQuestion = Type.Object({ id: Id, title: Text })
export type HelpQuestion = Static<typeof HelpQuestion>

export const HelpCategory = Type.Object({ icon: PictureUrl, title: Text, tab_list: Type.Array(HelpQuestion) })
export type HelpCategory = Static<typeof HelpCategory>

/** `/api/my/helpList`: every category, or those with articles matching `title`. */
export const HelpListRequest = Type.Object({ title: Type.Optional(Type.String({ maxLength: 100, default: '' })) })
export type HelpListRequest = Static<typeof HelpListRequest>
export type HelpListBody = Filled<HelpListRequest, 'title'>
export const HelpListAnswer = Type.Array(HelpCategory)
export type HelpListAnswer = Static<typeof HelpListAnswer>

/** `/api/my/helpDev`: the article and the other questions of its category. */
export const HelpDevRequest = Type.Object({ id: Id })
export type HelpDevRequest = Static<typeof HelpDevRequest>
export const HelpDevAnswer = Type.Object({
  /** `content` is an HTML fragment, cleaned on the server; the app renders it through a sanitiser too. */
  find: Type.Object({ title: Text, content: Text }),
  list: Type.Array(HelpQuestion),
})
export type HelpDevAnswer = Static<typeof HelpDevAnswer>

/** `/api/my/helpHave` (signed in): 1 solved, 2 not solved; a new vote replaces the user's earlier one. */
export const HelpHaveRequest = Type.Object({ id: Id, type: Type.Union([Type.Literal(1), Type.Literal(2)]) })
export type HelpHaveRequest = Static<typeof HelpHaveRequest>

/**
 * `/api/my/setFeedback` (signed in). `images`: our upload addresses, as a list or, from the
 * form client, its JSON text.
 */
export const SetFeedbackRequest = Type.Object({
  title: Type.Optional(Type.String({ maxLength: 100, default: '' })),
  content: Type.String({ maxLength: 2000 }),
  images: Type.Optional(Type.Unknown()),
  phone: Type.Optional(Type.String({ maxLength: 200, default: '' })),
})
export type SetFeedbackRequest = Omit<Static<typeof SetFeedbackRequest>, 'images'> & { images?: string[] | string }
export type SetFeedbackBody = Filled<SetFeedbackRequest, 'title' | 'phone'>
