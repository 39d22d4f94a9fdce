// SMS login codes: six random digits, valid 5 minutes, one per phone a minute, dead after five
// wrong tries. Only a salted HMAC of a code is stored. Over a day a phone gets a limited number of
// codes, and so does each client address for one phone until it logs in. Wrong tries count against the address they
// come from, on that phone and over all phones: an address that keeps guessing is locked out, for
// minutes first and longer each time, while the phone's owner logs in from its own address.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { LIMITS, type Clock } from '../settings'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time'
import type { SmsSender } from './sms-sender'

export const CODE_TTL_MS = LIMITS.sms.codeTtlMs
export const RESEND_INTERVAL_MS = LIMITS.sms.resendIntervalMs
export const MAX_WRONG_TRIES = LIMITS.sms.wrongTriesPerCode

export const CODE_TEXTS = {
  badPhone: '请输入正确手机号',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  dailyLimit: `该手机号今日获取验证码已达${LIMITS.sms.perPhonePerDay}次，请明天再试`,
  addressDailyLimit: '今日获取该手机号验证码次数过多，请明天再试',
  none: '请先获取验证码',
  wrong: '验证码错误',
  spent: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
} as const

/** "验证码错误次数过多，请5分钟后再试": how long is left of a lock, in whole minutes or hours. */
export function lockedText(leftMs: number): string {
  const wait =
    leftMs <= HOUR_MS ? `${Math.max(1, Math.ceil(leftMs / MINUTE_MS))}分钟` : `${Math.ceil(leftMs / HOUR_MS)}小时`
  return `验证码错误次数过多，请${wait}后再试`
}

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

/** The guards a request from `address` for `phone` counts against. */
function guardKeys(phone: string, address: string) {
  return { phone: `phone:${phone}`, pair: `pair:${phone}@${address}`, address: `address:${address}` }
}

/** How long the lock after `locksBefore` earlier ones of the day lasts. */
function lockLength(locksBefore: number): number {
  const steps = LIMITS.sms.lockSteps
  return steps[Math.min(locksBefore, steps.length - 1)]
}

/** The lock in force for `address` on `phone`, as the time it ends; undefined when there is none. */
async function lockedUntil(repos: Repositories, phone: string, address: string, now: number) {
  const keys = guardKeys(phone, address)
  const ends = []
  for (const key of [keys.pair, keys.address]) {
    const until = (await repos.smsGuards.find(key))?.lockedUntil
    if (until != null && now < until) ends.push(until)
  }
  return ends.length > 0 ? Math.max(...ends) : undefined
}

/** Codes counted today under `key`. */
async function sentToday(repos: Repositories, key: string, now: number): Promise<number> {
  const guard = await repos.smsGuards.find(key)
  return guard !== undefined && now - guard.dayStart < DAY_MS ? guard.codesSent : 0
}

/** Counts a wrong try against the address, on the phone and over all phones, locking what went over. */
async function countWrong(repos: Repositories, phone: string, address: string, now: number): Promise<void> {
  const keys = guardKeys(phone, address)
  const limits = [
    [keys.pair, LIMITS.sms.wrongTriesPerLock],
    [keys.address, LIMITS.sms.wrongTriesPerAddressLock],
  ] as const
  for (const [key, allowed] of limits) {
    const { wrongTries, lockLevel } = await repos.smsGuards.countWrong(key, now, DAY_MS)
    if (wrongTries >= allowed) await repos.smsGuards.lock(key, now + lockLength(lockLevel))
  }
}

export type CodeCheck = 'ok' | 'none' | 'spent' | 'expired' | 'wrong' | { lockedUntil: number }

/** The refusal for a check that failed. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok'>, now: number): Refusal {
  if (typeof check === 'object') return new Refusal(lockedText(check.lockedUntil - now), REFUSAL_CODES.tooMany)
  return new Refusal(CODE_TEXTS[check])
}

export function createSmsCodes(deps: { repos: Repositories; clock: Clock; sender: SmsSender }) {
  const { repos, clock, sender } = deps

  return {
    /** Sends a fresh code to `phone`, asked for from `address`. */
    async issue(phone: string, address: string): Promise<void> {
      if (!isMainlandMobile(phone)) throw new Refusal(CODE_TEXTS.badPhone)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const now = clock()
      const keys = guardKeys(phone, address)
      const refusal = await repos.transaction(async (tx): Promise<Refusal | undefined> => {
        const locked = await lockedUntil(tx, phone, address, now)
        if (locked !== undefined) return codeRefusal({ lockedUntil: locked }, now)
        if ((await sentToday(tx, keys.phone, now)) >= LIMITS.sms.perPhonePerDay) {
          return new Refusal(CODE_TEXTS.dailyLimit, REFUSAL_CODES.tooMany)
        }
        if ((await sentToday(tx, keys.pair, now)) >= LIMITS.sms.perPhonePerAddressPerDay) {
          return new Refusal(CODE_TEXTS.addressDailyLimit, REFUSAL_CODES.tooMany)
        }
        // One guarded statement both checks the resend interval and stores the code.
        const stored = await tx.smsCodes.replaceIfDue(
          { phone, codeHash: hashCode(phone, code, salt), salt, sentAt: now, expiresAt: now + CODE_TTL_MS },
          now - RESEND_INTERVAL_MS,
        )
        if (!stored) return new Refusal(CODE_TEXTS.tooFrequent, REFUSAL_CODES.tooMany)
        await tx.smsGuards.countSent(keys.phone, now, DAY_MS)
        await tx.smsGuards.countSent(keys.pair, now, DAY_MS)
        return undefined
      })
      if (refusal) throw refusal
      try {
        await sender.send(phone, smsText(code), code)
      } catch (error) {
        // An undelivered code must not block the next request for a minute, nor count for the day.
        await repos.transaction(async (tx) => {
          await tx.smsCodes.remove(phone, now)
          await tx.smsGuards.uncountSent(keys.phone)
          await tx.smsGuards.uncountSent(keys.pair)
        })
        throw error
      }
    },

    /**
     * Checks `code` for `phone`, tried from `address`, and uses it up when it is right; a wrong one is
     * counted against the code and against the address. Runs in the caller's transaction and answers
     * the outcome rather than refusing, so that the caller commits what it counted.
     */
    async check(tx: Repositories, phone: string, code: string, address: string, now: number): Promise<CodeCheck> {
      const locked = await lockedUntil(tx, phone, address, now)
      if (locked !== undefined) return { lockedUntil: locked }
      const stored = await tx.smsCodes.find(phone)
      if (!stored) return 'none'
      if (stored.consumedAt !== null || stored.failedTries >= MAX_WRONG_TRIES) return 'spent'
      if (now >= stored.expiresAt) return 'expired'
      if (!sameHash(hashCode(phone, code, stored.salt), stored.codeHash)) {
        await tx.smsCodes.countFailure(phone)
        await countWrong(tx, phone, address, now)
        return 'wrong'
      }
      // A guarded update: of two logins with one code at once, one uses it up.
      if (!(await tx.smsCodes.consume(phone, now))) return 'spent'
      // The address has shown it is the owner's: its codes and wrong tries on the phone start afresh.
      await tx.smsGuards.clear(guardKeys(phone, address).pair)
      return 'ok'
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
