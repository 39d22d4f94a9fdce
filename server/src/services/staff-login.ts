// The desk's login: a user name and a password. Failed logins are counted in the database per user
// name and per client address; too many in a window lock that name or address for a while, the
// right password included. An unknown name costs the same time as a known one and answers the same.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { LIMITS } from '../settings'
import { MINUTE_MS } from '../time'
import { decoyHash, verifyPassword } from './passwords'
import { startStaffSession } from './staff-sessions'

const { failureWindowMs, failuresPerName, failuresPerAddress, lockMs } = LIMITS.desk

export const STAFF_LOGIN_TEXTS = {
  wrong: '用户名或密码错误',
  locked: `登录失败次数过多，请${lockMs / MINUTE_MS}分钟后再试`,
  disabled: '该账号已停用，请联系管理员',
} as const

export const nameKey = (userName: string) => `name:${userName}`
export const addressKey = (address: string) => `address:${address}`

/** User names are typed without regard to case or surrounding blanks. */
export function normalUserName(text: string): string {
  return text.trim().toLowerCase()
}

/** Counts one failure of each key and locks those that reached their limit; answers whether any is locked now. */
export async function countLoginFailure(
  repos: Repositories,
  keys: { key: string; limit: number }[],
  now: number,
): Promise<boolean> {
  return repos.transaction(async (tx) => {
    let locked = false
    for (const { key, limit } of keys) {
      if ((await tx.staffLoginGuards.countFailure(key, now, now - failureWindowMs)) >= limit) {
        await tx.staffLoginGuards.lock(key, now + lockMs)
        locked = true
      }
    }
    return locked
  })
}

export interface LoginContext {
  now: number
  address: string
  userAgent: string
  /** demo accounts log in only while demo mode is on */
  demoMode: boolean
}

/** Checks the name and password; answers a new session's token and the account's id. */
export async function staffLogin(
  repos: Repositories,
  input: { userName: string; password: string },
  context: LoginContext,
): Promise<{ token: string; staffId: number }> {
  const { now } = context
  const userName = normalUserName(input.userName)
  const byName = nameKey(userName)
  const byAddress = addressKey(context.address)
  if ((await repos.staffLoginGuards.locked([byName, byAddress], now)).length > 0) {
    throw new Refusal(STAFF_LOGIN_TEXTS.locked, REFUSAL_CODES.tooMany)
  }

  const staff = await repos.staff.withPasswordByUserName(userName)
  const usable = staff !== undefined && (staff.demo === 0 || context.demoMode)
  const matches = await verifyPassword(usable ? staff.passwordHash : await decoyHash(), input.password)
  if (!usable || !matches) {
    const locked = await countLoginFailure(
      repos,
      [
        { key: byName, limit: failuresPerName },
        { key: byAddress, limit: failuresPerAddress },
      ],
      now,
    )
    throw locked ? new Refusal(STAFF_LOGIN_TEXTS.locked, REFUSAL_CODES.tooMany) : new Refusal(STAFF_LOGIN_TEXTS.wrong)
  }
  if (staff.disabled) throw new Refusal(STAFF_LOGIN_TEXTS.disabled)

  return repos.transaction(async (tx) => {
    await tx.staffLoginGuards.clear(byName)
    await tx.staff.recordLogin(staff.id, now)
    const token = await startStaffSession(tx, staff.id, context)
    return { token, staffId: staff.id }
  })
}
