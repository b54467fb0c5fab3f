import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isMobilePhone } from '../../shared/phone.ts'
import type { Sql } from '../db/sql.ts'
import type { ProfileChanges, User } from '../db/users.ts'
import { AppError, Code, badInput } from '../../node-shared/errors.ts'
import { currentUser, requestToken } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { clientKey } from '../sms/client-key.ts'
import { recordInvitation } from '../invitation/invitations.ts'
import { UPLOADS_PATH } from '../../node-shared/storage/storage.ts'
import { ownUploadPath, pictureAddress } from './own-address.ts'
import {
  BindPhoneRequest,
  CancelAccountAnswer,
  ChangePhoneAnswer,
  ChangePhoneRequest,
  LoginRequest,
  SendCodeAnswer,
  SendCodeRequest,
  TokenAnswer,
  UpdateUserAnswer,
  UpdateUserRequest,
  UserAnswer,
} from '../../shared/api/accounts.ts'
import type { CodeType } from '../../shared/api/accounts.ts'
import { holdPictures, pictureOwner, releasePictures } from '../storage/references.ts'
import type { Filled } from '../../shared/api/common.ts'
import { cancelAccount } from '../accounts/cancel-account.ts'

const NICKNAME_MAX = 20


const tokenAnswer = envelopeSchema(TokenAnswer)

function checkedPhone(phone: string): string {
  if (!isMobilePhone(phone)) throw badInput('请输入正确的手机号')
  return phone
}

// Control, format (direction overrides, zero-width) and line or paragraph separators: they
// break lists, reverse the text shown after them, or hide what the name really says. The
// zero-width joiner stays: emoji such as 👨‍👩‍👧 are built with it.
const INVISIBLE_CHARS = /(?!\u200d)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

function checkedNickname(nickname: string): string {
  const trimmed = nickname.trim()
  if (INVISIBLE_CHARS.test(trimmed)) throw badInput('昵称不能包含换行、控制字符或不可见字符')
  const length = [...trimmed].length
  if (length < 1 || length > NICKNAME_MAX) throw badInput(`昵称需为1到${NICKNAME_MAX}个字`)
  return trimmed
}

const defaultNickname = (phone: string) => `用户${phone.slice(-4)}`

export default async function accountRoutes(app: FastifyInstance) {
  const { db } = app

  async function refuseIfTaken(phone: string, userId: number | undefined, tx?: Sql): Promise<void> {
    const owner = await db.users.findByPhone(phone, tx)
    if (owner && owner.id !== userId) throw badInput('该手机号已绑定其他账号')
  }

  /** The avatar must be a picture we store, at our own address; answers its path to keep. */
  async function checkedAvatar(request: FastifyRequest, address: string): Promise<string> {
    const stored = ownUploadPath(request, address)
    if (!stored || !(await db.files.find(stored.slice(UPLOADS_PATH.length)))) throw badInput('头像图片无效，请重新上传')
    return stored
  }

  function publicUser(request: FastifyRequest, user: User): UserAnswer {
    return {
      id: user.id,
      nickname: user.nickname,
      phone: user.phone ?? '',
      avatar: pictureAddress(request, user.avatar),
      openid: user.openid ?? '',
      ratio: user.ratio || app.config.inviteRatio,
    }
  }

  /**
   * What each kind of code asks of the caller before one is sent. Whether the number has an
   * account is not asked: binding and changing refuse a taken number once its code comes
   * back, so that only whoever holds the number learns it.
   */
  const sendRules: Record<CodeType, (phone: string, user: User | null) => void> = {
    login: () => {},
    bind: () => {},
    band: (phone, user) => {
      if (!user) throw new AppError(Code.notLoggedIn, '请先登录')
      if (phone === user.phone) throw badInput('新手机号与旧手机号一致')
    },
  }

  app.post<{ Body: Filled<SendCodeRequest, 'phone'> }>(
    '/api/send-code',
    {
      onRequest: app.rateLimits.sendCode,
      schema: {
        body: SendCodeRequest,
        response: { 200: envelopeSchema(SendCodeAnswer) },
      },
      // The app shows `data` of a refused code request: it carries the message too.
      preSerialization: async (_request, _reply, payload) => {
        const answer = payload as { code: number; message: string; data: unknown }
        return answer.code === Code.ok ? answer : { ...answer, data: answer.message }
      },
    },
    async (request, reply) => {
      const { phone, type } = request.body
      checkedPhone(phone)
      sendRules[type](phone, request.user)
      await app.codes.send(phone, type, clientKey(request.ip))
      return reply.ok(null)
    },
  )

  app.post<{ Body: LoginRequest }>(
    '/api/login',
    {
      onRequest: app.rateLimits.login,
      schema: {
        body: LoginRequest,
        response: { 200: tokenAnswer },
      },
    },
    async (request, reply) => {
      const phone = checkedPhone(request.body.phone)
      await app.codes.check(phone, 'login', request.body.code, clientKey(request.ip))
      // A number without an account registers by its first login, with the invitation it came by.
      const token = await db.transaction(async (tx) => {
        let user = await db.users.findByPhone(phone, tx)
        if (!user) {
          user = await db.users.create({ phone, nickname: defaultNickname(phone) }, tx)
          await recordInvitation(app, user.id, request.body.spread_code, tx)
        }
        return db.sessions.create(user.id, tx)
      })
      return reply.ok({ token })
    },
  )

  app.get('/api/user', { onRequest: app.requireUser, schema: { response: { 200: envelopeSchema(UserAnswer) } } }, async (request, reply) =>
    reply.ok(publicUser(request, currentUser(request))),
  )

  app.post<{ Body: BindPhoneRequest }>(
    '/api/user/bindPhone',
    {
      onRequest: [app.requireUser, app.rateLimits.login],
      schema: {
        body: BindPhoneRequest,
        response: { 200: tokenAnswer },
      },
    },
    async (request, reply) => {
      const user = currentUser(request)
      const phone = checkedPhone(request.body.phone)
      if (user.phone) throw badInput('账号已绑定手机号')
      await app.codes.check(phone, 'bind', request.body.code, clientKey(request.ip))
      const token = await db.transaction(async (tx) => {
        await refuseIfTaken(phone, user.id, tx)
        await db.users.update(user.id, { phone }, tx)
        return db.sessions.create(user.id, tx)
      })
      return reply.ok({ token })
    },
  )

  app.post<{ Body: ChangePhoneRequest }>(
    '/api/user/changePhone',
    {
      onRequest: [app.requirePhone, app.rateLimits.login],
      schema: { body: ChangePhoneRequest, response: { 200: envelopeSchema(ChangePhoneAnswer) } },
    },
    async (request, reply) => {
      const user = currentUser(request)
      const phone = checkedPhone(request.body.phone)
      if (phone === user.phone) throw badInput('新手机号与旧手机号一致')
      // The code was sent to the new number: whoever holds it agrees to the change.
      await app.codes.check(phone, 'band', request.body.code, clientKey(request.ip))
      await db.transaction(async (tx) => {
        await refuseIfTaken(phone, user.id, tx)
        await db.users.update(user.id, { phone }, tx)
        // Whoever was signed in under the old number elsewhere is signed out.
        await db.sessions.removeOthers(user.id, requestToken(request), tx)
      })
      return reply.ok(null)
    },
  )

  app.post<{ Body: UpdateUserRequest }>(
    '/api/user/updateUser',
    {
      onRequest: app.requirePhone,
      schema: { body: UpdateUserRequest, response: { 200: envelopeSchema(UpdateUserAnswer) } },
    },
    async (request, reply) => {
      const { avatar } = request.body
      const nickname = request.body.nickanme ?? request.body.nickname
      const changes: ProfileChanges = {}
      if (nickname !== undefined) changes.nickname = checkedNickname(nickname)
      if (avatar !== undefined) changes.avatar = await checkedAvatar(request, avatar)
      if (Object.keys(changes).length === 0) throw badInput('请输入要修改的内容')
      const userId = currentUser(request).id
      const released = await db.transaction(async (tx) => {
        await db.users.update(userId, changes, tx)
        if (changes.avatar === undefined) return []
        const owner = pictureOwner('avatar', userId)
        const before = await releasePictures(tx, owner)
        await holdPictures(tx, owner, [changes.avatar])
        return before
      })
      await app.removeUnreferenced(released)
      return reply.ok(null)
    },
  )

  // Logging out ends the token on the server too, so a copy of it is worth nothing.
  app.post('/api/user/logout', { onRequest: app.requireUser, schema: { response: { 200: envelopeSchema() } } }, async (request, reply) => {
    await db.sessions.remove(requestToken(request))
    return reply.ok(null)
  })

  app.post(
    '/api/user/cancelAccount',
    { onRequest: app.requireUser, schema: { response: { 200: envelopeSchema(CancelAccountAnswer) } } },
    async (request, reply) => {
      await cancelAccount(app, currentUser(request).id)
      return reply.ok(null)
    },
  )
}
