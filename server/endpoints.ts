import type { RouteOptions } from 'fastify'

/**
 * Every endpoint of the back-end and of the AI service, in one table. A test holds it to
 * the routes the two services register; the ownership and hostile-input suites walk it.
 */

export type Service = 'server' | 'ai'

/**
 * - `none`: anyone; `optional`: a login token is used when sent;
 * - `user`: any login; `phone`: a login with a phone number bound;
 * - `internal`: the shared secret between the two services, never a phone.
 */
export type Login = 'none' | 'optional' | 'user' | 'phone' | 'internal'

/**
 * Whose rows the endpoint reads or changes: `shared` (the catalogue, nobody's), `caller`
 * (only the logged-in user's, found through the token), `codeHolder` (the account of the
 * phone number a text-message code proves).
 */
export type Owner = 'shared' | 'caller' | 'codeHolder'

/** The kinds of rows that belong to one user. */
export type UserRows =
  | 'account'
  | 'works'
  | 'scenes'
  | 'records'
  | 'favourites'
  | 'feedback'
  | 'wallet'
  | 'pictures'
  | 'actions'
  | 'uses'

export interface Endpoint {
  service: Service
  method: 'GET' | 'POST' | 'OPTIONS'
  /** As registered, with `:name` for a path parameter. */
  path: string
  login: Login
  owner: Owner
  /** The user's rows it touches; none for endpoints that touch no user's rows. */
  rows?: readonly UserRows[]
  /** The request field (body, or `:name` in the path) that names one of the caller's rows by id. */
  idField?: string
}

const server = (method: Endpoint['method'], path: string, login: Login, owner: Owner, more: Pick<Endpoint, 'rows' | 'idField'> = {}): Endpoint => ({
  service: 'server',
  method,
  path,
  login,
  owner,
  ...more,
})

export const ENDPOINTS: readonly Endpoint[] = [
  // The built app and its files.
  server('GET', '/', 'none', 'shared'),
  server('GET', '/index.html', 'none', 'shared'),
  server('GET', '/*', 'none', 'shared'),
  server('GET', '/health', 'none', 'shared'),
  server('GET', '/uploads/:name', 'none', 'shared'),
  server('GET', '/uploads/palette/:recipe/:file', 'none', 'shared'),
  server('GET', '/font/:file', 'none', 'shared'),
  server('GET', '/releases/:file', 'none', 'shared'),

  // Accounts.
  server('POST', '/api/send-code', 'none', 'codeHolder'),
  server('POST', '/api/login', 'none', 'codeHolder', { rows: ['account'] }),
  server('GET', '/api/user', 'user', 'caller', { rows: ['account'] }),
  server('POST', '/api/user/bindPhone', 'user', 'caller', { rows: ['account'] }),
  server('POST', '/api/user/changePhone', 'phone', 'caller', { rows: ['account'] }),
  server('POST', '/api/user/updateUser', 'phone', 'caller', { rows: ['account'] }),
  server('POST', '/api/user/logout', 'user', 'caller', { rows: ['account'] }),
  server('POST', '/api/user/cancelAccount', 'user', 'caller', { rows: ['account', 'works', 'scenes', 'records', 'favourites', 'wallet'] }),
  server('POST', '/api/userAction', 'optional', 'caller', { rows: ['actions'] }),

  // Templates and banners.
  server('POST', '/api/getTemplateClassList', 'none', 'shared'),
  server('POST', '/api/getTemplateList', 'none', 'shared'),
  server('POST', '/api/searchTemplate', 'none', 'shared'),
  server('POST', '/api/getTemplateDetail', 'none', 'shared'),
  server('POST', '/api/collectTemplate', 'user', 'caller', { rows: ['favourites'] }),
  server('POST', '/api/getUserTemplateClassList', 'user', 'caller', { rows: ['favourites'] }),
  server('POST', '/api/getCollect', 'user', 'caller', { rows: ['favourites'] }),
  server('POST', '/api/addTemplateRecord', 'optional', 'caller', { rows: ['uses'] }),
  server('POST', '/api/banner', 'none', 'shared'),
  server('POST', '/api/fonts', 'none', 'shared'),

  // Pictures.
  server('POST', '/api/getUploaderFile', 'user', 'caller', { rows: ['pictures'] }),
  server('POST', '/api/getBase64UploaderFile', 'user', 'caller', { rows: ['pictures'] }),
  server('POST', '/internal/pictures', 'internal', 'shared'),
  server('POST', '/api/repair', 'user', 'caller'),
  server('POST', '/api/douyin_img', 'user', 'caller', { rows: ['records'] }),
  server('POST', '/api/user/getRecord', 'phone', 'caller', { rows: ['records'] }),
  server('POST', '/api/user/delRecord', 'phone', 'caller', { rows: ['records'], idField: 'id' }),

  // Works.
  server('POST', '/api/downWork', 'phone', 'caller', { rows: ['works'] }),
  server('POST', '/api/user/getCreative', 'phone', 'caller', { rows: ['works'] }),
  server('POST', '/api/copyWork', 'phone', 'caller', { rows: ['works'], idField: 'id' }),
  server('POST', '/api/delWork', 'phone', 'caller', { rows: ['works'], idField: 'id' }),

  // Scenes.
  server('POST', '/api/recommendScene', 'none', 'shared'),
  server('POST', '/api/myScene', 'user', 'caller', { rows: ['scenes'] }),
  server('POST', '/api/uploadScene', 'user', 'caller', { rows: ['scenes'] }),
  server('POST', '/api/delScene/:id', 'user', 'caller', { rows: ['scenes'], idField: ':id' }),
  server('POST', '/api/addSceneRecord', 'optional', 'caller', { rows: ['scenes', 'uses'], idField: 'id' }),
  server('POST', '/api/ai_matting', 'none', 'shared'),
  server('POST', '/api/getAiImg', 'none', 'shared'),

  // Wallet and invitations.
  server('POST', '/api/userbill/getHeadMoney', 'phone', 'caller', { rows: ['wallet'] }),
  server('POST', '/api/userbill/getUserBill', 'phone', 'caller', { rows: ['wallet'] }),
  server('POST', '/api/userbill/userCash', 'phone', 'caller', { rows: ['wallet'] }),
  server('POST', '/api/user/bindWechat', 'phone', 'caller', { rows: ['account'] }),
  server('POST', '/api/dev/wechatCode', 'user', 'caller'),
  server('POST', '/api/user/getSharePoster', 'phone', 'caller', { rows: ['account'] }),

  // Help and feedback.
  server('POST', '/api/my/helpList', 'none', 'shared'),
  server('POST', '/api/my/helpDev', 'none', 'shared'),
  server('POST', '/api/my/helpHave', 'user', 'caller', { rows: ['feedback'] }),
  server('POST', '/api/my/setFeedback', 'user', 'caller', { rows: ['feedback'] }),
  server('POST', '/api/appUpdate', 'none', 'shared'),

  // The AI service, on its own port.
  // Browsers ask before each call from the app's page, which has another origin.
  { service: 'ai', method: 'OPTIONS', path: '*', login: 'none', owner: 'shared' },
  { service: 'ai', method: 'GET', path: '/health', login: 'none', owner: 'shared' },
  { service: 'ai', method: 'POST', path: '/api/v1.ImageOperationController/matting', login: 'user', owner: 'caller', rows: ['pictures'] },
  { service: 'ai', method: 'POST', path: '/api/v1.ImageOperationController/enhance', login: 'user', owner: 'caller', rows: ['pictures'] },
  { service: 'ai', method: 'POST', path: '/internal/repair', login: 'user', owner: 'caller', rows: ['pictures'] },
]

/** The endpoints of one service. */
export const endpointsOf = (service: Service): readonly Endpoint[] => ENDPOINTS.filter((endpoint) => endpoint.service === service)

/** `METHOD path` of an endpoint, as `collectRoutes` writes a route. */
export const routeKey = (endpoint: Pick<Endpoint, 'method' | 'path'>) => `${endpoint.method} ${endpoint.path}`

/**
 * An `onRoute` hook and the routes it has seen, as `METHOD path`; the HEAD twins Fastify
 * adds to GET routes are left out.
 */
export function collectRoutes() {
  const routes = new Set<string>()
  const onRoute = (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.add(`${method} ${route.url}`)
  }
  return { routes, onRoute }
}
