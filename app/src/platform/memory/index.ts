// The memory bridge for tests: records every call, answers from scripts, never sleeps.
// Answers settle on the microtask queue, so `await flush()` lets a whole chain of them run.
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type ImageInfo,
  type ModalOptions,
  type ModalResult,
  type NetworkType,
  type PaymentRequest,
  type Platform,
  type ScanOutcome,
  type ShareContent,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from '../types'

/** What a scripted route answers: an envelope (HTTP 200), a full response, or a transport failure. */
export type HttpReply =
  HttpResponse | { envelope: unknown } | TransportError | ((req: HttpRequest) => HttpReply | Promise<HttpReply>)

interface Route {
  method?: 'GET' | 'POST'
  path: string
  reply: HttpReply
  once: boolean
}

/** Matches a scripted path against the address: the address ends with it, after a slash. */
function matches(route: Route, req: HttpRequest): boolean {
  if (route.method && route.method !== req.method) return false
  return req.url === route.path || req.url.endsWith('/' + route.path.replace(/^\//, ''))
}

async function resolveReply(reply: HttpReply, req: HttpRequest): Promise<HttpResponse> {
  const value = typeof reply === 'function' ? await reply(req) : reply
  if (value instanceof TransportError) throw value
  if (typeof value === 'function') return resolveReply(value, req)
  if ('envelope' in value) return { statusCode: 200, data: value.envelope }
  return value
}

/** Shorthand for a successful envelope. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}) {
  return { envelope: { code: 200, msg: '操作成功', data, ...extra } }
}

/** Shorthand for a refused envelope. */
export function refuse(code: number, msg: string, data: unknown = null) {
  return { envelope: { code, msg, data } }
}

/** A promise with its resolve handle, to control when an answer arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every queued answer and continuation run (a few rounds of the microtask queue). */
export async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export interface PendingModal {
  options: ModalOptions
  answer(result: Partial<ModalResult>): void
}

export interface MemoryPlatformOptions {
  system?: Partial<SystemInfo>
  networkType?: NetworkType
  initialEntry?: string
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  // ---- http ----
  const routes: Route[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let uploadReply: (
    req: UploadRequest,
  ) => UploadResponse | TransportError | Promise<UploadResponse | TransportError> = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: '操作成功', data: { url: '/uploads/picked.png' } }),
  })

  const http = {
    requests,
    uploads,
    /** Scripts the answer of a path; the last script given for a path wins. */
    on(path: string, reply: HttpReply, opts: { method?: 'GET' | 'POST'; once?: boolean } = {}) {
      routes.unshift({ path, reply, method: opts.method, once: opts.once ?? false })
    },
    onUpload(reply: typeof uploadReply) {
      uploadReply = reply
    },
    /** The requests sent to a path, in order. */
    sent(path: string) {
      return requests.filter((req) => matches({ path, reply: null as never, once: false }, req))
    },
    async request(req: HttpRequest): Promise<HttpResponse> {
      requests.push(req)
      const index = routes.findIndex((route) => matches(route, req))
      if (index < 0) {
        return { statusCode: 404, data: { code: 404, msg: `no script for ${req.method} ${req.url}`, data: null } }
      }
      const route = routes[index]
      if (route.once) routes.splice(index, 1)
      return resolveReply(route.reply, req)
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      uploads.push(req)
      const value = await uploadReply(req)
      if (value instanceof TransportError) throw value
      return value
    },
  }

  // ---- storage: JSON text per key, like the phone's ----
  const store = new Map<string, string>()
  const read = (key: string): unknown => {
    const text = store.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }
  const storage = {
    raw: store,
    get: read,
    set(key: string, value: unknown): boolean {
      const text = JSON.stringify(value)
      if (text === undefined) store.delete(key)
      else store.set(key, text)
      return true
    },
    remove(key: string) {
      store.delete(key)
    },
    clear() {
      store.clear()
    },
    keys: () => [...store.keys()],
    getAsync: async (key: string) => read(key),
    async setAsync(key: string, value: unknown) {
      storage.set(key, value)
    },
    async removeAsync(key: string) {
      store.delete(key)
    },
  }

  // ---- feedback ----
  const toasts: ToastOptions[] = []
  const modals: PendingModal[] = []
  const sheets: Array<{ itemList: string[]; answer(index: number | null): void }> = []
  const loadingTitles: string[] = []
  const ui = {
    toasts,
    modals,
    sheets,
    loadingTitles,
    loading: false,
    /** Texts of the toasts shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    toast(o: ToastOptions) {
      toasts.push(o)
      ui.loading = false // one indicator: a toast replaces the loading indicator
    },
    showLoading(o: { title?: string; mask?: boolean } = {}) {
      loadingTitles.push(o.title ?? '')
      ui.loading = true
    },
    hideLoading() {
      ui.loading = false
    },
    modal(o: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        modals.push({
          options: o,
          answer: (r) => resolve({ confirm: false, cancel: false, ...r }),
        })
      })
    },
    /** How many times something waited for a drawing; the memory bridge draws nothing and waits for nothing. */
    frames: 0,
    async afterFrame() {
      ui.frames++
    },
    actionSheet(o: { itemList: string[] }): Promise<number | null> {
      return new Promise((resolve) => sheets.push({ itemList: o.itemList, answer: resolve }))
    },
  }

  // ---- system ----
  const systemInfo: SystemInfo = {
    platform: 'web',
    statusBarHeight: 20,
    screenHeight: 844,
    windowHeight: 844,
    windowWidth: 390,
    ...options.system,
  }
  const system = {
    infoValue: systemInfo,
    network: (options.networkType ?? 'wifi') as NetworkType,
    info: () => ({ ...systemInfo }),
    networkType: async () => system.network,
  }

  // ---- pictures and permissions ----
  const image = {
    /** What the next pick answers: local paths, or null for a cancelled pick. */
    nextPick: ['memory://picked.png'] as string[] | null,
    infoFails: false,
    picks: 0,
    previews: [] as Array<{ urls: string[]; current?: number }>,
    saved: [] as string[],
    async choose() {
      image.picks++
      return image.nextPick
    },
    async info(path: string): Promise<ImageInfo> {
      if (image.infoFails) throw new Error('cannot read picture')
      return { path, width: 100, height: 100 }
    },
    preview(o: { urls: string[]; current?: number }) {
      image.previews.push(o)
    },
    async save(url: string) {
      image.saved.push(url)
    },
  }
  const permission = {
    album: true,
    /** Answer of the Android check; an Error makes the check fail. */
    android: 0 as number | Error,
    checked: [] as string[],
    albumAuthorized: () => permission.album,
    async checkAndroid(name: string) {
      permission.checked.push(name)
      if (permission.android instanceof Error) throw permission.android
      return permission.android
    },
  }

  // ---- payment ----
  const payment = {
    requests: [] as PaymentRequest[],
    /** null: the payment is made; otherwise the failure it rejects with. */
    outcome: null as null | { errMsg: string },
    async request(req: PaymentRequest) {
      payment.requests.push(req)
      if (payment.outcome) throw payment.outcome
    },
  }

  // ---- scanning ----
  const scanner = {
    /** What the next camera scan answers; a photo offered from its view answers `nextPicture`. */
    nextScan: { ok: false, reason: 'cancelled' } as ScanOutcome,
    nextPicture: { ok: false, reason: 'cancelled' } as ScanOutcome,
    scans: 0,
    pictures: 0,
    async scanCode(): Promise<ScanOutcome> {
      scanner.scans++
      return scanner.nextScan
    },
    async scanPicture(): Promise<ScanOutcome> {
      scanner.pictures++
      return scanner.nextPicture
    },
  }

  // ---- small phone services ----
  const phone = {
    clipboard: [] as string[],
    dialled: [] as string[],
    shared: [] as ShareContent[],
    opened: [] as string[],
    async setClipboard(text: string) {
      phone.clipboard.push(text)
    },
    dial(n: string) {
      phone.dialled.push(n)
    },
    async share(c: ShareContent) {
      phone.shared.push(c)
      return true
    },
    openExternal(url: string) {
      phone.opened.push(url)
    },
  }

  const update = {
    checks: [] as Array<{ versionEntry: unknown; packageUrl: unknown }>,
    /** Whether a check finds a newer version to offer. */
    newer: false,
    async check(versionEntry: unknown, packageUrl: unknown): Promise<boolean> {
      update.checks.push({ versionEntry, packageUrl })
      return update.newer
    },
  }

  // ---- location ----
  let backHandler: (() => void) | undefined
  let openHandler: ((entry: string) => void) | undefined
  const location = {
    entry: options.initialEntry ?? '',
    syncs: [] as Array<{ entry: string; depth: number }>,
    initial: () => location.entry,
    sync(entry: string, depth: number) {
      location.syncs.push({ entry, depth })
    },
    onBack(handler: () => void) {
      backHandler = handler
      return () => {
        backHandler = undefined
      }
    },
    onOpen(handler: (entry: string) => void) {
      openHandler = handler
      return () => {
        openHandler = undefined
      }
    },
    /** The phone's back action. */
    back() {
      backHandler?.()
    },
    /** An entry typed into the address bar ("pages/product/list?keywords=猫"). */
    open(entry: string) {
      openHandler?.(entry)
    },
  }

  const platform = {
    name: 'memory' as const,
    http,
    storage,
    ui,
    system,
    image,
    permission,
    payment,
    scanner,
    phone,
    update,
    location,
  }
  return platform satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
