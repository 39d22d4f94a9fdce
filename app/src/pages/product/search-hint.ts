// The search hint the shop sets in the home page template; the category page, the search screen,
// the product list and the bargain market page show it in their search fields.
import type { AppContext } from '../../context'
import { fetchTemplate, hotKeywordsOf, searchHintOf, searchPlaceholder } from '../index/template'

/** Shown until the template's hint has arrived. */
export const DEFAULT_SEARCH_HINT = '搜索一下,就出来了'

/**
 * Fetches the page template and calls `apply` with its search hint (an empty one included) when the
 * answer carries a template with one. A refusal shows the server's message (the client's handling).
 */
export function fetchSearchHint(ctx: AppContext, apply: (hint: string) => void): void {
  void searchPlaceholder(ctx).then((hint) => {
    if (hint !== undefined) apply(hint)
  })
}

/** Like `fetchSearchHint`, and hands the popular keywords too (none when the template offers none). */
export function fetchSearchOptions(ctx: AppContext, apply: (hint: string | undefined, hotKeywords: string[]) => void) {
  void fetchTemplate(ctx).then((template) => apply(searchHintOf(template), hotKeywordsOf(template)))
}
