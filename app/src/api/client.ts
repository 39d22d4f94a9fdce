// The app-wide service every screen uses to reach the shop server, show short messages,
// reach the screen below it and upload pictures.
import type { AppConfig } from '../config'
import type { Platform, ToastIcon } from '../platform/types'
import type { Navigator } from '../navigation/navigator'
import { openLogin } from '../navigation/results'
import type { Session } from '../store/session'
import {
  clinicMessage,
  isEnvelope,
  REQUEST_TIMEOUT_MS,
  TRANSPORT_FAILURE_TEXT,
  type CallOptions,
  type CallResult,
  type Envelope,
  type Method,
} from './envelope'
import { uploadPicture } from './upload'

/** What the client needs of the screen stack. */
export type ApiNavigation = Pick<Navigator, 'openFor' | 'top' | 'callSent' | 'callSettled'>

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
const JSON_TYPE = 'application/json; charset=UTF-8'

export function createApi(deps: { platform: Platform; config: AppConfig; nav: ApiNavigation; session: Session }) {
  const { platform, config, nav, session } = deps
  /**
   * Set while the login prompt is on screen: whatever is sent or answered meanwhile, a 401 shows no
   * second prompt; the flag clears only when the prompt closes.
   */
  let loginPromptOpen = false

  /** The session's token, or "", as the call is sent. */
  const currentToken = () => session.token()

  function msg(text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none') {
    if (!text) return
    platform.ui.toast({ title: String(text), duration, mask, icon })
  }

  function showLoginPrompt() {
    if (loginPromptOpen) return
    loginPromptOpen = true
    platform.ui
      .modal({ title: '登录提示', content: '您尚未登录，是否立即登录？', confirmText: '登录' })
      .then((result) => {
        loginPromptOpen = false
        if (result.confirm) openLogin(nav)
      })
  }

  function reportTransportFailure() {
    platform.ui.hideLoading()
    msg(TRANSPORT_FAILURE_TEXT)
  }

  /**
   * Sends one call and answers how it ended; never rejects. A lost call of a screen's opening makes the
   * screen say so, unless the call is `quiet`: then the screen shows the outcome in its own way.
   */
  function send<T>(method: Method, path: string, data: Record<string, unknown>, quiet = false): Promise<CallResult<T>> {
    const token = currentToken()
    const ticket = nav.callSent()
    return platform.http
      .request({
        method: method.toUpperCase() as 'GET' | 'POST',
        url: config.baseUrl + '/' + path,
        data,
        headers: {
          'Content-Type': method === 'post' ? JSON_TYPE : FORM_TYPE,
          Authorization: 'Bearer ' + token,
        },
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then(
        (response): CallResult<T> => {
          const body = response.data
          // An answer that is no envelope at all (a proxy's error page) is as good as no answer.
          if (!isEnvelope(body)) return { ok: false, reason: 'transport', body }
          if (body.code === 200) return { ok: true, envelope: body as Envelope<T> }
          return { ok: false, reason: body.code === 401 ? 'unauthorized' : 'refused', envelope: body }
        },
        (): CallResult<T> => ({ ok: false, reason: 'transport' }),
      )
      .then((result) => {
        nav.callSettled(ticket, !quiet && !result.ok && result.reason === 'transport')
        return result
      })
  }

  /**
   * Sends one call and always settles with its outcome. Unless `quiet`, a refusal shows the server's
   * `msg`, a 401 the login prompt, and a lost call hides the loading indicator and says so. Whatever a
   * screen holds while the call is out (a tap guard, a loading flag) it releases in `finally`.
   */
  async function call<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
    method: Method,
    path: string,
    data: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<CallResult<T>> {
    const result = await send<T>(method, path, data, options.quiet)
    if (!options.quiet) report(result)
    return result
  }

  /** The default handling of an outcome, for a caller that called quietly and then wants it after all. */
  function report(result: CallResult): void {
    if (result.ok) return
    if (result.reason === 'unauthorized') showLoginPrompt()
    else if (result.reason === 'refused') msg(clinicMessage(result.envelope.msg))
    else reportTransportFailure()
  }

  /** Picks one picture, uploads it and hands its address to `done`. */
  function uploadImg(done: (url: string) => void): void {
    void uploadPicture({ platform, config, token: currentToken(), done, msg })
  }

  return {
    call,
    report,
    msg,
    uploadImg,
    /** Ends the session: the stored record goes, the store shows a visitor. */
    logout() {
      session.logout()
    },
    /** The session's token as requests carry it ("" without one). */
    token: (): string => session.token(),
  }
}

export type Api = ReturnType<typeof createApi>

/** What the area modules need of the client: one settled call. */
export type Caller = Pick<Api, 'call'>
