// Picking a picture (the album only: a file chooser), reading its size, preview and saving.
import type { ImageFacility, ImageInfo } from '../types'
import { clickLink } from './dom'
import type { PickedFiles } from './picked-files'

/** After the window regains focus without a choice, the chooser was closed (for browsers without `cancel`). */
const CANCEL_GRACE_MS = 1000

/** Lets the user pick one picture; null when the chooser was closed without one. */
export function pickOneFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onFocus = () => {
      // A chosen file's change event can arrive a moment after the focus returns, so wait a little.
      graceTimer = setTimeout(() => finish(null), CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
    window.addEventListener('focus', onFocus)
  })
}

/** The name a saved picture gets: its file's name, or "picture.png" and the like for a picture made here. */
export function fileNameOf(url: string): string {
  const made = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(url)
  if (made) return 'picture.' + (made[1].toLowerCase() === 'jpeg' ? 'jpg' : made[1].toLowerCase().replace(/\+.*$/, ''))
  try {
    const name = new URL(url, window.location.href).pathname.split('/').pop()
    return name ? decodeURIComponent(name) : 'picture'
  } catch {
    return 'picture'
  }
}

export function createWebImage(files: PickedFiles): ImageFacility {
  return {
    async choose() {
      // One picture per pick, from the album: the count and the camera are not offered in a browser.
      const file = await pickOneFile()
      return file ? [files.add(file)] : null
    },

    info(path) {
      return new Promise<ImageInfo>((resolve, reject) => {
        const picture = new Image()
        picture.onload = () => resolve({ path, width: picture.naturalWidth, height: picture.naturalHeight })
        picture.onerror = () => reject(new Error(`cannot read the picture ${path}`))
        picture.src = path
      })
    },

    preview({ urls, current }) {
      // The address bar's own history steps (see location.ts) raise popstate; they must not close it.
      // The preview is loaded on first use: few visits need it.
      void import('./image-preview').then(({ showPreview }) => showPreview(urls, current ?? 0))
    },

    async save(url) {
      clickLink(url, (link) => {
        link.download = fileNameOf(url)
        link.rel = 'noopener'
      })
    },
  }
}
