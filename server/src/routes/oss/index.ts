// Picture upload (multipart, field "file") and serving the stored pictures back.
import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { createUploadStore, MAX_UPLOAD_BYTES, UPLOAD_TEXTS } from '../../services/upload-store'

export const ossRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })
  const store = createUploadStore({ repos: app.repos, uploadDir: app.settings.uploadDir })
  const { InvalidMultipartContentTypeError, RequestFileTooLargeError } = app.multipartErrors

  app.post('/oss/app/upload', { config: { auth: 'required' } }, async (request) => {
    const owner = sessionUser(request)
    let content: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new Refusal(UPLOAD_TEXTS.noFile)
      content = await part.toBuffer()
    } catch (error) {
      if (error instanceof RequestFileTooLargeError) throw new Refusal(UPLOAD_TEXTS.tooBig)
      if (error instanceof InvalidMultipartContentTypeError) throw new Refusal(UPLOAD_TEXTS.noFile)
      throw error
    }
    return ok(await store.save(owner.id, content, app.clock()), '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const found = await store.open(request.params.name)
    if (!found) return reply.callNotFound()
    return reply
      .type(found.upload.mime)
      .header('Content-Length', found.upload.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(found.file.createReadStream())
  })
}
