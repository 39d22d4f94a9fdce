// Uploads a small picture through the real route; answers the address the server issued.
import type { FastifyInstance } from 'fastify'
import { multipart, picture } from './multipart'

export async function uploadPicture(
  app: FastifyInstance,
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'photo.jpg', content: picture('jpg') }])
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/oss/app/upload',
    payload: form.payload,
    headers: { ...form.headers, ...headers },
    remoteAddress,
  })
  const body = res.json()
  if (body.code !== 200) throw new Error(`upload refused: ${res.body}`)
  return body.data.url
}
