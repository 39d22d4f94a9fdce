// Logs a demo clinic in through the shop server's API, reading its SMS code from the demo outbox.
import type { APIRequestContext, Page } from '@playwright/test'

export const API = '/prod-api'

/**
 * Sessions already made in this run, by phone: the server sends one code per phone a minute, and a
 * session stays valid for days, so each clinic logs in once and its tests share the record.
 */
const sessions = new Map<string, Record<string, unknown>>()

export async function loginThroughApi(request: APIRequestContext, phone: string, options: { fresh?: boolean } = {}) {
  const known = sessions.get(phone)
  if (known && !options.fresh) return known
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
  sessions.set(phone, login.data)
  return login.data as Record<string, unknown>
}

/** Stores a session record the way the app does, before its scripts run. */
export async function storeSession(page: Page, record: Record<string, unknown>) {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', value)
  }, JSON.stringify(record))
}
