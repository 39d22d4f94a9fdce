// Pictures of barcodes for the scanner's tests: drawn by bwip-js, then turned into pixels that can be
// tilted, blurred, put on a white page or written as the frames of a video for a fake camera.
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'

/** RGBA pixels, four bytes each, row by row. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray<ArrayBuffer>
}

export type BarcodeKind = 'ean13' | 'ean8' | 'code128' | 'qrcode'

/** A barcode as bwip-js draws it, as a PNG. */
export function barcodePng(kind: BarcodeKind, text: string, scale = 3): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: kind,
    text,
    scale,
    includetext: kind !== 'qrcode',
    paddingwidth: 10,
    paddingheight: 10,
  })
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The pixels of a PNG of 8 bits a channel, grey, grey and alpha, RGB or RGBA, not interlaced. */
export function pngPixels(png: Buffer): Pixels {
  let offset = 8
  let width = 0
  let height = 0
  let channels = 4
  const chunks: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.subarray(offset + 4, offset + 8).toString('ascii')
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs')
      channels = { 0: 1, 4: 2, 2: 3, 6: 4 }[body[9]] ?? 0
      if (!channels) throw new Error(`PNG colour type ${body[9]} is not read here`)
    } else if (type === 'IDAT') chunks.push(body)
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      const left = x >= channels ? rows[y * stride + x - channels] : 0
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, i * channels + channels)
    const [r, g, b, a] =
      channels >= 3
        ? [px[0], px[1], px[2], channels === 4 ? px[3] : 255]
        : [px[0], px[0], px[0], channels === 2 ? px[1] : 255]
    // Transparent parts are the white of the page.
    const alpha = a / 255
    data.set([r * alpha + 255 * (1 - alpha), g * alpha + 255 * (1 - alpha), b * alpha + 255 * (1 - alpha), 255], i * 4)
  }
  return { width, height, data }
}

/** The picture in the middle of a white page of the given size. */
export function onPage(picture: Pixels, width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  const left = Math.floor((width - picture.width) / 2)
  const top = Math.floor((height - picture.height) / 2)
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const tx = x + left
      const ty = y + top
      if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue
      data.set(
        picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4),
        (ty * width + tx) * 4,
      )
    }
  }
  return { width, height, data }
}

/** The picture turned by `degrees` about its middle, on white, as a box held at a slant. */
export function tilted(picture: Pixels, degrees: number): Pixels {
  const angle = (degrees * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const width = Math.ceil(Math.abs(picture.width * cos) + Math.abs(picture.height * sin))
  const height = Math.ceil(Math.abs(picture.width * sin) + Math.abs(picture.height * cos))
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2
      const dy = y - height / 2
      const sx = Math.round(dx * cos + dy * sin + picture.width / 2)
      const sy = Math.round(-dx * sin + dy * cos + picture.height / 2)
      if (sx < 0 || sy < 0 || sx >= picture.width || sy >= picture.height) continue
      data.set(
        picture.data.subarray((sy * picture.width + sx) * 4, (sy * picture.width + sx) * 4 + 4),
        (y * width + x) * 4,
      )
    }
  }
  return { width, height, data }
}

/** The picture out of focus: each pixel the mean of the square of `radius` around it. */
export function blurred(picture: Pixels, radius: number): Pixels {
  const { width, height } = picture
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0]
      let n = 0
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const sx = Math.min(width - 1, Math.max(0, x + dx))
          const sy = Math.min(height - 1, Math.max(0, y + dy))
          const at = (sy * width + sx) * 4
          sum[0] += picture.data[at]
          sum[1] += picture.data[at + 1]
          sum[2] += picture.data[at + 2]
          n++
        }
      }
      data.set([sum[0] / n, sum[1] / n, sum[2] / n, 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

/**
 * A still video in the YUV4MPEG2 format (4:2:0), the picture in every frame: what Chromium's fake
 * camera plays with --use-file-for-fake-video-capture.
 */
export function y4mVideo(picture: Pixels, frames = 30, fps = 15): Buffer {
  const width = picture.width - (picture.width % 2)
  const height = picture.height - (picture.height % 2)
  const luma = Buffer.alloc(width * height)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * picture.width + x) * 4
      const [r, g, b] = [picture.data[at], picture.data[at + 1], picture.data[at + 2]]
      luma[y * width + x] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256)
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}
