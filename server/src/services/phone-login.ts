// Logging in with a phone and its SMS code: the code is checked (and used up), the account looked at,
// the inviter and the WeChat openId recorded and the session made, all in one transaction. The code
// is checked before the account, so the answer does not tell strangers which numbers are registered.
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import { USER_ACTIVE, type User } from '../repositories/users'
import { createSession } from './sessions'
import { codeRefusal, isMainlandMobile, CODE_TEXTS, type SmsCodes } from './sms-codes'

export const LOGIN_TEXTS = {
  enterCode: '请输入验证码',
  unknownPhone: '该手机号未注册，请先注册账号',
  disabled: '该账号已停用，请联系客服',
} as const

export interface PhoneLogin {
  phone: string
  code: string
  /** the client address the login comes from */
  address: string
  /** an invitation code: the inviter's user id */
  inviteCode?: string
  openId?: string
}

/** An invitation code is the inviter's user id; it is kept only for a user who has no inviter yet. */
async function recordInviter(repos: Repositories, userId: number, code: string | undefined, now: number) {
  const inviterId = /^\d{1,15}$/.test(code?.trim() ?? '') ? Number(code) : undefined
  if (inviterId === undefined || inviterId === userId || !(await repos.users.findById(inviterId))) return
  await repos.users.setInviterIfNone(userId, inviterId, now)
}

/** Logs the clinic in; answers its account and the new session's token, or refuses with the reason. */
export async function phoneLogin(
  deps: { repos: Repositories; codes: SmsCodes },
  login: PhoneLogin,
  now: number,
): Promise<{ user: User; token: string }> {
  const phone = login.phone.trim()
  const code = login.code.trim()
  if (!isMainlandMobile(phone)) throw new Refusal(CODE_TEXTS.badPhone)
  if (!code) throw new Refusal(LOGIN_TEXTS.enterCode)
  // A refusal is answered, not thrown, inside: what the check counted and the code it used up stay.
  const outcome = await deps.repos.transaction(async (tx) => {
    const check = await deps.codes.check(tx, phone, code, login.address, now)
    if (check !== 'ok') return codeRefusal(check, now)
    const user = await tx.users.findByPhone(phone)
    if (!user) return new Refusal(LOGIN_TEXTS.unknownPhone)
    if (user.status !== USER_ACTIVE) return new Refusal(LOGIN_TEXTS.disabled)
    await recordInviter(tx, user.id, login.inviteCode, now)
    const openId = login.openId?.trim()
    if (openId) await tx.users.setOpenId(user.id, openId, now)
    const token = await createSession(tx, user.id, now)
    return { user: (await tx.users.findById(user.id)) ?? user, token }
  })
  if (outcome instanceof Refusal) throw outcome
  return outcome
}
