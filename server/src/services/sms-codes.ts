// SMS login codes: six random digits, valid 5 minutes, one per phone a minute, dead after five
// wrong tries. Only a salted HMAC of a code is stored. Over a day a phone gets a limited number of
// codes, and too many wrong tries over all its codes lock it for a while.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { LIMITS, type Clock } from '../settings'
import { DAY_MS, HOUR_MS } from '../time'
import type { SmsSender } from './sms-sender'

export const CODE_TTL_MS = LIMITS.sms.codeTtlMs
export const RESEND_INTERVAL_MS = LIMITS.sms.resendIntervalMs
export const MAX_WRONG_TRIES = LIMITS.sms.wrongTriesPerCode

export const CODE_TEXTS = {
  badPhone: '请输入正确手机号',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  dailyLimit: `该手机号今日获取验证码已达${LIMITS.sms.perPhonePerDay}次，请明天再试`,
  locked: `验证码错误次数过多，请${LIMITS.sms.lockMs / HOUR_MS}小时后再试`,
  none: '请先获取验证码',
  wrong: '验证码错误',
  spent: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
} as const

const MAINLAND_MOBILE = /^1\d{10}$/

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

export function smsText(code: string): string {
  return `【Kestrova】您的验证码为${code}，5分钟内有效。`
}

function hashCode(phone: string, code: string, salt: string): string {
  return createHmac('sha256', salt).update(`${phone}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

export function createSmsCodes(deps: { repos: Repositories; clock: Clock; sender: SmsSender }) {
  const { repos, clock, sender } = deps

  /** The phone's counts of today, or nothing when its day is over. */
  async function today(repos: Repositories, phone: string, now: number) {
    const guard = await repos.smsGuards.find(phone)
    const locked = guard?.lockedUntil != null && now < guard.lockedUntil
    const current = guard !== undefined && now - guard.dayStart < DAY_MS
    return { locked, codesSent: current ? guard.codesSent : 0 }
  }

  return {
    /** Sends a fresh code to `phone`. */
    async issue(phone: string): Promise<void> {
      if (!isMainlandMobile(phone)) throw new Refusal(CODE_TEXTS.badPhone)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const now = clock()
      const refusal = await repos.transaction(async (tx): Promise<keyof typeof CODE_TEXTS | undefined> => {
        const { locked, codesSent } = await today(tx, phone, now)
        if (locked) return 'locked'
        if (codesSent >= LIMITS.sms.perPhonePerDay) return 'dailyLimit'
        // One guarded statement both checks the resend interval and stores the code.
        const stored = await tx.smsCodes.replaceIfDue(
          { phone, codeHash: hashCode(phone, code, salt), salt, sentAt: now, expiresAt: now + CODE_TTL_MS },
          now - RESEND_INTERVAL_MS,
        )
        if (!stored) return 'tooFrequent'
        await tx.smsGuards.countSent(phone, now, DAY_MS)
        return undefined
      })
      if (refusal) throw new Refusal(CODE_TEXTS[refusal], REFUSAL_CODES.tooMany)
      try {
        await sender.send(phone, smsText(code), code)
      } catch (error) {
        // An undelivered code must not block the next request for a minute, nor count for the day.
        await repos.transaction(async (tx) => {
          await tx.smsCodes.remove(phone, now)
          await tx.smsGuards.uncountSent(phone)
        })
        throw error
      }
    },

    /** Checks `code` for `phone` and uses it up; refuses with the reason otherwise. */
    async verify(phone: string, code: string): Promise<void> {
      // The outcome is decided inside the transaction and refused outside it, so that a counted
      // wrong try is committed rather than rolled back with the refusal.
      const outcome = await repos.transaction(
        async (tx): Promise<'ok' | 'none' | 'spent' | 'expired' | 'wrong' | 'locked'> => {
          const now = clock()
          if ((await today(tx, phone, now)).locked) return 'locked'
          const stored = await tx.smsCodes.find(phone)
          if (!stored) return 'none'
          if (stored.consumedAt !== null || stored.failedTries >= MAX_WRONG_TRIES) return 'spent'
          if (now >= stored.expiresAt) return 'expired'
          if (!sameHash(hashCode(phone, code, stored.salt), stored.codeHash)) {
            await tx.smsCodes.countFailure(phone)
            if ((await tx.smsGuards.countWrong(phone, now, DAY_MS)) >= LIMITS.sms.wrongTriesPerDay) {
              await tx.smsGuards.lock(phone, now + LIMITS.sms.lockMs)
            }
            return 'wrong'
          }
          // A guarded update: of two logins with one code at once, one uses it up.
          return (await tx.smsCodes.consume(phone, now)) ? 'ok' : 'spent'
        },
      )
      if (outcome === 'locked') throw new Refusal(CODE_TEXTS.locked, REFUSAL_CODES.tooMany)
      if (outcome !== 'ok') throw new Refusal(CODE_TEXTS[outcome])
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
