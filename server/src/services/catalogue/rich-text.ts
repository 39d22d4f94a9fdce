// A product's description is kept clean: the server stores what the app would draw of it, by the
// shop's one set of rules for rich text, over a window of its own.
import { JSDOM } from 'jsdom'
import type { WindowLike } from 'dompurify'
import { createSanitizer, type Sanitizer } from '../../../../shared/rich-text/sanitize'

let sanitizer: Sanitizer | undefined

/** The HTML as the app would draw it. */
export function cleanRichText(html: string): string {
  sanitizer ??= createSanitizer(new JSDOM('').window as unknown as WindowLike)
  return sanitizer(html)
}
