// Stores uploaded pictures under names the server makes up, so no client text reaches a path.
import { randomBytes } from 'node:crypto'
import { mkdir, open, unlink, writeFile, type FileHandle } from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import type { Upload } from '../repositories/uploads'
import { LIMITS } from '../settings'
import { detectImageType } from './image-type'

export const MAX_UPLOAD_BYTES = LIMITS.uploads.maxBytes
export const UPLOAD_URL_PREFIX = '/prod-api/uploads/'

export const UPLOAD_TEXTS = {
  noFile: '请选择要上传的图片',
  wrongType: '仅支持 JPG、PNG、WEBP、GIF 图片',
  tooBig: '图片不能超过10MB',
  failed: '上传图片失败，请重新选择图片',
} as const

const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp|gif)$/

export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name)
}

export function createUploadStore(deps: { repos: Repositories; uploadDir: string }) {
  const { repos, uploadDir } = deps

  return {
    /** `ownerId` is null for a sender without an account yet (a clinic that is registering). */
    async save(ownerId: number | null, content: Buffer, now: number): Promise<{ url: string; name: string }> {
      const type = detectImageType(content)
      if (!type) throw new Refusal(UPLOAD_TEXTS.wrongType)
      const name = `${randomBytes(16).toString('base64url')}.${type.extension}`
      const file = path.join(uploadDir, name)
      await mkdir(uploadDir, { recursive: true })
      await writeFile(file, content, { flag: 'wx' })
      try {
        await repos.uploads.insert({ ownerId, name, mime: type.mime, size: content.length, createdAt: now })
      } catch (error) {
        await unlink(file).catch(() => undefined)
        throw error
      }
      return { url: UPLOAD_URL_PREFIX + name, name }
    },

    /**
     * Removes the pictures uploaded at or before `cutoff` that no record mentions (photos of a
     * registration never sent, avatars replaced since); answers how many.
     */
    async removeUnclaimed(cutoff: number): Promise<number> {
      // One transaction: no request can start using a picture between the look and the removal.
      const removed = await repos.transaction(async (tx) => {
        const mentioned = await tx.uploads.mentionedNames(UPLOAD_URL_PREFIX)
        const unclaimed = (await tx.uploads.namesUpTo(cutoff)).filter((name) => !mentioned.has(name))
        for (const name of unclaimed) await tx.uploads.remove(name)
        return unclaimed
      })
      await Promise.all(removed.map((name) => unlink(path.join(uploadDir, name)).catch(() => undefined)))
      return removed.length
    },

    /** The stored picture and an open handle on its file, or nothing for an unknown name. */
    async open(name: string): Promise<{ upload: Upload; file: FileHandle } | undefined> {
      if (!isUploadName(name)) return undefined
      const upload = await repos.uploads.findByName(name)
      if (!upload) return undefined
      try {
        return { upload, file: await open(path.join(uploadDir, name), 'r') }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
  }
}
