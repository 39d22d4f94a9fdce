// The one set of rules for rich text: what the app keeps of HTML before it draws it (from the server
// or its own texts) and what the shop server keeps of a description before it stores it. No scripts,
// no event handlers, no javascript: or other non-web links; web links open outside the app. The app
// runs it over the page's window, the server over a window of its own.
import DOMPurify, { type WindowLike } from 'dompurify'

const WEB_LINK = /^https?:\/\//i

/** Tags that carry behaviour or styling of the whole page rather than content. */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']

export type Sanitizer = (html: unknown) => string

/** A purifier of our own over the given window (the page's by default), so its hook stays ours. */
export function createSanitizer(root?: WindowLike): Sanitizer {
  const purifier = root ? DOMPurify(root) : DOMPurify()
  // Without a usable DOM DOMPurify would hand the text back unchanged: draw nothing rather than that.
  if (!purifier.isSupported) return () => ''

  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href && WEB_LINK.test(href.trim())) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
    }
  })

  return (html) => {
    if (typeof html !== 'string' || html === '') return ''
    return purifier.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] })
  }
}
