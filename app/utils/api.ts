import { uploadFile, type UploadResult } from '@platform/net'
import { appSettings } from '../config.ts'
import { failWithoutAnswer, reactToCode } from './client-policy.ts'
import { service, type ServiceOptions } from './request.ts'
import { storedToken } from './session.ts'
import { closeLoading, showLoading, showToast } from './toast.ts'

type Body = ServiceOptions['data']
type Endpoint = <T = unknown>(data?: Body, quiet?: boolean) => Promise<T>

const endpoint =
  (url: string, method: 'POST' | 'GET' = 'POST'): Endpoint =>
  (data, quiet) =>
    service({ url, method, data, cancelLoading: !!quiet })

// Every back-end endpoint the app calls through the Request service, by the server's names.
export const addSceneRecord = endpoint('/api/addSceneRecord')
export const addTemplateRecord = endpoint('/api/addTemplateRecord')
export const ai_matting = endpoint('/api/ai_matting')
export const banner = endpoint('/api/banner')
export const banner_hit = endpoint('/api/banner_hit/')
export const bindSpreadUser = endpoint('/api/user/bindSpreadUser')
export const changePhone = endpoint('/api/user/changePhone')
export const collectTemplate = endpoint('/api/collectTemplate')
export const copyWork = endpoint('/api/copyWork')
export const delScene = <T = unknown>(id: number | string, quiet?: boolean): Promise<T> =>
  service({ url: `/api/delScene/${encodeURIComponent(String(id))}`, method: 'POST', cancelLoading: !!quiet })
export const delWork = endpoint('/api/delWork')
export const douyin_img = endpoint('/api/douyin_img')
export const downWork = endpoint('/api/downWork')
export const enhance = endpoint(':8869/api/v1.ImageOperationController/enhance')
export const fontListApi = endpoint('/api/fonts')
export const getAiImg = endpoint('/api/getAiImg')
export const getBase64UploaderFile = endpoint('/api/getBase64UploaderFile')
export const getCreative = endpoint('/api/user/getCreative')
export const getHeadMoney = endpoint('/api/userbill/getHeadMoney')
export const getRecord = endpoint('/api/user/getRecord')
export const getTemplateClassList = endpoint('/api/getTemplateClassList')
export const getTemplateDetail = endpoint('/api/getTemplateDetail')
export const getTemplateList = endpoint('/api/getTemplateList')
export const getUserBill = endpoint('/api/userbill/getUserBill')
export const getUserinfo = endpoint('/api/user', 'GET')
export const helpDev = endpoint('/api/my/helpDev')
export const helpHave = endpoint('/api/my/helpHave')
export const helpList = endpoint('/api/my/helpList')
export const matting = endpoint(':8869/api/v1.ImageOperationController/matting')
export const myScene = endpoint('/api/myScene')
export const phoneLogin = endpoint('/api/login')
export const recommendScene = endpoint('/api/recommendScene')
export const recommendSceneList = endpoint('/api/recommendScene')
export const repair = endpoint('/api/repair')
export const searchTemplate = endpoint('/api/searchTemplate')
export const setFeedback = endpoint('/api/my/setFeedback')
export const updateUser = endpoint('/api/user/updateUser')
export const uploadScene = endpoint('/api/uploadScene')
export const user = endpoint('/api/user', 'GET')
export const userCash = endpoint('/api/userbill/userCash')
export const wechatLogin = endpoint('/api/wechat-login')

/** Uploads one local picture; resolves with the answer's `data`, whose `url` is the stored picture. */
export async function uploadFiles<T = { url: string }>(filePath: string, quiet?: boolean): Promise<T> {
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
  if (code === 200) return body!.data as T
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
