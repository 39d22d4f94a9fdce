// The web bridge: every phone facility the app uses, built on the browser and Vant.
import type { Platform } from '../types'
import { firstContentShown } from './dom'
import { createWebHttp } from './http'
import { pageLaunchAnswers, type LaunchAnswers } from './launch-answers'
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
import { pageReleases } from './releases'
import { createUpdateChecker } from './update'

export interface WebPlatformOptions {
  /** Prefix of the shop server's calls, e.g. "/prod-api". */
  baseUrl: string
  /** The app's own version, compared with the one the server offers. */
  appVersion: string
  /** The session's access token ("" when logged out); the session module is its only reader. */
  token(): string
  /** What the page brought for the launch; read from the page when not given. */
  launchAnswers?: LaunchAnswers
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const files = createPickedFiles()
  const http = createWebHttp(files, undefined, options.launchAnswers ?? pageLaunchAnswers())
  const storage = createWebStorage()
  const ui = createWebFeedback()
  const phone = createWebPhone()
  // The service worker and the manifest come after the first frame and the page's own loads, never
  // beside them.
  const launched = firstContentShown().then(pageLoaded)
  void launched.then(nameManifest)
  const releases = pageReleases(launched)
  const update = createUpdateChecker({ appVersion: options.appVersion, ui, phone, releases })
  void releases.register().then((registration) => {
    if (registration) void update.offerAtLaunch()
  })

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
    update,
    location: createWebLocation(),
  }
}

/** Settles once the page's own files have loaded. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Names the web app manifest (what makes the app installable) in the page. */
function nameManifest() {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/manifest.webmanifest'
  document.head.appendChild(link)
}
