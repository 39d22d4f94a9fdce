// Vant's picture preview, in its own module so that it loads on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], startPosition: number) {
  showImagePreview({ images: urls, startPosition, closeOnPopstate: false })
}
