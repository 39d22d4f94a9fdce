// Logger settings. Login codes and bank card details travel in query strings (GET phoneLogin, GET
// order/app/addBrokerageWithdraw), so request URLs are logged with such values masked.
import type { FastifyServerOptions } from 'fastify'

const SECRET_QUERY_FIELDS = new Set([
  'verifycode',
  'code',
  'token',
  'accesstoken',
  'password',
  'cardnumber',
  'cardname',
  'cardbank',
])

export function maskUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const masked = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name)
      } catch {
        // a malformed name is logged as it came
      }
      return SECRET_QUERY_FIELDS.has(name.toLowerCase()) ? `${pair.slice(0, eq)}=***` : pair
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
