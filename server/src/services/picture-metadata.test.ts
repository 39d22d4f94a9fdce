/*
 * Checks the metadata stripper byte for byte against pictures built by the testing helpers. Camera
 * pictures must come out equal to a counterpart holding the orientation alone, or to a plain one;
 * pictures that carry no metadata must come out unchanged. Damaged JPEGs and PNGs must give
 * undefined, while other types pass through untouched.
 */
import { describe, expect, it } from 'vitest'
import { picture } from '../testing/multipart'
import {
  cameraJpeg,
  cameraPng,
  canvasJpeg,
  JPEG_AFTER_JFIF,
  plainPng,
  PNG_AFTER_HEADER,
  secretsIn,
  turnedJpeg,
  turnedPng,
} from '../testing/pictures'
import { exifOrientation, orientationOnlyTiff, withoutMetadata } from './picture-metadata'

describe('withoutMetadata', () => {
  it.each([
    ['JPEG', 'image/jpeg', cameraJpeg, turnedJpeg, canvasJpeg],
    ['PNG', 'image/png', cameraPng, turnedPng, plainPng],
  ])('should keep only the pixels and the orientation of a phone’s %s', (_kind, mime, photo, turned, plain) => {
    // Whole-buffer equality also fixes where the orientation is written back: after a leading JFIF
    // segment in a JPEG, right after IHDR in a PNG.
    for (const orientation of [6, 8, 3]) {
      const stored = withoutMetadata(photo(orientation), mime)!
      expect(secretsIn(stored)).toEqual([])
      expect(stored.equals(turned(orientation))).toBe(true)
    }
    // Upright, or saying nothing of it: the picture as it was drawn, with no EXIF at all.
    for (const orientation of [1, undefined])
      expect(withoutMetadata(photo(orientation), mime)!.equals(plain())).toBe(true)
  })

  it.each([
    ['JPEG', 'image/jpeg', canvasJpeg()],
    ['PNG', 'image/png', plainPng()],
    ['made-up JPEG', 'image/jpeg', picture('jpg', 300)],
    ['made-up PNG', 'image/png', picture('png', 300)],
  ])('should leave a %s without metadata as it is', (_kind, mime, content) => {
    // Compared by bytes, because a JPEG or PNG is reassembled into a new buffer even when nothing
    // is dropped.
    expect(withoutMetadata(content, mime)!.equals(content)).toBe(true)
  })

  it('should write an orientation that reads back', () => {
    // The writer also takes 1, although withoutMetadata writes no EXIF for it.
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((o) => exifOrientation(orientationOnlyTiff(o)))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ])
  })

  const jpeg = cameraJpeg(6)
  // Cutting here drops the end marker, so the scan's data runs out with no marker after it.
  const endOfJpeg = jpeg.lastIndexOf(Buffer.from([0xff, 0xd9]))
  const png = cameraPng(6)
  // Each row breaks a different structural check. The overrunning segment, for example, declares
  // 0x4000 (16384) bytes, but only 4 remain from its length field on.
  it.each([
    ['a JPEG cut off inside a segment', 'image/jpeg', jpeg.subarray(0, JPEG_AFTER_JFIF + 40)],
    ['a JPEG cut off inside its scan', 'image/jpeg', jpeg.subarray(0, endOfJpeg)],
    ['a JPEG whose segment runs past its end', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2])],
    [
      'a JPEG with bytes between its segments',
      'image/jpeg',
      Buffer.concat([jpeg.subarray(0, 20), Buffer.from('x'), jpeg.subarray(20)]),
    ],
    ['only a JPEG’s first bytes', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff])],
    ['a PNG cut off inside a chunk', 'image/png', png.subarray(0, png.length - 30)],
    [
      'a PNG that does not start with IHDR',
      'image/png',
      Buffer.concat([png.subarray(0, 8), png.subarray(PNG_AFTER_HEADER)]),
    ],
    ['only a PNG’s signature', 'image/png', png.subarray(0, 8)],
  ])('should find %s unreadable', (_case, mime, content) => {
    expect(withoutMetadata(content, mime)).toBeUndefined()
  })

  it.each([
    ['image/webp', picture('webp')],
    ['image/gif', picture('gif')],
  ])('should store %s as it came', (mime, content) => {
    // Identity, not equality: the very buffer passed in is returned.
    expect(withoutMetadata(content, mime)).toBe(content)
  })
})
