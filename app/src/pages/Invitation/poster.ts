// The share poster: the elements drawn over the background, worked out from the background's size
// alone, and the one walk that paints such a list on a canvas.

/** A picture the poster uses, with its own (natural) size. */
export interface PosterPicture {
  url: string
  width: number
  height: number
}

export interface PosterFont {
  style: 'normal' | 'italic'
  weight: 'normal' | 'bold'
  /** Pixels. */
  size: number
}

export type PosterElement =
  | { type: 'rect'; x: number; y: number; width: number; height: number; color: string; alpha: number }
  | {
      type: 'image'
      url: string
      x: number
      y: number
      width: number
      height: number
      alpha: number
      /** Only what lies inside this circle shows. */
      clip?: { cx: number; cy: number; r: number }
    }
  | {
      type: 'text'
      text: string
      x: number
      y: number
      font: PosterFont
      color: string
      alpha: number
      align: 'left'
      baseline: 'middle'
    }

type TextElement = Extract<PosterElement, { type: 'text' }>

export interface PosterAssets {
  caption: string
  picture: PosterPicture
  /** Width of a text in a font, as the canvas measures it. */
  measure(text: string, font: PosterFont): number
}

/** The font of a canvas, written as CSS writes it. */
export function fontText(font: PosterFont): string {
  return `${font.style} ${font.weight} ${font.size}px sans-serif`
}

/** What is drawn over a background of width W and height H, in drawing order. */
export function posterElements(W: number, H: number, assets: PosterAssets): PosterElement[] {
  const { caption, picture, measure } = assets
  const size = 0.045 * W
  const italic: PosterFont = { style: 'italic', weight: 'normal', size }
  const bold: PosterFont = { style: 'normal', weight: 'bold', size }
  const regular: PosterFont = { style: 'normal', weight: 'normal', size }
  /** The x at which the caption ends 0.045 W before the right edge. */
  const rightAligned = (font: PosterFont) => W - measure(caption, font) - 0.045 * W
  const captionAt = (font: PosterFont, x: number, y: number, alpha: number): TextElement => ({
    type: 'text',
    text: caption,
    x,
    y,
    font,
    color: '#ffffff',
    alpha,
    align: 'left',
    baseline: 'middle',
  })

  const badgeHeight = 0.2 * W
  const badgeWidth = picture.height > 0 ? (picture.width * badgeHeight) / picture.height : badgeHeight
  const badgeX = 0.3 * W
  const badgeY = H - 0.25 * W

  const anchor = captionAt(italic, rightAligned(italic), H - 3 * 0.04 * H, 0.5)

  return [
    { type: 'rect', x: 0, y: 0.8 * H, width: W, height: 0.2 * H, color: '#000000', alpha: 0.3 },
    {
      type: 'image',
      url: picture.url,
      x: badgeX,
      y: badgeY,
      width: badgeWidth,
      height: badgeHeight,
      alpha: 0.3,
      clip: { cx: badgeX + badgeWidth / 2, cy: badgeY + 0.1 * W, r: 0.1 * W },
    },
    anchor,
    // Under the anchor, at its x: its place follows from the anchor's.
    captionAt(bold, anchor.x, anchor.y + 0.04 * H, 0.75),
    captionAt(regular, rightAligned(regular), H - 0.04 * H, 1),
    {
      type: 'image',
      url: picture.url,
      x: 0.05 * W,
      y: H - 0.25 * W,
      width: picture.width,
      height: picture.height,
      alpha: 0.3,
    },
  ]
}

/** The part of a canvas 2D context the walk uses. */
export interface PosterCanvas {
  save(): void
  restore(): void
  globalAlpha: number
  fillStyle: unknown
  font: string
  textAlign: unknown
  textBaseline: unknown
  fillRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  drawImage(image: never, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
}

/**
 * Paints the elements in order. Each one is drawn between save and restore, so its opacity and clip
 * end with it and the next element starts at full opacity.
 */
export function paintPoster(canvas: PosterCanvas, elements: PosterElement[], pictures: Map<string, unknown>) {
  for (const element of elements) {
    canvas.save()
    canvas.globalAlpha = element.alpha
    if (element.type === 'rect') {
      canvas.fillStyle = element.color
      canvas.fillRect(element.x, element.y, element.width, element.height)
    } else if (element.type === 'image') {
      const picture = pictures.get(element.url)
      if (picture) {
        if (element.clip) {
          canvas.beginPath()
          canvas.arc(element.clip.cx, element.clip.cy, element.clip.r, 0, 2 * Math.PI)
          canvas.clip()
        }
        canvas.drawImage(picture as never, element.x, element.y, element.width, element.height)
      }
    } else {
      canvas.font = fontText(element.font)
      canvas.fillStyle = element.color
      canvas.textAlign = element.align
      canvas.textBaseline = element.baseline
      canvas.fillText(element.text, element.x, element.y)
    }
    canvas.restore()
  }
}
