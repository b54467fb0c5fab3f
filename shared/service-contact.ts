/** The customer-service WeChat ID unless the build names another (`VITE_SERVICE_WECHAT`). */
export const DEFAULT_SERVICE_WECHAT = 'quorvel-service'

export const serviceWechatOf = (env: { VITE_SERVICE_WECHAT?: string }): string => env.VITE_SERVICE_WECHAT || DEFAULT_SERVICE_WECHAT
