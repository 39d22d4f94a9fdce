// The app's service worker. It keeps the app's files (the page's shell, the hashed scripts and styles,
// the fixed pictures and icons) so that the app starts at once, without a network too; it keeps
// product pictures, a bounded number of them; it never answers a shop API call, since prices, stock
// and orders must be live. A new release waits until it is taken (the app offers it) or until every
// window of the running one has closed.
import { cleanupOutdatedCaches, matchPrecache, precache, addRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { APP_VERSION } from '../release'
import { releaseOf, shellHeaders, shellPage } from './page'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

const SHELL = '/index.html'
/** How long a start waits for the network's page before it opens the shell. */
const PAGE_WAIT_MS = 4000
/** Product pictures kept, and for how long. */
const PICTURES = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 }

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

async function networkPage(event: FetchEvent): Promise<Response | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PAGE_WAIT_MS)
  })
  const asked = (async () => {
    const preloaded = (await event.preloadResponse) as Response | undefined
    return preloaded ?? (await fetch(event.request))
  })().catch(() => undefined)
  try {
    return await Promise.race([asked, late])
  } finally {
    clearTimeout(timer)
  }
}

async function page(event: FetchEvent): Promise<Response> {
  const [network, shell] = await Promise.all([networkPage(event), matchPrecache(SHELL)])
  if (!shell) return network ?? Response.error()
  const shellHtml = await shell.text()
  let networkHtml: string | undefined
  if (network?.ok && (network.headers.get('content-type') ?? '').includes('text/html')) {
    networkHtml = await network.clone().text()
    if (releaseOf(networkHtml) === releaseOf(shellHtml)) return network
  }
  return new Response(shellPage(shellHtml, networkHtml), {
    status: 200,
    headers: shellHeaders(shell.headers),
  })
}

// Before the files' own route, which would answer "/" with the kept page.
registerRoute(
  new NavigationRoute(({ event }) => page(event as FetchEvent), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
)
addRoute()
registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.destination === 'image' && url.pathname.startsWith('/prod-api/static/'),
  new StaleWhileRevalidate({
    cacheName: 'kestrova-pictures',
    plugins: [new ExpirationPlugin({ ...PICTURES, purgeOnQuotaError: true })],
  }),
)

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's request starts while the worker itself is starting.
      await self.registration.navigationPreload?.enable()
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === 'SKIP_WAITING') void self.skipWaiting()
  if (type === 'RELEASE') {
    const port = event.ports[0]
    event.waitUntil(
      matchPrecache(SHELL)
        .then((shell) => shell?.text())
        .then((html) => port?.postMessage({ release: html ? releaseOf(html) : undefined, version: APP_VERSION })),
    )
  }
})
