// Stores uploaded pictures under names the server makes up, so no client text reaches a path. The
// pictures live in the database (one store whichever database the shop runs on, served by every
// server process, backed up with the data), stripped of their metadata, within a day's bytes per
// sender and a total for the store.
import { randomBytes } from 'node:crypto'
import { readFile, unlink } from 'node:fs/promises'
import path from 'node:path'
import { takeTurn, TURNS } from '../db/dialect'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { LIMITS } from '../settings'
import { DAY_MS } from '../time'
import { detectImageType } from './image-type'
import { PICTURE_FIELDS, uploadNamesIn } from './picture-fields'
import { withoutMetadata } from './picture-metadata'

export const MAX_UPLOAD_BYTES = LIMITS.uploads.maxBytes
export const UPLOAD_URL_PREFIX = '/prod-api/uploads/'

export const UPLOAD_TEXTS = {
  noFile: '请选择要上传的图片',
  wrongType: '仅支持 JPG、PNG、WEBP、GIF 图片',
  tooBig: '图片不能超过10MB',
  failed: '上传图片失败，请重新选择图片',
  dayFull: '今天上传的图片已达上限，请明天再试',
  storeFull: '图片存储空间已满，暂时无法上传，请联系客服',
} as const

const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp|gif)$/

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name)
}

/** Names of the uploads some picture field points to. */
async function pointedTo(repos: Repositories): Promise<Set<string>> {
  const names = new Set<string>()
  for (const field of PICTURE_FIELDS) {
    for (const text of await repos.uploads.textsContaining(field.table, field.column, UPLOAD_URL_PREFIX)) {
      for (const name of uploadNamesIn(text, field.holds, UPLOAD_URL_PREFIX)) names.add(name)
    }
  }
  return names
}

/** Candidates removed per transaction, so that no statement names an endless list. */
const REMOVAL_BATCH = 500

/** Who sends a picture: a clinic (`ownerId`), or nobody yet, from a client address. */
export interface PictureSender {
  ownerId: number | null
  address: string
}

export function createUploadStore(deps: { repos: Repositories; storeBytes: number }) {
  const { repos, storeBytes } = deps

  return {
    async save(sender: PictureSender, content: Buffer, now: number): Promise<{ url: string; name: string }> {
      const type = detectImageType(content)
      if (!type) throw new Refusal(UPLOAD_TEXTS.wrongType)
      const stored = withoutMetadata(content, type.mime)
      if (!stored) throw new Refusal(UPLOAD_TEXTS.failed)
      const name = `${randomBytes(16).toString('base64url')}.${type.extension}`
      const { ownerId, address } = sender
      await repos.transaction(async (tx) => {
        // One upload at a time counts and adds its bytes, so that uploads sent at once cannot all
        // fit under a cap that only one of them fits under.
        await takeTurn(tx.db, TURNS.uploadSpace)
        const [day, dayCap] =
          ownerId === null
            ? [await tx.uploads.bytesSince({ address }, now - DAY_MS), LIMITS.uploads.anonymousBytesPerAddressPerDay]
            : [await tx.uploads.bytesSince({ ownerId }, now - DAY_MS), LIMITS.uploads.bytesPerClinicPerDay]
        if (day + stored.length > dayCap) throw new Refusal(UPLOAD_TEXTS.dayFull, REFUSAL_CODES.tooMany)
        if ((await tx.uploads.totalBytes()) + stored.length > storeBytes) throw new Refusal(UPLOAD_TEXTS.storeFull)
        await tx.uploads.insert(
          {
            ownerId,
            name,
            mime: type.mime,
            size: stored.length,
            createdAt: now,
            senderAddress: ownerId === null ? address : null,
          },
          stored,
        )
      })
      return { url: UPLOAD_URL_PREFIX + name, name }
    },

    /**
     * Removes the pictures uploaded at or before `cutoff` that no picture field points to (photos
     * of a registration never sent, avatars replaced since); answers how many.
     */
    async removeUnclaimed(cutoff: number): Promise<number> {
      const used = await pointedTo(repos)
      const unused = (await repos.uploads.namesUpTo(cutoff)).filter((name) => !used.has(name))
      let removed = 0
      for (let i = 0; i < unused.length; i += REMOVAL_BATCH) {
        removed += await repos.transaction(async (tx) => {
          // A request that took one of these pictures into a record meanwhile held its row until it
          // committed (see `heldByName`), so the second look, made once the rows are held, sees it.
          const held = await tx.uploads.holdNames(unused.slice(i, i + REMOVAL_BATCH))
          if (held.length === 0) return 0
          const usedNow = await pointedTo(tx)
          return tx.uploads.remove(held.filter((name) => !usedNow.has(name)))
        })
      }
      return removed
    },

    /** The stored picture's type and bytes, or nothing for an unknown name. */
    async picture(name: string): Promise<{ mime: string; content: Buffer } | undefined> {
      return isUploadName(name) ? repos.uploads.picture(name) : undefined
    },
  }
}

/**
 * Takes the pictures an earlier release kept as files in `uploadDir` into the database, each file
 * removed once its bytes are in; answers how many. A record whose file is gone stays without bytes
 * (it answers 404, as it did).
 */
export async function takeInPictureFiles(repos: Repositories, uploadDir: string): Promise<number> {
  let taken = 0
  for (const { id, name } of await repos.uploads.withoutContent()) {
    if (!isUploadName(name)) continue
    const file = path.join(uploadDir, name)
    let content: Buffer
    try {
      content = await readFile(file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue
      throw error
    }
    await repos.uploads.putContent(id, content)
    await unlink(file).catch(() => undefined)
    taken += 1
  }
  return taken
}
