// Small DOM helpers the facilities share.

/** Follows an address through a hidden link, as a tap on it would (tel:, downloads). */
export function clickLink(href: string, setup?: (link: HTMLAnchorElement) => void) {
  const link = document.createElement('a')
  link.href = href
  setup?.(link)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** How long a page without a contentful paint (or a browser that reports none) is waited for. */
export const FIRST_PAINT_WAIT_MS = 500

/**
 * Settles once the browser has shown the page's first content (its first-contentful-paint entry), or
 * after FIRST_PAINT_WAIT_MS when it reports none; at once in a tab that is not being drawn.
 */
export function firstContentShown(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
    if (win.document.visibilityState === 'hidden' || !Observer?.supportedEntryTypes?.includes('paint')) {
      resolve()
      return
    }
    const done = () => {
      win.clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    const timer = win.setTimeout(done, FIRST_PAINT_WAIT_MS)
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done()
    })
    observer.observe({ type: 'paint', buffered: true })
  })
}
