// Builds a multipart/form-data body for inject.
import { randomBytes } from 'node:crypto'

export interface FormPart {
  name: string
  content: Buffer | string
  filename?: string
  contentType?: string
}

export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kestrova${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Only a part with a non-empty filename is sent as a file; otherwise it is a plain form field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`]
    if (part.contentType) head.push(`Content-Type: ${part.contentType}`)
    chunks.push(Buffer.from(head.join('\r\n') + '\r\n\r\n'))
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    // This line break belongs to the delimiter that follows, not to the content, so the part's
    // bytes arrive unchanged.
    chunks.push(Buffer.from('\r\n'))
  }
  // The two trailing dashes end the body; without parts this is the only chunk.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Smallest valid-looking heads of each accepted picture type, padded to `size` bytes. */
export const PICTURE_HEADS = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

/** A JPEG's start and one scan's head; the filler bytes are its coded data, then its end. */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00])
const JPEG_END = Buffer.from([0xff, 0xd9])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  // The server does not check chunk checksums, so none is worked out here.
  return Buffer.concat([head, data, Buffer.alloc(4)])
}

/**
 * A picture of `kind` of exactly `size` bytes that the server can read to its end (a JPEG's
 * segments, a PNG's chunks), made of filler that draws nothing in particular.
 */
export function picture(kind: keyof typeof PICTURE_HEADS, size = 64): Buffer {
  if (kind === 'jpg') {
    const filler = Buffer.alloc(Math.max(0, size - JPEG_START.length - JPEG_END.length), 7)
    return Buffer.concat([JPEG_START, filler, JPEG_END])
  }
  if (kind === 'png') {
    const header = chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]))
    const end = chunk('IEND', Buffer.alloc(0))
    const dataSize = Math.max(0, size - PICTURE_HEADS.png.length - header.length - end.length - 12)
    return Buffer.concat([PICTURE_HEADS.png, header, chunk('IDAT', Buffer.alloc(dataSize, 7)), end])
  }
  const head = PICTURE_HEADS[kind]
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])
}
