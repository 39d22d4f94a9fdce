// The bridge: every phone facility the app uses sits behind this one interface.
// Screen models and services receive a `Platform`; only the entry file picks the implementation
// (web for the browser, memory for tests, native later).

// ---- HTTP ----

export interface HttpRequest {
  /** Upper-case HTTP method. */
  method: 'GET' | 'POST'
  /** Full address without the query; used exactly as given (no normalisation of slashes). */
  url: string
  /** GET: sent as query parameters; POST: sent as the JSON body. */
  data: Record<string, unknown>
  headers: Record<string, string>
  /** Milliseconds until the request is abandoned as a transport failure. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body read as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local path handed out by `image.choose`. */
  filePath: string
  /** Multipart form field name of the file. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, unparsed. */
  data: string
}

/** Raised (as a rejected promise) when no answer arrives: no connection, time-out, aborted. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'offline' | 'timeout' | 'failed' = 'failed',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Http {
  /** Resolves with any answer, whatever its status; rejects with TransportError only. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one local file; rejects with TransportError only. */
  upload(req: UploadRequest): Promise<UploadResponse>
}

// ---- Key-value storage ----

/** Values are stored as JSON. A missing key, or a stored value that does not parse, reads as undefined. */
export interface KeyValueStorage {
  get(key: string): unknown
  /** Answers false when the phone refused the write (full, private mode); it never throws. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  getAsync(key: string): Promise<unknown>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
  keys(): string[]
}

// ---- Feedback: toast, loading, dialogs, sheets ----

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Milliseconds; 1500 when omitted. */
  duration?: number
  /** Block touches underneath while shown. */
  mask?: boolean
  icon?: ToastIcon
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Defaults to true. */
  showCancel?: boolean
  /** Platform default "取消" when omitted. */
  cancelText?: string
  /** Platform default "确定" when omitted. */
  confirmText?: string
  /** Show a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text field's value, for an editable dialog. */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped item's index, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /**
   * Resolves once what the current turn changed has been drawn: work that need not be seen at once
   * (a burst of requests after a tap) waits for it, so the tap's own change shows first.
   */
  afterFrame(): Promise<void>
}

// ---- System ----

export interface SystemInfo {
  /** "android", "ios", or another name ("web" in a browser). */
  platform: string
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
  windowWidth: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemFacility {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
}

// ---- Pictures and permissions ----

export interface ChooseImageOptions {
  count: number
  sourceType: Array<'album' | 'camera'>
}

export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface ImageFacility {
  /** Local paths of the picked pictures, or null when the user cancelled. */
  choose(options: ChooseImageOptions): Promise<string[] | null>
  /** Rejects when the picture cannot be read. */
  info(path: string): Promise<ImageInfo>
  preview(options: { urls: string[]; current?: number }): void
  /** Saves a picture to the photo album (a download in a browser). */
  save(url: string): Promise<void>
}

export interface PermissionFacility {
  /** iOS: whether the photo album may be read. */
  albumAuthorized(): boolean
  /** Android: 0 when the permission is granted, another number otherwise; rejects when the check fails. */
  checkAndroid(permission: string): Promise<number>
}

// ---- Scanning barcodes ----

/** Why no code came: given up, no camera (or none the browser may use), no permission, or no code in the picture. */
export type ScanFailure = 'cancelled' | 'no-camera' | 'denied' | 'unreadable'

export type ScanOutcome = { ok: true; code: string; format: string } | { ok: false; reason: ScanFailure }

export interface ScanFacility {
  /**
   * Opens the camera until it recognises an EAN-13, EAN-8, Code 128 or QR code; the camera's view
   * offers a photo from the album instead, and the outcome is then that photo's.
   */
  scanCode(): Promise<ScanOutcome>
  /** Reads the code on a photo the user picks from the album. */
  scanPicture(): Promise<ScanOutcome>
}

// ---- Payment ----

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  orderInfo: unknown
}

/** What a failed or cancelled payment rejects with. */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentFacility {
  /** Resolves when the payment was made; rejects with a PaymentFailure otherwise. */
  request(req: PaymentRequest): Promise<void>
}

// ---- Small phone services ----

export interface ShareContent {
  title: string
  text?: string
  url?: string
  imageUrl?: string
}

export interface PhoneServices {
  setClipboard(text: string): Promise<void>
  dial(phoneNumber: string): void
  /** Resolves true when the content was handed to a share target. */
  share(content: ShareContent): Promise<boolean>
  /** Opens an address outside the app (browser, app store, package download). */
  openExternal(url: string): void
}

// ---- App update ----

export interface UpdateChecker {
  /**
   * Given the whole envelope of the version entry and the package address, decides whether a newer
   * version is to be offered, and offers it; answers whether it did (once the offer is on screen, not
   * when it has been answered). On the web the newer version is the release the shop server serves.
   */
  check(versionEntry: unknown, packageUrl: unknown): Promise<boolean>
}

// ---- Location (the address bar on the web) ----

/**
 * Keeps the browser's address and back button in step with the screen stack.
 * `entry` is the top screen as route + optional "?" + query text, e.g. "pages/product/detail?id=5".
 */
export interface LocationBridge {
  /** The entry the app was opened with ("" when none). */
  initial(): string
  /** Called after every change of the stack. */
  sync(entry: string, depth: number): void
  /** Registers the handler of the phone's (or browser's) back action; answers an unsubscribe. */
  onBack(handler: () => void): () => void
  /** Registers the handler of an entry opened from outside (typed into the address bar, a link). */
  onOpen(handler: (entry: string) => void): () => void
}

// ---- The whole bridge ----

export interface Platform {
  readonly name: 'web' | 'memory' | 'native'
  http: Http
  storage: KeyValueStorage
  ui: Feedback
  system: SystemFacility
  image: ImageFacility
  permission: PermissionFacility
  payment: PaymentFacility
  scanner: ScanFacility
  phone: PhoneServices
  update: UpdateChecker
  location: LocationBridge
}
