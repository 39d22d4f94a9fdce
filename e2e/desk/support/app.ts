// The clinics' app beside a desk test: a phone-sized page of its own (390×844, touch, zh-CN), so a
// flow changed at the desk is checked where the clinics see it.
import type { Browser, Locator, Page } from '@playwright/test'

export async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // Its calls reach the page's own request events, and every load asks the shop afresh.
    serviceWorkers: 'block',
  })
  return context.newPage()
}

/**
 * The kinds of module the home page draws, in their order (the designer's names for them); none while
 * the page is being drawn anew, so that a poll waits through a reload.
 */
export async function homeModules(content: Locator): Promise<string[]> {
  return content
    .locator(':scope > *')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const classes = element.classList
        if (classes.contains('notice-bar')) return 'announcement'
        if (element.tagName === 'NAV') return 'navigation'
        if (classes.contains('cards--special')) return 'special'
        if (classes.contains('cards--recommend')) return 'recommend'
        if (classes.contains('flash-sale')) return 'seckill'
        return element.className
      }),
    )
    .catch(() => [])
}
