// Clipboard, dialling, sharing and opening addresses outside the app.
import type { PhoneServices, ShareContent } from '../types'
import { clickLink } from './dom'

/** Copies through a selected text field, for browsers without the async clipboard (or outside https). */
function copyThroughTextField(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}

/** Only web addresses leave the app; other schemes (javascript:, data:) are not opened. */
export function isWebAddress(url: string, base = window.location.href): boolean {
  try {
    const { protocol } = new URL(url, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** An in-app screen path ("/pages/product/detail?id=5") becomes the address that opens it in a browser. */
export function shareAddress(url: string | undefined, origin = window.location.origin): string | undefined {
  if (!url || !url.startsWith('/pages/')) return url
  return `${origin}/#${url}`
}

export function createWebPhone(): PhoneServices {
  return {
    async setClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no permission, page not focused): try the old way below.
      }
      if (!copyThroughTextField(text)) throw new Error('the clipboard refused the text')
    },

    dial(phoneNumber) {
      clickLink('tel:' + phoneNumber)
    },

    async share(content: ShareContent) {
      if (typeof navigator.share !== 'function') return false
      try {
        await navigator.share({ title: content.title, text: content.text, url: shareAddress(content.url) })
        return true
      } catch {
        // Cancelled by the user, or no share target.
        return false
      }
    },

    openExternal(url) {
      if (!isWebAddress(url)) return
      window.open(url, '_blank', 'noopener')
    },
  }
}
