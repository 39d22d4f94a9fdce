/*
 * Runs the picture store against a fresh test app and seeded database for each case. One case
 * moves picture files from disk into the database; the other, on PostgreSQL only, interleaves a
 * registration with the clean-up to show that row locks keep a newly claimed picture.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedFixture } from '../../seed/fixture'
import { housekeeping } from '../plugins/housekeeping'
import { LIMITS } from '../settings'
import { canvasJpeg } from '../testing/pictures'
import { TEST_DIALECT } from '../testing/test-database'
import { buildTestApp, query, type TestApp } from '../testing/test-app'
import { uploadPicture } from '../testing/uploads'
import { usablePhoto } from './issued-photos'
import { takeInPictureFiles } from './upload-store'

describe('the picture store', () => {
  let t: TestApp
  let userId: number
  beforeEach(async () => {
    t = await buildTestApp()
    userId = (await seedFixture(t.app.repos)).userId
  })
  afterEach(() => t.close())

  it('should take in the pictures kept as files by an earlier release, and leave a record whose file is gone', async () => {
    // Both names fit the pattern of 22 characters and an extension; takeInPictureFiles skips any
    // other name before it looks for a file.
    const [kept, lost] = ['AAAAAAAAAAAAAAAAAAAAAA.jpg', 'BBBBBBBBBBBBBBBBBBBBBB.jpg']
    for (const name of [kept, lost]) {
      await query(
        t.app,
        'INSERT INTO upload (owner_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        userId,
        name,
        'image/jpeg',
        canvasJpeg().length,
        t.clock(),
      )
    }
    mkdirSync(t.uploadDir, { recursive: true })
    writeFileSync(path.join(t.uploadDir, kept), canvasJpeg())

    expect(await takeInPictureFiles(t.app.repos, t.uploadDir)).toBe(1)
    const served = await t.app.inject({ url: `/prod-api/uploads/${kept}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(canvasJpeg())).toBe(true)
    expect(existsSync(path.join(t.uploadDir, kept))).toBe(false)
    expect((await t.app.inject({ url: `/prod-api/uploads/${lost}` })).statusCode).toBe(404)
    // A second run takes nothing: the kept picture has its bytes by now, and the lost one still
    // has no file.
    expect(await takeInPictureFiles(t.app.repos, t.uploadDir)).toBe(0)
  })

  // The clean-up runs on its own connections while a registration writes the photo into its record.
  it.runIf(TEST_DIALECT === 'postgres')(
    'should keep a picture that a record takes up while the clean-up is looking at it',
    async () => {
      const url = await uploadPicture(t.app)
      t.clock.advance(LIMITS.uploads.unclaimedTtlMs)
      // Two gates order the race: `held` opens once the registration has the photo's row,
      // `written` lets it go on to write and commit.
      let holding!: () => void
      const held = new Promise<void>((resolve) => (holding = resolve))
      let write!: () => void
      const written = new Promise<void>((resolve) => (write = resolve))
      const registration = t.app.repos.transaction(async (tx) => {
        // The record does not point to the photo yet, so the clean-up's first look counts it as
        // unused.
        expect(await usablePhoto(tx, url, null)).toBeDefined()
        holding()
        await written
        await tx.db.updateTable('app_user').set({ doorplate_image: url }).where('id', '=', userId).execute()
      })
      await held
      // Not awaited here: the clean-up waits for a row that is released only after write() below,
      // so awaiting it now would hang the test.
      const cleanUp = housekeeping(t.app)
      // Until the clean-up waits for the photo's row, which the registration holds.
      for (let waited = 0; ; waited += 20) {
        const [{ n }] = await query<{ n: number }>(
          t.app,
          "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        )
        if (Number(n) > 0) break
        if (waited > 10_000) throw new Error('the clean-up never waited for the photo')
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      write()
      await registration
      // The commit frees the row, the clean-up's second look finds the photo in the registration's
      // record, and nothing is removed.
      expect((await cleanUp).uploads).toBe(0)
      expect((await t.app.inject({ url })).statusCode).toBe(200)
    },
  )
})
