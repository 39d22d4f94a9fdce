// Photo addresses a client hands back (registration photos, the avatar). Only an address this server
// issued through the picture upload is taken, and only by whoever may use that picture: its owner, or
// anyone for a picture sent without a session (a clinic registering), which the first use claims.
import type { Repositories } from '../repositories'
import type { Upload } from '../repositories/uploads'
import { isUploadName, UPLOAD_URL_PREFIX } from './upload-store'

/** The stored name behind an address the upload answered, or undefined for any other text. */
export function uploadNameOf(url: string): string | undefined {
  if (!url.startsWith(UPLOAD_URL_PREFIX)) return undefined
  const name = url.slice(UPLOAD_URL_PREFIX.length)
  return isUploadName(name) ? name : undefined
}

/**
 * The upload behind `url` when `userId` (null: no account yet) may use it. Call it in the
 * transaction that writes the address into a record: the upload's row is held until it commits, so
 * the clean-up of unused pictures cannot remove the picture in between.
 */
export async function usablePhoto(
  repos: Repositories,
  url: string,
  userId: number | null,
): Promise<Upload | undefined> {
  const name = uploadNameOf(url)
  const upload = name === undefined ? undefined : await repos.uploads.heldByName(name)
  if (!upload) return undefined
  return upload.ownerId === null || upload.ownerId === userId ? upload : undefined
}

/** Makes `ownerId` the owner of the ownerless pictures among `urls` (the others are theirs already). */
export async function claimPhotos(repos: Repositories, urls: string[], ownerId: number): Promise<void> {
  for (const url of urls) {
    const name = uploadNameOf(url)
    if (name !== undefined) await repos.uploads.claim(name, ownerId)
  }
}
