// The web bridge: every phone facility the app uses, built on the browser and Vant.
import type { Platform } from '../types'
import { createWebHttp } from './http'
import { pageLaunchAnswers } from './launch-answers'
import { createWebImage } from './image'
import { createWebLocation } from './location'
import { createWebPayment } from './payment/payment'
import { createWebPermission } from './permission'
import { createWebPhone } from './phone'
import { createPickedFiles } from './picked-files'
import { createWebScanner } from './scan/scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebFeedback } from './ui/feedback'
import { createUpdateChecker } from './update'

export interface WebPlatformOptions {
  /** Prefix of the shop server's calls, e.g. "/prod-api". */
  baseUrl: string
  /** The app's own version, compared with the one the server offers. */
  appVersion: string
  /** The session's access token ("" when logged out); the session module is its only reader. */
  token(): string
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const files = createPickedFiles()
  const http = createWebHttp(files, undefined, pageLaunchAnswers())
  const storage = createWebStorage()
  const ui = createWebFeedback()
  const phone = createWebPhone()

  return {
    name: 'web',
    http,
    storage,
    ui,
    system: createWebSystem(),
    image: createWebImage(files),
    permission: createWebPermission(),
    payment: createWebPayment({ baseUrl: options.baseUrl, http, token: options.token }),
    scanner: createWebScanner(),
    phone,
    update: createUpdateChecker({ appVersion: options.appVersion, ui, phone }),
    location: createWebLocation(),
  }
}
