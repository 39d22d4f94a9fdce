// Logs a demo clinic in through the shop server's API, reading its SMS code from the demo outbox.
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'

export const API = '/prod-api'

/**
 * Sessions already made in this run, by phone: the server sends one code per phone a minute, and a
 * session stays valid for days, so each clinic logs in once and its tests share the record.
 */
const sessions = new Map<string, Record<string, unknown>>()

/**
 * The same records on disk: a failed test makes Playwright start a new worker, which would otherwise
 * log the clinics in again within their minute and be refused. A record the server does not know (one
 * from the server of an earlier run) is replaced by a new login. One file per test server port, so that
 * runs against servers on other ports never take each other's records.
 */
const SESSIONS_FILE = join(tmpdir(), `kestrova-e2e-sessions-${process.env.KESTROVA_E2E_PORT ?? 8091}.json`)

function storedSessions(): Record<string, Record<string, unknown>> {
  try {
    return JSON.parse(readFileSync(SESSIONS_FILE, 'utf8'))
  } catch {
    return {}
  }
}

async function isLive(request: APIRequestContext, record: Record<string, unknown>) {
  const answer = await (await request.get(`${API}/cart/app/countCart`, { headers: bearer(record) })).json()
  return answer.code === 200
}

/**
 * `fresh` logs in again; `apart` is for another server than this run's (a release of its own): the
 * session is neither taken from this run's sessions nor kept with them.
 */
export async function loginThroughApi(
  request: APIRequestContext,
  phone: string,
  options: { fresh?: boolean; apart?: boolean } = {},
) {
  if (!options.fresh && !options.apart) {
    const known = sessions.get(phone)
    if (known) return known
    const stored = storedSessions()[phone]
    if (stored && (await isLive(request, stored))) {
      sessions.set(phone, stored)
      return stored
    }
  }
  const sent = await (await request.get(`${API}/captchaSms`, { params: { phonenumber: phone } })).json()
  if (sent.code !== 200) throw new Error(`captchaSms refused: ${sent.msg}`)
  const outbox: Array<{ phone: string; text: string }> = await (await request.get('/dev/outbox.json')).json()
  const message = outbox.find((m) => m.phone === phone)
  const code = message?.text.match(/\d{6}/)?.[0]
  if (!code) throw new Error('no code in the outbox for ' + phone)
  const login = await (
    await request.get(`${API}/phoneLogin`, { params: { phone, verifyCode: code, openId: '' } })
  ).json()
  if (login.code !== 200) throw new Error(`phoneLogin refused: ${login.msg}`)
  if (options.apart) return login.data as Record<string, unknown>
  sessions.set(phone, login.data)
  writeFileSync(SESSIONS_FILE, JSON.stringify({ ...storedSessions(), [phone]: login.data }))
  return login.data as Record<string, unknown>
}

/** Stores a session record the way the app does, before its scripts run. */
export async function storeSession(page: Page, record: Record<string, unknown>) {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', value)
  }, JSON.stringify(record))
}

/** The header the shop server reads a session from. */
export function bearer(record: Record<string, unknown>) {
  return { Authorization: `Bearer ${String(record.accessToken)}` }
}
