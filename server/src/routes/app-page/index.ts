// The app's page (index.html) and how long browsers may keep what the server sends.
//
// The page is sent with hints that let the browser start the launch's first calls and the home page's
// first pictures while the app's scripts are still on the way: the page template and the outlet for
// the fixed launch position (the same for every caller, so a visitor and a clinic share them), and the
// first carousel picture and the popup picture. It also carries, as a data block, the answers a
// visitor gets for those calls and for the home data of that outlet, which a visitor's app takes in
// place of the network. The app still makes its calls in its own order.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Hashed build output never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page and the other unhashed files: kept, but asked about again before every use. */
export const REVALIDATE = 'no-cache'
/** API answers depend on the caller and the moment. */
export const NOT_STORED = 'no-store'

/** Calls every launch makes with the same fields, as the app's request client spells them. */
export const LAUNCH_CALLS = ['decorate/app/pageTemplate', 'storage/position/getRecentlyStorage?lng=11.22&lat=11.22']

/** The Cache-Control header of a file of the built app, by its path inside the build folder. */
export function staticCacheControl(file: string): string {
  return /(^|[/\\])assets[/\\]/.test(file) ? IMMUTABLE : REVALIDATE
}

/** For @fastify/static's setHeaders. */
export function setStaticCacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string) {
  res.setHeader('Cache-Control', staticCacheControl(file))
  // Caches between here and the browser must keep the encoded copies apart.
  res.setHeader('Vary', 'Accept-Encoding')
}

function firstPicture(pictureList: string): string | undefined {
  try {
    const list: unknown = JSON.parse(pictureList)
    const url = Array.isArray(list) ? (list[0] as { url?: unknown } | undefined)?.url : undefined
    return typeof url === 'string' && url ? url : undefined
  } catch {
    return undefined
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The hint tags for the page, given the API's prefix and the two home pictures (when there are any). */
export function launchHints(apiPrefix: string, pictures: readonly (string | undefined)[]): string {
  const calls = LAUNCH_CALLS.map(
    (call) =>
      `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(`${apiPrefix}/${call}`)}">`,
  )
  // Only addresses of this server or of http(s) hosts: a picture list is shop data, not markup.
  const images = pictures
    .filter(
      (url): url is string => !!url && (/^https?:\/\//.test(url) || (url.startsWith('/') && !url.startsWith('//'))),
    )
    .map((url) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(url)}">`)
  return [...calls, ...images].join('')
}

/** The home page's view: its chunks are asked for as soon as the app's own script has loaded them. */
export const HOME_VIEW = 'src/pages/index/index.vue'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * Hints for the code of one view, read from the build's manifest: its chunk, the chunks it imports
 * (the app's entry is already in the page) and their styles. Nothing for a view the manifest lacks.
 */
export function viewHints(manifest: Record<string, ManifestChunk>, view: string): string {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || chunk.isEntry || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    chunk.css?.forEach((file) => styles.add(file))
    chunk.imports?.forEach(visit)
  }
  visit(view)
  return [
    ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${escapeAttribute(file)}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${escapeAttribute(file)}">`),
  ].join('')
}

/** The home view's hints of the build in `staticDir`, read again whenever a build rewrites its manifest. */
function homeViewHints(staticDir: string): () => string {
  const file = path.join(staticDir, '.vite', 'manifest.json')
  let seen = { stamp: -1, hints: '' }
  return () => {
    const stamp = existsSync(file) ? statSync(file).mtimeMs : 0
    if (stamp !== seen.stamp) {
      let hints = ''
      try {
        if (stamp) hints = viewHints(JSON.parse(readFileSync(file, 'utf8')), HOME_VIEW)
      } catch {
        // A manifest half written by a running build: no hints this time.
      }
      seen = { stamp, hints }
    }
    return seen.hints
  }
}

function encode(request: FastifyRequest, reply: FastifyReply, html: string): Buffer | string {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) {
    reply.header('Content-Encoding', 'br')
    return brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('Content-Encoding', 'gzip')
    return gzipSync(html)
  }
  return html
}

/** The id of the data block that carries the launch answers in the page. */
export const LAUNCH_ANSWERS_ID = 'launch-answers'

/**
 * What a caller without a session gets for the launch's first calls, keyed by the address the app asks
 * for (the home data for the outlet the launch settles on). The answers are the API's own, so a
 * visitor's app that takes them sees exactly what the calls would have brought.
 */
async function visitorAnswers(app: FastifyInstance, apiPrefix: string): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {}
  const ask = async (call: string) => {
    const res = await app.inject({ method: 'GET', url: `${apiPrefix}/${call}` })
    if (res.statusCode !== 200) return undefined
    const body: unknown = res.json()
    answers[`${apiPrefix}/${call}`] = body
    return body as { code?: unknown; data?: { id?: unknown } }
  }
  const [, outlet] = await Promise.all(LAUNCH_CALLS.map(ask))
  const storageId = outlet?.code === 200 && typeof outlet.data?.id === 'number' ? outlet.data.id : 0
  await ask(`storage/position/getIndexDataByStorage?storageId=${storageId}`)
  return answers
}

/** The answers as a data block: JSON the browser never runs, with nothing in it that could end the block. */
export function answersBlock(answers: Record<string, unknown>): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${LAUNCH_ANSWERS_ID}">${json}</script>`
}

/** Serves the page at "/" and "/index.html" with the launch hints in its head. */
export async function appPageRoutes(app: FastifyInstance, options: { staticDir: string; apiPrefix: string }) {
  const pageFile = path.join(options.staticDir, 'index.html')
  const homeView = homeViewHints(options.staticDir)
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // Read each time: a new build replaces the page (and the script names in it) under a running server.
    const page = readFileSync(pageFile, 'utf8')
    const slots = app.repos.storefront.entriesBySlot()
    const pictures = [slots.t1[0], slots.t5[0]].map((entry) => (entry ? firstPicture(entry.imgUrl) : undefined))
    const hints = launchHints(options.apiPrefix, pictures) + homeView()
    const answers = answersBlock(await visitorAnswers(app, options.apiPrefix))
    const html = page.replace('</head>', `${hints}</head>`).replace('<body>', `<body>${answers}`)
    reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).header('Vary', 'Accept-Encoding')
    return encode(request, reply, html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}

/** API answers that say nothing of their own are not kept by browsers or caches in between. */
export function apiNotStored(app: FastifyInstance, apiPrefix: string) {
  app.addHook('onSend', async (request, reply) => {
    const url = request.raw.url ?? ''
    if (url.startsWith(`${apiPrefix}/`) && !url.startsWith(`${apiPrefix}/static/`) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', NOT_STORED)
  })
}
