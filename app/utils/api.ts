import { uploadFile, type UploadResult } from '@platform/net'
import type * as Api from '@shared/api/index.ts'
import { appSettings } from '../config.ts'
import { failWithoutAnswer, reactToCode } from './client-policy.ts'
import { service, type ServiceOptions } from './request.ts'
import { storedToken } from './session.ts'
import { closeLoading, showLoading, showToast } from './toast.ts'

/** A body without a shared definition yet: any fields; its answer is `unknown` for the caller to narrow. */
type AnyBody = Record<string, unknown>
/** A request type's fields plus the caller-handled code, which never reaches the server. */
type Sent<Req> = Req & Pick<NonNullable<ServiceOptions['data']>, 'handleCode'>
// A body with required fields must be given; one without may be left out.
type Args<Req> = object extends Req ? [data?: Sent<Req>, quiet?: boolean] : [data: Sent<Req>, quiet?: boolean]
/** A catalogue entry: sends `Req`, resolves with the answer's `data` as `Res`. */
export type Endpoint<Req, Res> = (...args: Args<Req>) => Promise<Res>

const endpoint =
  <Req extends AnyBody = AnyBody, Res = unknown>(url: string, method: 'POST' | 'GET' = 'POST'): Endpoint<Req, Res> =>
  (...[data, quiet]: Args<Req>) =>
    service<Res>({ url, method, data, cancelLoading: !!quiet })

// Every back-end endpoint the app calls through the Request service, by the server's names,
// typed from the shared definitions where the server has them.
export const addSceneRecord = endpoint<Api.AddSceneRecordRequest, null>('/api/addSceneRecord')
export const addTemplateRecord = endpoint<Api.AddTemplateRecordRequest, null>('/api/addTemplateRecord')
export const ai_matting = endpoint('/api/ai_matting')
export const banner = endpoint<AnyBody, Api.BannerAnswer>('/api/banner')
export const banner_hit = endpoint('/api/banner_hit/')
export const bindSpreadUser = endpoint('/api/user/bindSpreadUser')
export const changePhone = endpoint<Api.ChangePhoneRequest, Api.ChangePhoneAnswer>('/api/user/changePhone')
export const collectTemplate = endpoint<Api.CollectTemplateRequest, Api.CollectTemplateAnswer>('/api/collectTemplate')
export const copyWork = endpoint('/api/copyWork')
export const delScene = (id: number | string, quiet?: boolean): Promise<null> =>
  service<null>({ url: `/api/delScene/${encodeURIComponent(String(id))}`, method: 'POST', cancelLoading: !!quiet })
export const delWork = endpoint('/api/delWork')
export const douyin_img = endpoint<Api.DouyinImgRequest, Api.DouyinImgAnswer>('/api/douyin_img')
export const downWork = endpoint<Api.DownWorkRequest, Api.DownWorkAnswer>('/api/downWork')
export const enhance = endpoint<Api.EnhanceRequest, Api.EnhanceAnswer>(':8869/api/v1.ImageOperationController/enhance')
export const fontListApi = endpoint<AnyBody, Api.FontListAnswer>('/api/fonts')
export const getAiImg = endpoint('/api/getAiImg')
export const getBase64UploaderFile = endpoint<Api.Base64UploadRequest, Api.Base64UploadAnswer>('/api/getBase64UploaderFile')
export const getCreative = endpoint<Api.GetCreativeRequest, Api.GetCreativeAnswer>('/api/user/getCreative')
export const getHeadMoney = endpoint('/api/userbill/getHeadMoney')
export const getRecord = endpoint<Api.GetRecordRequest, Api.GetRecordAnswer>('/api/user/getRecord')
export const getTemplateClassList = endpoint<Api.TemplateClassListRequest, Api.TemplateClassListAnswer>('/api/getTemplateClassList')
export const getTemplateDetail = endpoint<Api.TemplateDetailRequest, Api.TemplateDetailAnswer>('/api/getTemplateDetail')
export const getTemplateList = endpoint<Api.TemplateListRequest, Api.TemplateListAnswer>('/api/getTemplateList')
export const getUserBill = endpoint('/api/userbill/getUserBill')
export const getUserinfo = endpoint<AnyBody, Api.UserAnswer>('/api/user', 'GET')
export const helpDev = endpoint('/api/my/helpDev')
export const helpHave = endpoint('/api/my/helpHave')
export const helpList = endpoint('/api/my/helpList')
export const matting = endpoint<Api.MattingRequest, Api.MattingAnswer>(':8869/api/v1.ImageOperationController/matting')
export const myScene = endpoint<Api.MySceneRequest, Api.MySceneAnswer>('/api/myScene')
export const phoneLogin = endpoint<Api.LoginRequest, Api.LoginAnswer>('/api/login')
export const recommendScene = endpoint<Api.RecommendSceneRequest, Api.RecommendSceneAnswer>('/api/recommendScene')
export const recommendSceneList = endpoint<Api.RecommendSceneRequest, Api.RecommendSceneAnswer>('/api/recommendScene')
export const repair = endpoint<Api.RepairRequest, Api.RepairAnswer>('/api/repair')
export const searchTemplate = endpoint<Api.SearchTemplateRequest, Api.SearchTemplateAnswer>('/api/searchTemplate')
export const setFeedback = endpoint('/api/my/setFeedback')
export const updateUser = endpoint<Api.UpdateUserRequest, Api.UpdateUserAnswer>('/api/user/updateUser')
export const uploadScene = endpoint<Api.UploadSceneRequest, null>('/api/uploadScene')
export const user = endpoint<AnyBody, Api.UserAnswer>('/api/user', 'GET')
export const userCash = endpoint('/api/userbill/userCash')
export const wechatLogin = endpoint('/api/wechat-login')

/** Uploads one local picture; resolves with the answer's `data`, whose `url` is the stored picture. */
export async function uploadFiles(filePath: string, quiet?: boolean): Promise<Api.UploadAnswer> {
  if (!quiet) showLoading('上传中...')
  let res: UploadResult
  try {
    res = await uploadFile({
      url: appSettings.apiBase + '/api/getUploaderFile',
      filePath,
      name: 'file',
      header: { Authorization: storedToken() },
    }).promise
  } catch (failure) {
    return failWithoutAnswer(failure)
  }
  if (!quiet) closeLoading()
  const body = parseEnvelope(res.data)
  const code = Number(body?.code)
  if (code === 200) return body!.data as Api.UploadAnswer
  if (!reactToCode(code, body?.message)) showToast(body?.message || '请求失败')
  throw body ?? res.data
}

function parseEnvelope(text: string): { code?: unknown; message?: string; data?: unknown } | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined
  } catch {
    return undefined
  }
}
