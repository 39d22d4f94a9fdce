// Staff passwords: kept as argon2id hashes (the parameters OWASP recommends, written into each hash so
// that a later change of them still verifies old ones), the rules a new password must meet, and the
// one-time passwords the shop hands out.
import { randomInt } from 'node:crypto'
import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2'

const ARGON2ID = 2 as Algorithm

const HASH_OPTIONS: Options = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 }

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 64

export const PASSWORD_TEXTS = {
  tooShort: `密码至少${PASSWORD_MIN_LENGTH}位`,
  tooLong: `密码最多${PASSWORD_MAX_LENGTH}位`,
  lettersAndDigits: '密码须同时包含字母和数字',
  sameAsName: '密码不能与用户名相同',
  sameAsOld: '新密码不能与当前密码相同',
} as const

export function hashPassword(password: string): Promise<string> {
  return hash(password, HASH_OPTIONS)
}

/** False for a wrong password and for a hash this server cannot read. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

/** A hash no password matches, verified for unknown user names so that they take as long as known ones. */
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(`decoy-${randomInt(1e9)}`)
  return decoy
}

/** Why `password` may not be a staff password, or undefined when it may. */
export function passwordFault(password: string, userName: string): string | undefined {
  if ([...password].length < PASSWORD_MIN_LENGTH) return PASSWORD_TEXTS.tooShort
  if ([...password].length > PASSWORD_MAX_LENGTH) return PASSWORD_TEXTS.tooLong
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return PASSWORD_TEXTS.lettersAndDigits
  if (password.toLowerCase() === userName.toLowerCase()) return PASSWORD_TEXTS.sameAsName
  return undefined
}

/** Letters and digits that read apart on paper and on screen (no 0/O, 1/l/I). */
const ONE_TIME_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
const ONE_TIME_LENGTH = 12

/** A random password to be changed at the first login; it always meets the rules. */
export function oneTimePassword(): string {
  for (;;) {
    const password = Array.from(
      { length: ONE_TIME_LENGTH },
      () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)],
    ).join('')
    if (/[A-Za-z]/.test(password) && /\d/.test(password)) return password
  }
}
