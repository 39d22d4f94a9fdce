// Photos as cameras and phones write them, for the tests of what an upload keeps: a real JPEG (a
// 16×8 picture, red on the left and blue on the right, as a browser's canvas encodes it) and a real
// PNG, each with the metadata a phone adds (EXIF with the camera and a GPS position, XMP, IPTC,
// comments, text chunks, data after the end). The secret texts below must never reach the store.
import { deflateSync } from 'node:zlib'
import { orientationOnlyTiff, pngChunk } from '../services/picture-metadata'

export const SECRETS = ['SecretCam 9', 'N 22°32′', 'x:xmpmeta', 'Photoshop 3.0', 'shot at home', 'after the end']

const CANVAS_JPEG = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABh',
  'Y3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAAB',
  'UAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAA',
  'AAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9Y',
  'WVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM',
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQ',
  'FxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgo',
  'KCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/',
  'xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABkRAAIDAQAAAAAAAAAAAAAAAAAGQ4LCRP/aAAwD',
  'AQACEQMRAD8AnEqBAidFdClzgtk//9k=',
].join('')

/** The canvas's JPEG: SOI, JFIF (APP0), an ICC profile (APP2), tables, one scan, EOI. */
export const canvasJpeg = (): Buffer => Buffer.from(CANVAS_JPEG, 'base64')

/** Where the canvas's JPEG has ended its JFIF segment, and a PNG its IHDR chunk. */
export const JPEG_AFTER_JFIF = 4 + canvasJpeg().readUInt16BE(4)
export const PNG_AFTER_HEADER = 8 + 25

/** The canvas's own JPEG with one EXIF segment holding `orientation` alone after its JFIF segment. */
export function turnedJpeg(orientation: number): Buffer {
  const plain = canvasJpeg()
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), orientationOnlyTiff(orientation)])
  const head = Buffer.from([0xff, 0xe1, 0, exif.length + 2])
  return Buffer.concat([plain.subarray(0, JPEG_AFTER_JFIF), head, exif, plain.subarray(JPEG_AFTER_JFIF)])
}

/** The plain PNG with an eXIf chunk holding `orientation` alone after its IHDR. */
export function turnedPng(orientation: number): Buffer {
  const plain = plainPng()
  return Buffer.concat([
    plain.subarray(0, PNG_AFTER_HEADER),
    pngChunk('eXIf', orientationOnlyTiff(orientation)),
    plain.subarray(PNG_AFTER_HEADER),
  ])
}

/** A real 4×2 RGB PNG: IHDR, IDAT, IEND. */
export function plainPng(): Buffer {
  const header = Buffer.from([0, 0, 0, 4, 0, 0, 0, 2, 8, 2, 0, 0, 0])
  const row = Buffer.from([0, 220, 40, 40, 220, 40, 40, 40, 40, 220, 40, 40, 220])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A little-endian TIFF as EXIF holds it: IFD0 with the camera (Make), the orientation when given,
 * and a GPS IFD with the latitude's reference and a text standing for the position.
 */
export function cameraExif(orientation?: number): Buffer {
  const entries: [tag: number, type: number, count: number, value: number][] = [[0x010f, 2, 12, 0]]
  if (orientation !== undefined) entries.push([0x0112, 3, 1, orientation])
  entries.push([0x8825, 4, 1, 0])
  const ifd0 = 8
  const make = ifd0 + 2 + entries.length * 12 + 4
  const gps = make + 12
  const position = Buffer.from('N 22°32′ E 113°56′')
  const tiff = Buffer.alloc(gps + 30 + position.length)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(ifd0, 4)
  tiff.writeUInt16LE(entries.length, ifd0)
  entries.forEach(([tag, type, count, value], i) => {
    const at = ifd0 + 2 + i * 12
    tiff.writeUInt16LE(tag, at)
    tiff.writeUInt16LE(type, at + 2)
    tiff.writeUInt32LE(count, at + 4)
    if (tag === 0x010f) tiff.writeUInt32LE(make, at + 8)
    else if (tag === 0x8825) tiff.writeUInt32LE(gps, at + 8)
    else tiff.writeUInt16LE(value, at + 8)
  })
  tiff.write('SecretCam 9\0', make, 'latin1')
  tiff.writeUInt16LE(2, gps)
  // GPSLatitudeRef "N", then a text where the position's numbers would be.
  tiff.writeUInt16LE(0x0001, gps + 2)
  tiff.writeUInt16LE(2, gps + 4)
  tiff.writeUInt32LE(2, gps + 6)
  tiff.write('N\0', gps + 10, 'latin1')
  tiff.writeUInt16LE(0x001b, gps + 14)
  tiff.writeUInt16LE(7, gps + 16)
  tiff.writeUInt32LE(position.length, gps + 18)
  tiff.writeUInt32LE(gps + 30, gps + 22)
  position.copy(tiff, gps + 30)
  return tiff
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** The segments a phone writes after JFIF, EXIF first. */
function phoneSegments(orientation?: number): Buffer[] {
  return [
    jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraExif(orientation)])),
    jpegSegment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><gps>N 22°32′</gps></x:xmpmeta>')),
    jpegSegment(0xed, Buffer.from('Photoshop 3.0\0IPTC caption')),
    jpegSegment(0xfe, Buffer.from('shot at home')),
  ]
}

/** The canvas's JPEG as a phone would have written it, `orientation` in its EXIF (none when left out). */
export function cameraJpeg(orientation?: number): Buffer {
  const plain = canvasJpeg()
  return Buffer.concat([
    plain.subarray(0, JPEG_AFTER_JFIF),
    ...phoneSegments(orientation),
    plain.subarray(JPEG_AFTER_JFIF),
    Buffer.from('after the end: a second picture with its own EXIF'),
  ])
}

/** The PNG with text, time, EXIF and a private chunk, and data after its end. */
export function cameraPng(orientation?: number): Buffer {
  const plain = plainPng()
  return Buffer.concat([
    plain.subarray(0, PNG_AFTER_HEADER),
    pngChunk('eXIf', cameraExif(orientation)),
    pngChunk('tEXt', Buffer.from('Comment\0shot at home', 'latin1')),
    pngChunk('iTXt', Buffer.from('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta>N 22°32′</x:xmpmeta>')),
    pngChunk('tIME', Buffer.from([0x07, 0xe9, 6, 1, 12, 0, 0])),
    pngChunk('prVt', Buffer.from('Photoshop 3.0')),
    plain.subarray(PNG_AFTER_HEADER),
    Buffer.from('after the end'),
  ])
}

/** Whether any of the secret texts is in `bytes`. */
export function secretsIn(bytes: Buffer): string[] {
  return SECRETS.filter((secret) => bytes.includes(Buffer.from(secret)))
}
