// SMS login codes: six random digits, valid 5 minutes, one per phone a minute, dead after five
// wrong tries. Only a salted HMAC of a code is stored.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Clock } from '../settings'
import { MINUTE_MS } from '../time'
import type { SmsSender } from './sms-sender'

export const CODE_TTL_MS = 5 * MINUTE_MS
export const RESEND_INTERVAL_MS = MINUTE_MS
export const MAX_WRONG_TRIES = 5

export const CODE_TEXTS = {
  badPhone: '请输入正确手机号',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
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

  return {
    /** Sends a fresh code to `phone`. */
    async issue(phone: string): Promise<void> {
      if (!isMainlandMobile(phone)) throw new Refusal(CODE_TEXTS.badPhone)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const now = clock()
      const stored = repos.smsCodes.replaceIfDue(
        { phone, codeHash: hashCode(phone, code, salt), salt, sentAt: now, expiresAt: now + CODE_TTL_MS },
        now - RESEND_INTERVAL_MS,
      )
      if (!stored) throw new Refusal(CODE_TEXTS.tooFrequent, REFUSAL_CODES.tooMany)
      try {
        await sender.send(phone, smsText(code))
      } catch (error) {
        // An undelivered code must not block the next request for a minute.
        repos.smsCodes.remove(phone, now)
        throw error
      }
    },

    /** Checks `code` for `phone` and uses it up; refuses with the reason otherwise. */
    verify(phone: string, code: string): void {
      // The outcome is decided inside the transaction and refused outside it, so that a counted
      // wrong try is committed rather than rolled back with the refusal.
      const outcome = repos.transaction((): 'ok' | 'none' | 'spent' | 'expired' | 'wrong' => {
        const now = clock()
        const stored = repos.smsCodes.find(phone)
        if (!stored) return 'none'
        if (stored.consumedAt !== null || stored.failedTries >= MAX_WRONG_TRIES) return 'spent'
        if (now >= stored.expiresAt) return 'expired'
        if (!sameHash(hashCode(phone, code, stored.salt), stored.codeHash)) {
          repos.smsCodes.countFailure(phone)
          return 'wrong'
        }
        return repos.smsCodes.consume(phone, now) ? 'ok' : 'spent'
      })
      if (outcome !== 'ok') throw new Refusal(CODE_TEXTS[outcome])
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
