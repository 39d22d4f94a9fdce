// The app's page (index.html) and how long browsers may keep what the server sends.
//
// The page carries, as a data block, the answers to the launch's first calls, so that the app can
// draw the home page complete in its first frame instead of waiting for the network:
// - the page template and the outlet for the fixed launch position, which are the same for every
//   caller, visitor or clinic;
// - the home data and the flash-sale list of that outlet as a visitor gets them;
// - the addresses of those two calls, which the page's own small script asks again at once with the
//   session stored in the browser, if there is one (their answers depend on it).
// It also brings the first carousel and popup pictures: inside the page when they are this server's
// own small pictures, otherwise as hints. A picture fetched beside the app's code shares the phone's
// connection with it during its first seconds, and the code is what the first frame waits for.
// The app still makes its calls in its own order; it takes an answer from the page (or from the
// early call) when it makes the same call.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CSP_DIRECTIVES, policyText } from '../../plugins/security-headers'

/** Hashed build output never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page and the other unhashed files: kept, but asked about again before every use. */
export const REVALIDATE = 'no-cache'
/** API answers depend on the caller and the moment. */
export const NOT_STORED = 'no-store'

/** Calls every launch makes with the same fields and whose answers are the same for every caller. */
/** The outlet that serves the fixed launch position. */
const LAUNCH_OUTLET_CALL = 'storage/position/getRecentlyStorage?lng=11.22&lat=11.22'
export const SHARED_CALLS = ['decorate/app/pageTemplate', LAUNCH_OUTLET_CALL]
/** Calls the home page makes for the launch outlet; their answers depend on the session. */
export const outletCalls = (storageId: number) => [
  `storage/position/getIndexDataByStorage?storageId=${storageId}`,
  `seckill/app/listCurrent?storageId=${storageId}`,
]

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

/** The first frame's pictures up to this size travel inside the page. */
export const INLINE_PICTURE_MAX_BYTES = 8 * 1024

const PICTURE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/**
 * A picture this server serves from its picture folder (under `prefix`), as a data: address, when it is
 * small enough to travel inside the page; undefined for anything else. The address is shop data: only
 * a file inside the folder is ever read.
 */
export function inlinePicture(url: string, prefix: string, pictureDir: string): string | undefined {
  if (!url.startsWith(prefix)) return undefined
  let relative: string
  try {
    relative = decodeURIComponent(url.slice(prefix.length).split(/[?#]/)[0])
  } catch {
    return undefined
  }
  const root = path.resolve(pictureDir)
  const file = path.resolve(root, relative)
  const type = PICTURE_TYPES[path.extname(file).toLowerCase()]
  if (!type || !file.startsWith(root + path.sep)) return undefined
  try {
    if (statSync(file).size > INLINE_PICTURE_MAX_BYTES) return undefined
    const bytes = readFileSync(file)
    // SVG is text: escaped, it stays compressible in the page; other pictures go as base64.
    return type === 'image/svg+xml'
      ? `data:${type},${encodeURIComponent(bytes.toString('utf8'))}`
      : `data:${type};base64,${bytes.toString('base64')}`
  } catch {
    return undefined
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The hint tags for the home page's first pictures (when there are any). */
export function pictureHints(pictures: readonly (string | undefined)[]): string {
  // Only addresses of this server or of http(s) hosts: a picture list is shop data, not markup.
  return pictures
    .filter(
      (url): url is string => !!url && (/^https?:\/\//.test(url) || (url.startsWith('/') && !url.startsWith('//'))),
    )
    .map((url) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(url)}">`)
    .join('')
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

/** What the data block holds, keyed by the address the app asks for (API prefix included). */
export interface LaunchBlock {
  /** Answers that are the same for every caller. */
  shared: Record<string, unknown>
  /** Answers a caller without a session gets. */
  visitor: Record<string, unknown>
  /** Calls the page asks again at once with the stored session. */
  sessionCalls: string[]
  /** Where the page asks them: one call that brings all their answers. */
  sessionAnswers: string
  /** The first frame's pictures that travel inside the page, by the address the shop gives them. */
  pictures: Record<string, string>
}

/**
 * Where the page's own script asks a session's launch answers. One call rather than one per answer:
 * the phone's connection is shared with the app's code while it loads, and every call beside it
 * takes its share.
 */
export const SESSION_ANSWERS_PATH = '/launch-answers'

/** An answer as it came from the API: its status and its body as text. */
export interface RawAnswer {
  status: number
  text: string
}

async function askApi(app: FastifyInstance, url: string, authorization?: string) {
  return app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} })
}

/** The outlet the launch settles on (0 when it settles on none), from the shared outlet answer. */
function outletIdOf(answer: unknown): number {
  const { code, data } = (answer ?? {}) as { code?: unknown; data?: { id?: unknown } }
  return code === 200 && typeof data?.id === 'number' ? data.id : 0
}

/** The launch answers, asked of the API itself, so that they are exactly what the calls would bring. */
async function launchBlock(app: FastifyInstance, apiPrefix: string): Promise<LaunchBlock> {
  // Asked at once, written into the block in the order of the calls (the answers may arrive in any).
  const ask = async (calls: string[], into: Record<string, unknown>) => {
    const answers = await Promise.all(
      calls.map(async (call) => {
        const url = `${apiPrefix}/${call}`
        const res = await askApi(app, url)
        return { url, body: res.statusCode === 200 ? (res.json() as unknown) : undefined }
      }),
    )
    for (const { url, body } of answers) if (body !== undefined) into[url] = body
    return answers.map(({ body }) => body)
  }
  const block: LaunchBlock = {
    shared: {},
    visitor: {},
    sessionCalls: [],
    sessionAnswers: SESSION_ANSWERS_PATH,
    pictures: {},
  }
  const [, outlet] = await ask(SHARED_CALLS, block.shared)
  const calls = outletCalls(outletIdOf(outlet))
  await ask(calls, block.visitor)
  block.sessionCalls = calls.map((call) => `${apiPrefix}/${call}`)
  return block
}

/** The session calls' answers for the caller's own session, as the API gives them, by address. */
export async function sessionAnswers(
  app: FastifyInstance,
  apiPrefix: string,
  authorization: string | undefined,
): Promise<Record<string, RawAnswer>> {
  const outlet = await askApi(app, `${apiPrefix}/${LAUNCH_OUTLET_CALL}`)
  const calls = outletCalls(outlet.statusCode === 200 ? outletIdOf(outlet.json()) : 0)
  // In the order of the calls, whatever order their answers arrive in.
  const asked = await Promise.all(
    calls.map(async (call) => {
      const url = `${apiPrefix}/${call}`
      const res = await askApi(app, url, authorization)
      return [url, { status: res.statusCode, text: res.body }] as const
    }),
  )
  const answers: Record<string, RawAnswer> = Object.fromEntries(asked)
  return answers
}

/** The block as JSON the browser never runs, with nothing in it that could end the block. */
export function answersBlock(block: LaunchBlock): string {
  const json = JSON.stringify(block).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${LAUNCH_ANSWERS_ID}">${json}</script>`
}

/** The (empty) block the built page holds at its head, where the answers go. */
const PAGE_ANSWERS_BLOCK = new RegExp(`<script type="application/json" id="${LAUNCH_ANSWERS_ID}">[\\s\\S]*?</script>`)

/** The CSP sources of the page's own inline scripts (the build writes them; shop data never does). */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)) {
    const attributes = match[1] ?? ''
    if (/\bsrc=|\btype=/.test(attributes)) continue
    sources.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`)
  }
  return sources
}

/** Serves the page at "/" and "/index.html" with the launch answers, pictures and hints in it. */
export async function appPageRoutes(
  app: FastifyInstance,
  options: { staticDir: string; apiPrefix: string; pictureDir: string },
) {
  const pageFile = path.join(options.staticDir, 'index.html')
  const picturePrefix = `${options.apiPrefix}/static/`
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // Read each time: a new build replaces the page (and the script names in it) under a running server.
    const page = readFileSync(pageFile, 'utf8')
    const slots = await app.repos.storefront.entriesBySlot()
    const block = await launchBlock(app, options.apiPrefix)
    const hinted: string[] = []
    for (const entry of [slots.t1[0], slots.t5[0]]) {
      const url = entry ? firstPicture(entry.imgUrl) : undefined
      if (!url) continue
      const inline = inlinePicture(url, picturePrefix, options.pictureDir)
      if (inline) block.pictures[url] = inline
      else hinted.push(url)
    }
    const answers = answersBlock(block)
    const html = page.replace(PAGE_ANSWERS_BLOCK, () => answers).replace('</head>', `${pictureHints(hinted)}</head>`)
    const policy = policyText({
      ...CSP_DIRECTIVES,
      scriptSrc: [...CSP_DIRECTIVES.scriptSrc, ...inlineScriptSources(page)],
    })
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Accept-Encoding')
      .header('Content-Security-Policy', policy)
    return encode(request, reply, html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
  app.get(SESSION_ANSWERS_PATH, async (request, reply) => {
    const answers = await sessionAnswers(app, options.apiPrefix, request.headers.authorization)
    reply.type('application/json; charset=utf-8').header('Cache-Control', NOT_STORED).header('Vary', 'Accept-Encoding')
    return encode(request, reply, JSON.stringify(answers))
  })
}

/** API answers that say nothing of their own are not kept by browsers or caches in between. */
export function apiNotStored(app: FastifyInstance, apiPrefix: string) {
  app.addHook('onSend', async (request, reply) => {
    const url = request.raw.url ?? ''
    if (url.startsWith(`${apiPrefix}/`) && !url.startsWith(`${apiPrefix}/static/`) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', NOT_STORED)
  })
}
