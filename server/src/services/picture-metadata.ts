// Takes what a camera or an editor wrote about a picture out of it before it is stored: EXIF (with
// its GPS position, the camera, the time), XMP, IPTC, comments, text chunks and anything after the
// picture's end. Only the orientation stays, written back as the one EXIF entry there is, since
// without it a phone's portrait photo would be drawn on its side. The pixels are not touched: the
// segments (JPEG) and chunks (PNG) that draw them are copied as they came.

/** EXIF's orientation tag; values 1 to 8. */
const ORIENTATION_TAG = 0x0112
const SHORT = 3

/** The orientation recorded in EXIF data that starts with its TIFF header, if any. */
export function exifOrientation(tiff: Buffer): number | undefined {
  if (tiff.length < 8) return undefined
  const order = tiff.toString('latin1', 0, 2)
  if (order !== 'II' && order !== 'MM') return undefined
  const little = order === 'II'
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  if (u16(2) !== 42) return undefined
  const ifd = u32(4)
  if (ifd + 2 > tiff.length) return undefined
  const entries = u16(ifd)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return undefined
    if (u16(entry) !== ORIENTATION_TAG) continue
    if (u16(entry + 2) !== SHORT || u32(entry + 4) !== 1) return undefined
    const value = u16(entry + 8)
    return value >= 1 && value <= 8 ? value : undefined
  }
  return undefined
}

/** EXIF data holding the orientation alone: a big-endian TIFF header and one entry in IFD0. */
export function orientationOnlyTiff(orientation: number): Buffer {
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(1, 8)
  tiff.writeUInt16BE(ORIENTATION_TAG, 10)
  tiff.writeUInt16BE(SHORT, 12)
  tiff.writeUInt32BE(1, 14)
  tiff.writeUInt16BE(orientation, 18)
  // bytes 20-21 pad the value field; 22-25: no further IFD
  return tiff
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1')
const ICC_HEADER = Buffer.from('ICC_PROFILE\0', 'latin1')

const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const APP0 = 0xe0
const APP1 = 0xe1
const APP2 = 0xe2
const APP14 = 0xee
const COM = 0xfe

/**
 * Segments that say something about the picture rather than draw it: APP1 (EXIF, XMP), APP2 but an
 * ICC colour profile (FlashPix, the MPF index of pictures appended after the end), APP3 to APP13
 * (IPTC, camera makers' notes) and APP15, and comments. APP0 (JFIF) and APP14 (Adobe's colour
 * transform) are needed to draw some pictures right.
 */
function isMetadata(marker: number, payload: Buffer): boolean {
  if (marker === COM) return true
  if (marker === APP2) return !payload.subarray(0, ICC_HEADER.length).equals(ICC_HEADER)
  return marker >= APP1 && marker <= 0xef && marker !== APP14
}

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** The JPEG without its metadata, or undefined when its segments cannot be read to the end. */
function strippedJpeg(source: Buffer): Buffer | undefined {
  if (source.length < 4 || source[0] !== 0xff || source[1] !== SOI) return undefined
  const kept: Buffer[] = [Buffer.from([0xff, SOI])]
  let orientationAt = 1
  let orientation: number | undefined
  let at = 2
  for (;;) {
    if (at >= source.length || source[at] !== 0xff) return undefined
    // Any number of 0xFF may stand before a marker.
    while (at < source.length && source[at] === 0xff) at++
    if (at >= source.length) return undefined
    const marker = source[at++]
    if (marker === EOI) break
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(Buffer.from([0xff, marker]))
      continue
    }
    if (at + 2 > source.length) return undefined
    const length = source.readUInt16BE(at)
    if (length < 2 || at + length > source.length) return undefined
    const payload = source.subarray(at + 2, at + length)
    at += length
    if (marker === SOS) {
      // The scan's coded data runs to the next marker; 0xFF 0x00 is a coded 0xFF, and restart
      // markers belong to the scan.
      const start = at
      while (at < source.length) {
        if (source[at] === 0xff && at + 1 < source.length) {
          const next = source[at + 1]
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
            at += 2
            continue
          }
          if (next !== 0xff) break
        }
        at++
      }
      kept.push(segment(marker, payload), source.subarray(start, at))
      continue
    }
    if (isMetadata(marker, payload)) {
      if (marker === APP1 && orientation === undefined && payload.subarray(0, 6).equals(EXIF_HEADER)) {
        orientation = exifOrientation(payload.subarray(6))
      }
      continue
    }
    kept.push(segment(marker, payload))
    // The orientation goes after a leading JFIF segment, where EXIF sits in a camera's file.
    if (marker === APP0 && kept.length === 2) orientationAt = 2
  }
  kept.push(Buffer.from([0xff, EOI]))
  if (orientation !== undefined && orientation !== 1) {
    kept.splice(orientationAt, 0, segment(APP1, Buffer.concat([EXIF_HEADER, orientationOnlyTiff(orientation)])))
  }
  return Buffer.concat(kept)
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The chunks that draw a PNG (or an animated one) or say how its colours are meant; text (tEXt,
 * zTXt, iTXt), times (tIME), EXIF (eXIf) and unknown private chunks are left out.
 */
const DRAWING_CHUNKS = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCv',
  'cLLI',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
])

let crcTable: Uint32Array | undefined

function crc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/** The PNG without its metadata, or undefined when its chunks cannot be read to IEND. */
function strippedPng(source: Buffer): Buffer | undefined {
  if (!source.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  const kept: Buffer[] = [PNG_SIGNATURE]
  let orientation: number | undefined
  let at = 8
  for (;;) {
    if (at + 12 > source.length) return undefined
    const length = source.readUInt32BE(at)
    const type = source.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > source.length) return undefined
    if (kept.length === 1 && type !== 'IHDR') return undefined
    if (type === 'eXIf') orientation ??= exifOrientation(source.subarray(at + 8, at + 8 + length))
    else if (DRAWING_CHUNKS.has(type)) kept.push(source.subarray(at, end))
    at = end
    if (type === 'IEND') break
  }
  // Right after IHDR: browsers take eXIf's orientation only from before the picture data.
  if (orientation !== undefined && orientation !== 1)
    kept.splice(2, 0, pngChunk('eXIf', orientationOnlyTiff(orientation)))
  return Buffer.concat(kept)
}

/**
 * The picture as it is stored: a JPEG or PNG without its metadata, any other type as it came.
 * Undefined for a JPEG or PNG whose structure cannot be read to its end (cut off, or not one at all).
 */
export function withoutMetadata(content: Buffer, mime: string): Buffer | undefined {
  if (mime === 'image/jpeg') return strippedJpeg(content)
  if (mime === 'image/png') return strippedPng(content)
  return content
}
