/*
 * Checks the share poster in two separate halves, without a browser: the layout worked out from a
 * background size, and the walk that paints a list of elements. The layout cases pass a fixed
 * picture, caption and text measurer to posterElements and compare the rounded result with literal
 * positions. The painting cases give paintPoster a canvas that logs its calls as strings, so
 * order, clipping and opacity can be compared as one list. They build their own small elements, so
 * a change in the layout numbers does not disturb them.
 */
import { describe, expect, it } from 'vitest'
import { fontText, paintPoster, posterElements, type PosterCanvas, type PosterElement, type PosterFont } from './poster'

/**
 * The 2:1 shape shows in the scaled badge: at W 750 its height is 0.2 * 750 = 150 and its width
 * 120 * 150 / 60 = 300. The unclipped copy at the left keeps 120 x 60.
 */
const picture = { url: '/badge.svg', width: 120, height: 60 }
/** Two characters; bold type measures wider, which the bold line must not follow. */
const measure = (text: string, font: PosterFont) => text.length * font.size * (font.weight === 'bold' ? 1.2 : 1)
const assets = { caption: '宠爱', picture, measure }

/**
 * toEqual compares numbers exactly, and products such as 0.045 * W may carry a tiny binary error,
 * so numbers are cut to six decimals first. The replacer also reaches nested values, such as the
 * font size and the clip circle.
 */
const rounded = (elements: PosterElement[]) =>
  JSON.parse(
    JSON.stringify(elements, (_key, value) => (typeof value === 'number' ? Math.round(value * 1e6) / 1e6 : value)),
  )

const text = (x: number, y: number, size: number, style: string, weight: string, alpha: number) => ({
  type: 'text',
  text: '宠爱',
  x,
  y,
  font: { style, weight, size },
  color: '#ffffff',
  alpha,
  align: 'left',
  baseline: 'middle',
})

describe('poster elements', () => {
  // At W 750 the font size is 33.75 and the regular caption measures 2 * 33.75 = 67.5, so x is 750
  // - 67.5 - 33.75 = 648.75. The bold caption measures 81 and would start at 635.25 if aligned by
  // itself; expecting 648.75 ties it to the italic line's x.
  it.each([
    {
      W: 750,
      H: 1334,
      expected: [
        { type: 'rect', x: 0, y: 1067.2, width: 750, height: 266.8, color: '#000000', alpha: 0.3 },
        {
          type: 'image',
          url: '/badge.svg',
          x: 225,
          y: 1146.5,
          width: 300,
          height: 150,
          alpha: 0.3,
          clip: { cx: 375, cy: 1221.5, r: 75 },
        },
        text(648.75, 1173.92, 33.75, 'italic', 'normal', 0.5),
        text(648.75, 1227.28, 33.75, 'normal', 'bold', 0.75),
        text(648.75, 1280.64, 33.75, 'normal', 'normal', 1),
        { type: 'image', url: '/badge.svg', x: 37.5, y: 1146.5, width: 120, height: 60, alpha: 0.3 },
      ],
    },
    {
      W: 600,
      H: 1000,
      expected: [
        { type: 'rect', x: 0, y: 800, width: 600, height: 200, color: '#000000', alpha: 0.3 },
        {
          type: 'image',
          url: '/badge.svg',
          x: 180,
          y: 850,
          width: 240,
          height: 120,
          alpha: 0.3,
          clip: { cx: 300, cy: 910, r: 60 },
        },
        text(519, 880, 27, 'italic', 'normal', 0.5),
        text(519, 920, 27, 'normal', 'bold', 0.75),
        text(519, 960, 27, 'normal', 'normal', 1),
        { type: 'image', url: '/badge.svg', x: 30, y: 850, width: 120, height: 60, alpha: 0.3 },
      ],
    },
  ])('for a $W x $H background', ({ W, H, expected }) => {
    expect(rounded(posterElements(W, H, assets))).toEqual(expected)
  })

  it('keeps the badge square when the picture has no height', () => {
    // Scaling by a height of 0 would divide by zero, so the width falls back to the badge height,
    // 0.2 * 500 = 100. The badge is the second element, after the dark band.
    const [, badge] = posterElements(500, 900, { ...assets, picture: { ...picture, height: 0 } })
    expect(badge).toMatchObject({ width: 100, height: 100 })
  })
})

/** A canvas that writes down what it is asked to do, with the opacity in force at each drawing. */
function recordingCanvas() {
  const calls: string[] = []
  // Holds the opacity alone; fill, font and alignment are not put back by restore here.
  const saved: number[] = []
  const canvas: PosterCanvas = {
    globalAlpha: 1,
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    save: () => saved.push(canvas.globalAlpha),
    restore: () => {
      canvas.globalAlpha = saved.pop() ?? 1
    },
    // The opacity is written into the entry at the moment of drawing, because restore has changed
    // it by the time the test looks.
    fillRect: (x, y, w, h) => calls.push(`rect ${x},${y},${w},${h} alpha ${canvas.globalAlpha} ${canvas.fillStyle}`),
    beginPath: () => calls.push('beginPath'),
    arc: (x, y, r) => calls.push(`arc ${x},${y},${r}`),
    clip: () => calls.push('clip'),
    drawImage: (image, x, y, w, h) =>
      calls.push(`image ${String(image)} ${x},${y},${w},${h} alpha ${canvas.globalAlpha}`),
    fillText: (t, x, y) =>
      calls.push(
        `text ${t} ${x},${y} alpha ${canvas.globalAlpha} ${canvas.font} ${canvas.textAlign} ${canvas.textBaseline}`,
      ),
  }
  return { canvas, calls }
}

describe('painting', () => {
  it('walks the list in order, clipping only the clipped picture, and ends at full opacity', () => {
    const { canvas, calls } = recordingCanvas()
    const elements: PosterElement[] = [
      { type: 'rect', x: 0, y: 80, width: 100, height: 20, color: '#000000', alpha: 0.3 },
      { type: 'image', url: 'a', x: 30, y: 75, width: 40, height: 20, alpha: 0.3, clip: { cx: 50, cy: 85, r: 10 } },
      {
        type: 'text',
        text: '宠爱',
        x: 60,
        y: 90,
        font: { style: 'italic', weight: 'normal', size: 5 },
        color: '#ffffff',
        alpha: 0.5,
        align: 'left',
        baseline: 'middle',
      },
      { type: 'image', url: 'a', x: 5, y: 75, width: 12, height: 6, alpha: 0.3 },
    ]
    paintPoster(canvas, elements, new Map([['a', 'picture-a']]))
    // The single beginPath, arc and clip belong to the first picture; the second use of 'a' has no
    // clip and must add none.
    expect(calls).toEqual([
      'rect 0,80,100,20 alpha 0.3 #000000',
      'beginPath',
      'arc 50,85,10',
      'clip',
      'image picture-a 30,75,40,20 alpha 0.3',
      'text 宠爱 60,90 alpha 0.5 italic normal 5px sans-serif left middle',
      'image picture-a 5,75,12,6 alpha 0.3',
    ])
    // Without the last restore this would still be 0.3, left by the final picture.
    expect(canvas.globalAlpha).toBe(1)
  })

  it('skips a picture that could not be loaded and draws the rest', () => {
    const { canvas, calls } = recordingCanvas()
    // The empty map has no entry for 'missing', so that element leaves no call behind, yet the
    // walk goes on to the rectangle.
    paintPoster(
      canvas,
      [
        { type: 'image', url: 'missing', x: 0, y: 0, width: 1, height: 1, alpha: 1 },
        { type: 'rect', x: 0, y: 0, width: 1, height: 1, color: '#000000', alpha: 1 },
      ],
      new Map(),
    )
    expect(calls).toEqual(['rect 0,0,1,1 alpha 1 #000000'])
  })

  it('writes fonts as the canvas reads them', () => {
    expect(fontText({ style: 'normal', weight: 'bold', size: 33.75 })).toBe('normal bold 33.75px sans-serif')
  })
})
