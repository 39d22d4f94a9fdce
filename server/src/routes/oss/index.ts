// Picture upload (multipart, field "file") and serving the stored pictures back. A clinic that is
// registering has no session yet, so an upload without one is taken too, as nobody's, limited per
// client address; the registration that uses the photo becomes its owner. A clinic with a session
// has a limit of its own.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import multipart from '@fastify/multipart'
import { ok, Refusal } from '../../envelope'
import { byAddress, limitOf } from '../../plugins/limits'
import { createUploadStore, MAX_UPLOAD_BYTES, UPLOAD_TEXTS } from '../../services/upload-store'
import { LIMITS } from '../../settings'
import { doneAnswer, envelope } from '../../schemas/common'
import { uploadAnswer } from '../../schemas/system'
import { HOUR_MS } from '../../time'

/** Uploads without a session allowed per client address in one hour. */
export const ANONYMOUS_UPLOADS_PER_HOUR = LIMITS.uploads.anonymousPerAddressPerHour
export const ANONYMOUS_UPLOAD_LIMIT_TEXT = '上传过于频繁，请稍后再试'

const uploadLimit = limitOf({
  max: (request) => (request.user ? LIMITS.uploads.perClinicPerHour : ANONYMOUS_UPLOADS_PER_HOUR),
  windowMs: HOUR_MS,
  key: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : byAddress(request)),
  text: ANONYMOUS_UPLOAD_LIMIT_TEXT,
})

const uploadParams = Type.Object({ name: Type.String({ description: '图片' }) })

/**
 * The file of an upload form (its part "file"), read whole, for a route that registered the
 * multipart plugin; a form that holds none, or one too big, is refused with what to do.
 */
export async function uploadedFile(
  request: FastifyRequest,
  errors: FastifyInstance['multipartErrors'],
): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw new Refusal(UPLOAD_TEXTS.noFile)
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof Refusal) throw error
    if (error instanceof errors.RequestFileTooLargeError) throw new Refusal(UPLOAD_TEXTS.tooBig)
    if (error instanceof errors.InvalidMultipartContentTypeError) throw new Refusal(UPLOAD_TEXTS.noFile)
    // Anything else here is a body that is no readable form: no boundary, a part cut off, too many parts.
    request.log.info({ err: error }, 'upload body unreadable')
    throw new Refusal(UPLOAD_TEXTS.failed)
  }
}

export const ossRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })
  const store = createUploadStore({ repos: app.repos, storeBytes: app.settings.uploadStoreBytes })

  const upload = {
    config: { auth: 'optional' as const, rateLimit: uploadLimit },
    schema: { response: { 200: envelope(uploadAnswer) } },
  }
  app.post('/oss/app/upload', upload, async (request) => {
    const content = await uploadedFile(request, app.multipartErrors)
    return ok(
      await store.save({ ownerId: request.user?.id ?? null, address: request.ip }, content, app.clock()),
      '上传成功',
    )
  })

  // The picture itself goes out as it is stored; what is answered in JSON is a refusal.
  app.get(
    '/uploads/:name',
    { schema: { params: uploadParams, response: { '4xx': doneAnswer } } },
    async (request, typedReply) => {
      const found = await store.picture(request.params.name)
      // Bytes are no JSON answer: the reply is taken as Fastify's own, not the schema's.
      const reply = typedReply as FastifyReply
      if (!found) return reply.callNotFound()
      return reply
        .type(found.mime)
        .header('Content-Length', found.content.length)
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(found.content)
    },
  )
}
