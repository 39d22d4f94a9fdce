/*
 * Checks how card numbers are sealed and opened, first with the cipher functions alone, then
 * through whole apps started on a database. The cipher cases need no database. The app cases start
 * a second app on the first one's database and open there what the first left behind, so they show
 * what survives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_TIME } from '../../seed/fixture'
import { buildTestApp, query, type TestApp } from '../testing/test-app'
import { createCardCipher, readCardKey } from './card-cipher'

/**
 * 64 hexadecimal digits decode to exactly 32 bytes, so readCardKey cannot answer undefined here.
 */
const KEY = readCardKey('ab'.repeat(32))!

/** The sealed text with the last bit of its bytes flipped, its prefix kept. */
function flipLastBit(sealed: string): string {
  // The base64url alphabet has no colon, so the last one ends the prefix.
  const at = sealed.lastIndexOf(':') + 1
  const bytes = Buffer.from(sealed.slice(at), 'base64url')
  // The bytes run nonce, tag, sealed number. For a 16-digit number that is 12 + 16 + 16 = 44, so
  // the flipped bit lies in the last digit's byte.
  bytes[bytes.length - 1] ^= 1
  return sealed.slice(0, at) + bytes.toString('base64url')
}

describe('sealing card numbers', () => {
  it.each([
    ['64 hexadecimal digits', '0f'.repeat(32), true],
    ['base64 of 32 bytes', Buffer.alloc(32, 7).toString('base64'), true],
    ['a key too short', '0f'.repeat(16), false],
    ['a pass phrase', 'kestrova-demo', false],
  ])('should read %s as a key: %s', (_what, text, read) => {
    expect(readCardKey(text) !== undefined).toBe(read)
  })

  it.each([
    // One bit of the sealed number flipped (changing base64 characters may only touch padding bits).
    ['a text changed since', flipLastBit, KEY],
    ['another key', (sealed: string) => sealed, readCardKey('cd'.repeat(32))!],
    ['a number in the clear', () => '6222020200112233', KEY],
  ])('should not open %s', (_what, spoil, key) => {
    const sealed = createCardCipher(KEY).seal('6222020200112233')
    // Opening the untouched text first shows that the throw below comes from the spoiling or the
    // other key, not from a broken seal.
    expect(createCardCipher(KEY).open(sealed)).toBe('6222020200112233')
    expect(() => createCardCipher(key).open(spoil(sealed))).toThrow()
  })
})

describe("the shop's card key", () => {
  let t: TestApp | undefined
  const dirs: string[] = []
  afterEach(async () => {
    await t?.close()
    t = undefined
    // splice empties the list as it hands the folders over, so the next test does not remove them
    // again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('should be needed outside demo mode', async () => {
    await expect(buildTestApp({ demo: false, cardKey: undefined })).rejects.toThrow(/KESTROVA_CARD_KEY/)
    await expect(buildTestApp({ cardKey: 'not a key' })).rejects.toThrow(/KESTROVA_CARD_KEY/)
  })

  it('should be made once in demo mode and kept in the database, for the next start and other processes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-card-key-'))
    dirs.push(dir)
    t = await buildTestApp({ demo: true, cardKey: undefined, dbPath: path.join(dir, 'shop.db') })
    const sealed = t.app.cardCipher.seal('6222020200112233')
    // The second app gets no key either. Had it made a fresh one instead of reading the kept one,
    // open would throw.
    const again = await buildTestApp({ database: t.database, demo: true, cardKey: undefined })
    try {
      expect(again.app.cardCipher.open(sealed)).toBe('6222020200112233')
    } finally {
      await again.app.close()
    }
  })

  it('should seal at start the card numbers an earlier release kept in the clear', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-card-clear-'))
    dirs.push(dir)
    t = await buildTestApp({ dbPath: path.join(dir, 'shop.db') })
    const userId = await addUser(t.app.repos)
    // Plain SQL puts the number in unsealed. card_last4 is not given, so the 2233 expected below
    // has to come from the next start.
    await query(
      t.app,
      `INSERT INTO brokerage_withdrawal (user_id, type, amount_fen, status, card_number, card_name, card_bank,
        created_at, updated_at) VALUES (?, 1, 100, 0, '6222020200112233', '林晓', '工商银行', ?, ?)`,
      userId,
      FIXTURE_TIME,
      FIXTURE_TIME,
    )
    const again = await buildTestApp({ database: t.database })
    try {
      const [row] = await query<{ sealed: string; last4: string }>(
        again.app,
        'SELECT card_number AS sealed, card_last4 AS last4 FROM brokerage_withdrawal',
      )
      expect(row.last4).toBe('2233')
      expect(again.app.cardCipher.open(row.sealed)).toBe('6222020200112233')
    } finally {
      await again.app.close()
    }
  })
})
