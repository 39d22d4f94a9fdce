// Cleans HTML the desk writes (agreement texts) before the shop stores it, by the rules the app draws
// HTML with, over a document of jsdom's: what is stored is what a clinic sees.
import { JSDOM } from 'jsdom'
import { createSanitizer, type Sanitizer } from '../../../shared/rich-text/sanitize'

let sanitizer: Sanitizer | undefined

export function cleanHtml(html: string): string {
  sanitizer ??= createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0])
  return sanitizer(html)
}
