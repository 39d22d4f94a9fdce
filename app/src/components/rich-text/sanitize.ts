// Cleans HTML before the app draws it, by the shop's one set of rules for rich text.
import { createSanitizer, type Sanitizer } from '../../../../shared/rich-text/sanitize'

export { createSanitizer, type Sanitizer }

let pageSanitizer: Sanitizer | undefined

export function sanitizeHtml(html: unknown): string {
  pageSanitizer ??= createSanitizer()
  return pageSanitizer(html)
}
