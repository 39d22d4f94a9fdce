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
