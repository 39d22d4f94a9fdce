// Tells a picture's type from its first bytes; the file name and the declared type are not trusted.

export interface ImageType {
  mime: string
  extension: string
}

const JPEG: ImageType = { mime: 'image/jpeg', extension: 'jpg' }
const PNG: ImageType = { mime: 'image/png', extension: 'png' }
const WEBP: ImageType = { mime: 'image/webp', extension: 'webp' }
const GIF: ImageType = { mime: 'image/gif', extension: 'gif' }

export const IMAGE_TYPES = [JPEG, PNG, WEBP, GIF]

/**
 * The length check makes input that ends before the signature does, empty input included, a plain
 * mismatch.
 */
function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte)
}

/**
 * Char codes equal the file's bytes only for ASCII text, which all signatures passed here are.
 */
function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0))
}

export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  // RIFF is a container that WAV also uses, so the form name at offset 8 decides; bytes 4 to 7
  // hold a size that varies and are skipped.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF
  return undefined
}
