// The web's poster drawer, for the invitation view: loads the background of the share type and the
// job's pictures, sizes a canvas to the background, paints the element list over it and answers the
// result as a PNG address. Runs in the browser only.
import { SHOP_SETTINGS } from '../../shop-settings'
import type { PosterDrawer, PosterJob } from './Invitation'
import { fontText, paintPoster, type PosterCanvas } from './poster'

const BACKGROUNDS: Record<string, string> = {
  testShareType: SHOP_SETTINGS.pictures.posterBackground,
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error(`cannot load the picture ${url}`))
    picture.src = url
  })
}

export function createCanvasPosterDrawer(canvasOf: () => HTMLCanvasElement | undefined): PosterDrawer {
  return {
    async draw(job: PosterJob) {
      const canvas = canvasOf()
      const backgroundUrl = job.background ?? BACKGROUNDS[job.shareType]
      if (!canvas || !backgroundUrl) throw new Error(`no poster for ${job.shareType}`)
      const [background, ...pictures] = await Promise.all([backgroundUrl, ...job.pictures].map(loadPicture))
      const W = background.naturalWidth
      const H = background.naturalHeight
      job.setSize(W, H)
      canvas.width = W
      canvas.height = H
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas to draw on')
      context.drawImage(background, 0, 0, W, H)
      const loaded = new Map(job.pictures.map((url, i) => [url, pictures[i]]))
      const elements = job.elements(W, H, {
        measure(text, font) {
          context.save()
          context.font = fontText(font)
          const width = context.measureText(text).width
          context.restore()
          return width
        },
        sizeOf(url) {
          const picture = loaded.get(url)
          return { width: picture?.naturalWidth ?? 0, height: picture?.naturalHeight ?? 0 }
        },
      })
      paintPoster(context as unknown as PosterCanvas, elements, loaded)
      return canvas.toDataURL('image/png')
    },
  }
}
