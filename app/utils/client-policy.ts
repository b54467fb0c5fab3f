import { $emit } from '@platform/router'
import { clearLoginState, openBindPhonePage, openLoginPage } from './session.ts'
import { closeLoading, plainToast, showToast } from './toast.ts'

// What the three request clients (legacy form client, Request service, uploadFiles) do
// alike: the answers "login ended" and "no phone bound", and a call that got no answer.

/** Shown when no answer arrives (offline, time-out). */
export const NO_ANSWER_TEXT = '请求失败，请重试！'

/** The toast shows this long before the login or phone-binding page opens. */
export const REDIRECT_DELAY = 1500

export type Reaction = 'login' | 'bind'

const TEXTS: Record<Reaction, string> = { login: '未登录', bind: '未绑定手机号！' }
const OPEN: Record<Reaction, () => void> = { login: openLoginPage, bind: openBindPhonePage }

function reactionTo(code: number): Reaction | undefined {
  if (code === 401 || code === 403) return 'login'
  if (code === 10010) return 'bind'
  return undefined
}

const redirectListeners = new Set<() => void>()

/** Calls `fn` when the next login or phone-binding redirect starts; gives the way to stop. */
export function onRedirect(fn: () => void): () => void {
  redirectListeners.add(fn)
  return () => redirectListeners.delete(fn)
}

// One redirect at a time: answers arriving together give one toast and one page;
// an ended login outranks a missing phone.
let pending: { reaction: Reaction; timer: ReturnType<typeof setTimeout> } | undefined

/** Reacts to the codes every client shares; answers the reaction, or undefined for other codes. */
export function reactToCode(code: number, message?: string): Reaction | undefined {
  const reaction = reactionTo(code)
  if (!reaction) return undefined
  if (reaction === 'login') {
    clearLoginState()
    $emit('changeLoginStatus', false)
  }
  for (const fn of [...redirectListeners]) fn()
  if (pending && (pending.reaction === reaction || reaction === 'bind')) return reaction
  if (pending) clearTimeout(pending.timer)
  showToast(message || TEXTS[reaction])
  const timer = setTimeout(() => {
    pending = undefined
    OPEN[reaction]()
  }, REDIRECT_DELAY)
  pending = { reaction, timer }
  return reaction
}

/**
 * A call that got no answer: the indicator closes (also a page's own), the user is told, and
 * the caller's promise rejects so its guard opens again. The toast lets touches through, so a
 * retry works at once. A background call tells nobody.
 */
export function failWithoutAnswer(failure: unknown, { background = false } = {}): never {
  if (!background) {
    closeLoading()
    plainToast(NO_ANSWER_TEXT)
  }
  throw failure
}
