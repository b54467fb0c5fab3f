import { type Static, Type } from 'typebox'
import { Id, Integer, NoData, PictureUrl, Text } from './common.ts'

/** Most scenes one splice can use: at most four pictures go on to splicing. */
export const MAX_SCENES_PER_SPLICE = 4

/** A background the product can be put on. */
export const ScenePicture = Type.Object({ id: Integer, img: PictureUrl })
export type ScenePicture = Static<typeof ScenePicture>

export const SceneGroup = Type.Object({ title: Text, scene_class_list: Type.Array(ScenePicture) })
export type SceneGroup = Static<typeof SceneGroup>

/** The group of scenes made for the product, first when `recommendScene` is sent its cut-out. */
export const PALETTE_GROUP_TITLE = '商品配色'

/** With `img`, a cut-out picture of ours, the group "商品配色" made for it comes first. */
export const RecommendSceneRequest = Type.Object({ img: Type.Optional(Type.String({ maxLength: 2048 })) })
export type RecommendSceneRequest = Static<typeof RecommendSceneRequest>
export const RecommendSceneAnswer = Type.Array(SceneGroup)
export type RecommendSceneAnswer = Static<typeof RecommendSceneAnswer>

/** The caller's own scenes, newest first; `page` (from 1) with `pageSize` for one page of them. */
export const MySceneRequest = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 30 })),
  /** "ai": generated scenes, of which there are none. */
  type: Type.Optional(Type.String({ maxLength: 20 })),
})
export type MySceneRequest = Static<typeof MySceneRequest>
export const MySceneAnswer = Type.Array(ScenePicture)
export type MySceneAnswer = Static<typeof MySceneAnswer>

/** `img`: a picture uploaded to us. */
export const UploadSceneRequest = Type.Object({ img: Type.String({ minLength: 1, maxLength: 2048 }) })
export type UploadSceneRequest = Static<typeof UploadSceneRequest>
export const UploadSceneAnswer = NoData

/** `/api/delScene/<id>`: the id in the path, no body. */
export const DelSceneParams = Type.Object({ id: Id })
export type DelSceneParams = Static<typeof DelSceneParams>
/** The legacy form call repeats the path's id as a field; any other id is refused. */
export const DelSceneBody = Type.Object({ id: Type.Optional(Id) })
export type DelSceneBody = Static<typeof DelSceneBody>
export const DelSceneAnswer = NoData

/** The scenes of the compositions that went on to splicing (a scene used twice, twice). */
export const AddSceneRecordRequest = Type.Object({ id: Type.Array(Id, { minItems: 1, maxItems: MAX_SCENES_PER_SPLICE }) })
export type AddSceneRecordRequest = Static<typeof AddSceneRecordRequest>
export const AddSceneRecordAnswer = NoData

/** The template handed on to the editor, as a list of one. */
export const AddTemplateRecordRequest = Type.Object({ id: Type.Array(Id, { minItems: 1, maxItems: 10 }) })
export type AddTemplateRecordRequest = Static<typeof AddTemplateRecordRequest>
export const AddTemplateRecordAnswer = NoData

/** `ai_matting` and `getAiImg`: generated backgrounds are not offered; both answer 400. */
export const AI_BACKGROUND_UNSUPPORTED = '暂不支持文字生成背景'
