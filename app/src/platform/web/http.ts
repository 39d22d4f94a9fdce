// HTTP over fetch: JSON calls and multipart upload, each abandoned after its time-out.
import { TransportError, type Http, type HttpRequest, type HttpResponse, type UploadRequest } from '../types'
import { sessionTokenOf, type LaunchAnswers, type RawAnswer } from './launch-answers'
import { firstContentShown } from './dom'
import type { PickedFiles } from './picked-files'

export const DEFAULT_TIMEOUT_MS = 60_000

export interface HttpEnvironment {
  fetch: typeof fetch
  /** False when the browser knows it has no connection. */
  isOnline(): boolean
  /**
   * Settles once the app's first frame has been shown. Calls made while it is being built go out then:
   * the first drawing takes its answers from the page, and has the phone to itself until it is seen.
   */
  firstFrame?: Promise<void>
}

const browserEnvironment = (): HttpEnvironment => ({
  fetch: (input, init) => window.fetch(input, init),
  isOnline: () => navigator.onLine !== false,
  firstFrame: firstContentShown(),
})

/** Appends the fields as query parameters: undefined is left out, objects go as JSON text. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The body as JSON, or the raw text when it is not JSON. */
export function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(
  files: PickedFiles,
  env: HttpEnvironment = browserEnvironment(),
  launchAnswers?: LaunchAnswers,
): Http {
  // The page's answers are for the launch, whose calls are all made before its first frame.
  if (launchAnswers && env.firstFrame) void env.firstFrame.then(() => launchAnswers.close())
  /** Runs one fetch and reads its body as text, within the time-out; every failure becomes a TransportError. */
  async function send(url: string, init: RequestInit, timeout: number): Promise<RawAnswer> {
    if (env.firstFrame) await env.firstFrame
    const limit = timeLimit(timeout)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, limit)
    try {
      const response = await env.fetch(url, { ...init, signal: controller.signal })
      const text = await response.text()
      return { status: response.status, text }
    } catch (error) {
      if (timedOut) throw noAnswerWithin(limit, url)
      if (!env.isOnline()) throw new TransportError(`offline: ${url}`, 'offline')
      throw new TransportError(`${describe(error)}: ${url}`, 'failed')
    } finally {
      clearTimeout(timer)
    }
  }

  /** The answer of a call the page made early, within the call's time-out; undefined when it was lost. */
  async function earlyAnswer(url: string, early: Promise<RawAnswer>, timeout: number): Promise<RawAnswer | undefined> {
    const limit = timeLimit(timeout)
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(noAnswerWithin(limit, url)), limit)
    })
    try {
      return await Promise.race([early.catch(() => undefined), late])
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const isGet = req.method === 'GET'
      const url = isGet ? withQuery(req.url, req.data) : req.url
      const answer = isGet ? launchAnswers?.take(url, sessionTokenOf(req.headers)) : undefined
      if (answer && 'data' in answer) return { statusCode: 200, data: answer.data }
      // An early call that was lost is asked again here, as if it had never been made.
      const early = answer ? await earlyAnswer(url, answer.early, req.timeout) : undefined
      if (early) return { statusCode: early.status, data: readBody(early.text) }
      const { status, text } = await send(
        url,
        { method: req.method, headers: req.headers, body: isGet ? undefined : JSON.stringify(req.data ?? {}) },
        req.timeout,
      )
      return { statusCode: status, data: readBody(text) }
    },

    async upload(req: UploadRequest) {
      const file = files.get(req.filePath)
      if (!file) throw new TransportError(`no picked picture behind ${req.filePath}`, 'failed')
      const form = new FormData()
      form.append(req.name, file, file.name)
      // The browser writes the multipart Content-Type with its boundary; a header set here would break it.
      const { status, text } = await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
      return { statusCode: status, data: text }
    },
  }
}

/** A call's time-out, the default one when it names none. */
const timeLimit = (timeout: number) => (timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS)

const noAnswerWithin = (limit: number, url: string) =>
  new TransportError(`no answer within ${limit} ms: ${url}`, 'timeout')

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
