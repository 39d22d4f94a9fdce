/*
 * Runs detectImageType on sample bytes of the four known kinds, then on other input, including
 * empty and cut-off data, that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { picture } from '../testing/multipart'
import { detectImageType } from './image-type'

describe('detectImageType', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
  ] as const)('should know a %s by its first bytes', (kind, mime) => {
    expect(detectImageType(picture(kind))).toEqual({ mime, extension: kind })
  })

  // The cut PNG holds four of the eight signature bytes, and the RIFF case carries WAVE at offset
  // 8, where WebP needs WEBP.
  it.each([
    ['text', Buffer.from('hello world, not a picture')],
    ['nothing', Buffer.alloc(0)],
    ['a cut PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7')],
  ])('should reject %s', (_case, bytes) => {
    expect(detectImageType(bytes)).toBeUndefined()
  })
})
