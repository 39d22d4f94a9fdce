// @vitest-environment happy-dom
// The decoder on pictures of barcodes drawn by bwip-js: each kind of code the boxes carry, a box held
// at a slant, one out of focus, and a picture without any code.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoBarcode } from '../../../../../server/seed/barcodes'
import {
  barcodePng,
  blurred,
  onPage,
  pngPixels,
  tilted,
  type BarcodeKind,
  type Pixels,
} from '../../../testing/barcode-pictures'
import { createDetector, firstCode, standInDetector, type Detector } from './detector'

/**
 * The decoder's WebAssembly comes from the installed package on disk and is handed over as bytes.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))

const asImage = (pixels: Pixels) => new ImageData(pixels.data, pixels.width, pixels.height)

describe('the barcode decoder', () => {
  let detector: Detector
  beforeAll(() => {
    // A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies out just this
    // file's bytes.
    detector = standInDetector({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) })
  })

  const picture = async (kind: BarcodeKind, text: string) => onPage(pngPixels(await barcodePng(kind, text)), 480, 360)

  // Each row holds the kind to draw, the text, and the format expected back; the two names are
  // spelled differently, as in ean13 and ean_13. The as const keeps the kinds as literals that fit
  // BarcodeKind.
  it.each([
    ['ean13', demoBarcode(0, 1), 'ean_13'],
    ['ean8', '96385074', 'ean_8'],
    ['code128', 'KV-2027-0042', 'code_128'],
    ['qrcode', 'https://shop.test/p/6923456001029', 'qr_code'],
  ] as const)('should read a %s of %s as %s', async (kind, text, format) => {
    expect(await firstCode(detector, asImage(await picture(kind, text)))).toEqual(
      expect.objectContaining({ rawValue: text, format }),
    )
  })

  it.each([
    ['held at a slant', (p: Pixels) => tilted(p, 12)],
    ['turned on its side', (p: Pixels) => tilted(p, 90)],
    ['out of focus', (p: Pixels) => blurred(p, 1)],
  ])('should read an EAN-13 %s', async (_label, change) => {
    const code = demoBarcode(7, 0)
    const found = await firstCode(detector, asImage(change(await picture('ean13', code))))
    expect(found?.rawValue).toBe(code)
  })

  it('should find nothing on a page without a code', async () => {
    // One opaque white pixel, four RGBA bytes of 255, is the whole picture put on the page.
    const white = onPage({ width: 1, height: 1, data: new Uint8ClampedArray([255, 255, 255, 255]) }, 320, 240)
    expect(await firstCode(detector, asImage(white))).toBeUndefined()
  })
})

describe('choosing the detector', () => {
  // Takes the place of the browser's detector class. Its instances carry the own field, which the
  // plain object from the fallback factory lacks, so the field tells which one was chosen. The
  // static formats list is shared, so each row sets it first.
  class Native {
    static formats: string[] = []
    static async getSupportedFormats() {
      return Native.formats
    }
    readonly own = true
    async detect() {
      return []
    }
  }

  // An extra format such as upc_a does not matter; the second row lacks ean_13, ean_8 and
  // code_128, so the fallback is taken.
  it.each([
    [['ean_13', 'ean_8', 'code_128', 'qr_code', 'upc_a'], true],
    [['qr_code'], false],
  ])('should take the browser’s own detector when it reads %j: %s', async (formats, own) => {
    Native.formats = formats
    const detector = await createDetector(Native, () => ({ detect: async () => [] }))
    expect('own' in detector).toBe(own)
  })
})
