// Cleans HTML before it is drawn, by the shared rules, over the page's own document.
import { createSanitizer, type Sanitizer } from '../../../../shared/rich-text/sanitize'

let pageSanitizer: Sanitizer | undefined

export function sanitizeHtml(html: unknown): string {
  pageSanitizer ??= createSanitizer()
  return pageSanitizer(html)
}
