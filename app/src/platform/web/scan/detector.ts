// Finding a barcode in a picture: the browser's own BarcodeDetector where it reads every format we
// scan, else barcode-detector's stand-in over the ZXing decoder compiled to WebAssembly. The decoder's
// .wasm file comes from this app's own server, beside its scripts, never from anywhere else.
import { BarcodeDetector as StandIn, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The codes printed on the boxes of the shop: EAN-13, EAN-8, Code 128 and QR codes. */
export const SCAN_FORMATS: readonly BarcodeFormat[] = ['ean_13', 'ean_8', 'code_128', 'qr_code']

export interface FoundCode {
  rawValue: string
  format: string
}

export interface Detector {
  detect(source: ImageBitmapSource): Promise<FoundCode[]>
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

/** How the decoder finds its WebAssembly: the app's own copy, or (in tests) the bytes themselves. */
export type DecoderSource = { wasmUrl: string } | { wasmBinary: ArrayBuffer }

let prepared: string | ArrayBuffer | undefined

function prepareDecoder(source: DecoderSource) {
  const key = 'wasmUrl' in source ? source.wasmUrl : source.wasmBinary
  if (prepared === key) return
  prepared = key
  prepareZXingModule({
    overrides:
      'wasmUrl' in source
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.wasmUrl : prefix + path) }
        : { wasmBinary: source.wasmBinary },
    fireImmediately: false,
  })
}

/** The stand-in detector alone, over the decoder from `source`. */
export function standInDetector(source: DecoderSource = { wasmUrl }): Detector {
  prepareDecoder(source)
  return new StandIn({ formats: [...SCAN_FORMATS] })
}

/** The browser's detector when it reads all our formats, else the stand-in. */
export async function createDetector(
  native: DetectorClass | undefined = nativeDetector(),
  standIn: () => Detector = () => standInDetector(),
): Promise<Detector> {
  if (native) {
    try {
      const supported = await native.getSupportedFormats()
      if (SCAN_FORMATS.every((format) => supported.includes(format))) return new native({ formats: [...SCAN_FORMATS] })
    } catch {
      // A browser that has the class but no service behind it: the stand-in reads instead.
    }
  }
  return standIn()
}

function nativeDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

/** The first code found in the picture, or undefined. Codes the shop does not print are passed over. */
export async function firstCode(detector: Detector, source: ImageBitmapSource): Promise<FoundCode | undefined> {
  const found = await detector.detect(source)
  return found.find((code) => code.rawValue.trim() !== '' && (SCAN_FORMATS as readonly string[]).includes(code.format))
}
