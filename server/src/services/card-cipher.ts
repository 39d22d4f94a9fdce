// Bank card numbers at rest: sealed with AES-256-GCM under the shop's card key (the setting
// KESTROVA_CARD_KEY; demo mode makes one and keeps it in the database), a fresh nonce each
// time, so the stored text tells nothing of the number and cannot be changed unnoticed. What the
// shop shows or logs of a card is its last four digits.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { Repositories } from '../repositories'

const SEALED_PREFIX = 'v1:'
const NONCE_BYTES = 12
const TAG_BYTES = 16

export const CARD_KEY_TEXT = 'a 32-byte key as 64 hexadecimal digits or base64'

/** The key a setting gives: 64 hexadecimal digits, or base64 of 32 bytes; undefined for anything else. */
export function readCardKey(text: string): Buffer | undefined {
  const trimmed = text.trim()
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64')
  return key.length === 32 ? key : undefined
}

/** The name demo mode's card key is kept under in the database. */
export const DEMO_CARD_KEY_SECRET = 'demo_card_key'

/**
 * The key card numbers are sealed under: the setting's, or else demo mode's own, made by whichever
 * server process needed it first and kept in the database, so every process (and the next start)
 * opens what another sealed. A shop outside demo mode without the setting does not start: its key
 * must not sit beside the numbers it seals.
 */
export async function loadCardKey(
  repos: Repositories,
  settings: { cardKey: Buffer | null; demo: boolean },
  now: number,
): Promise<Buffer> {
  if (settings.cardKey) return settings.cardKey
  if (!settings.demo) throw new Error(`KESTROVA_CARD_KEY must be set outside demo mode (${CARD_KEY_TEXT})`)
  const key = readCardKey(await repos.secrets.kept(DEMO_CARD_KEY_SECRET, randomBytes(32).toString('hex'), now))
  if (!key) throw new Error(`The demo card key kept in the database is not ${CARD_KEY_TEXT}`)
  return key
}

export function lastFour(cardNumber: string): string {
  return cardNumber.slice(-4)
}

export function createCardCipher(key: Buffer) {
  return {
    seal(cardNumber: string): string {
      const nonce = randomBytes(NONCE_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, nonce)
      const sealed = Buffer.concat([cipher.update(cardNumber, 'utf8'), cipher.final()])
      return SEALED_PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64url')
    },
    /** The number a sealed text holds; throws when it was sealed under another key or changed since. */
    open(sealed: string): string {
      if (!isSealed(sealed)) throw new Error('The card number is not sealed')
      const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url')
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, NONCE_BYTES))
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString(
        'utf8',
      )
    },
  }
}

export type CardCipher = ReturnType<typeof createCardCipher>

/** Whether a stored card number is sealed (earlier releases kept it in the clear). */
export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX)
}
