// Logger settings. Login codes and bank card details travel in query strings (GET phoneLogin, GET
// order/app/addBrokerageWithdraw), so request URLs are logged with such values masked. A parameter's
// name is judged as a server would read it (decoded, "+" a blank) and with its case, blanks and
// punctuation dropped, so "card_number", "Card-Number" or "cardNumber[]" are masked as "cardNumber".
import type { FastifyServerOptions } from 'fastify'

/** Names whose values are never logged, as `plainName` spells them. */
const SECRET_NAMES = new Set(['verifycode', 'code', 'smscode', 'token', 'accesstoken', 'password', 'pwd'])
/** Any name holding one of these is a secret too. */
const SECRET_STEMS = ['card', 'password', 'token', 'verifycode']

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Lower case letters and digits only. */
function plainName(name: string): string {
  return decoded(name)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
}

/** What is logged of a secret value: the last four digits of a card number, nothing of anything else. */
function maskedValue(name: string, value: string): string {
  if (!/card(number|num|no)$|^card$/.test(name)) return '***'
  const digits = decoded(value).replace(/\D/g, '')
  return digits.length >= 4 ? `****${digits.slice(-4)}` : '***'
}

export function maskUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const masked = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      const name = plainName(pair.slice(0, eq))
      const secret = SECRET_NAMES.has(name) || SECRET_STEMS.some((stem) => name.includes(stem))
      return secret ? `${pair.slice(0, eq)}=${maskedValue(name, pair.slice(eq + 1))}` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${masked}`
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
}

const serializers = {
  req(request: LoggedRequest) {
    return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip }
  },
}

export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...(base.serializers ?? {}), ...serializers } }
}
