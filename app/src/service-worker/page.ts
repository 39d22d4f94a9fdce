// What the service worker does with the app's page: the page comes from the network, as the shop
// server writes it (its launch answers, its pictures, the policy that names its inline script). The
// copy kept with the app's files (the shell) is used when the network fails, with no answers in it,
// and while a newer release is out that this phone has not taken yet: then the running release's own
// page is used, with the answers the network page brought, so that page and code stay one release.

/** The block the shop server writes its launch answers into. */
const ANSWERS_BLOCK = /<script type="application\/json" id="launch-answers">[\s\S]*?<\/script>/
/** The hints for the first frame's pictures, just before the end of the head. */
const PICTURE_HINTS = /<link rel="preload" as="image"[^>]*>/g
const EMPTY_BLOCK = '<script type="application/json" id="launch-answers">{}</script>'

/** Which release a page starts: the address of its module script (the build names it by its content). */
export function releaseOf(html: string): string | undefined {
  return /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
}

/**
 * The shell page to answer with: its own markup and script, with the answers and picture hints of the
 * network's page when there is one (without them, the app asks the network itself as it starts).
 */
export function shellPage(shell: string, network?: string): string {
  const block = (network && ANSWERS_BLOCK.exec(network)?.[0]) || EMPTY_BLOCK
  const hints = network ? (network.match(PICTURE_HINTS) ?? []).join('') : ''
  return shell
    .replace(ANSWERS_BLOCK, () => block)
    .replace(PICTURE_HINTS, '')
    .replace('</head>', () => `${hints}</head>`)
}

/** Headers of the kept page for a page made from it: its body is text now, of another length. */
export function shellHeaders(headers: Headers): Headers {
  const copy = new Headers(headers)
  for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) copy.delete(name)
  return copy
}
