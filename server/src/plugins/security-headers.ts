// Security headers on every answer, the app's pages and the API alike, through @fastify/helmet. The
// content security policy is the one the built app runs under: its scripts, styles and fonts come
// from this server, pictures from it or from data: and blob: addresses (previews of picked photos),
// and it talks to nobody else. The barcode scanner's decoder is WebAssembly from this server, which
// the browser compiles only under 'wasm-unsafe-eval' (it allows no other evaluation of code).
import helmet from '@fastify/helmet'
import { shared } from './shared'

const SELF = "'self'"

export const CSP_DIRECTIVES = {
  defaultSrc: [SELF],
  scriptSrc: [SELF, "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: [SELF],
  imgSrc: [SELF, 'data:', 'blob:'],
  fontSrc: [SELF, 'data:'],
  connectSrc: [SELF],
  objectSrc: ["'none'"],
  baseUri: [SELF],
  formAction: [SELF],
  frameAncestors: [SELF],
}

/** A policy as the header writes it ("default-src 'self';script-src 'self' ..."), for a route that sets its own. */
export function policyText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), ...sources].join(' '))
    .join(';')
}

/** Helmet's settings under `directives`; a route with a policy of its own passes them as its `helmet` option. */
export function helmetOptions(directives: typeof CSP_DIRECTIVES = CSP_DIRECTIVES) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    // The server speaks plain HTTP on the shop's own network: whatever terminates TLS in front of it
    // decides on HSTS, and requests are not to be upgraded to an HTTPS it does not serve.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
    frameguard: { action: 'sameorigin' as const },
  }
}

export const securityHeadersPlugin = shared('security-headers', async (app) => {
  await app.register(helmet, { global: true, ...helmetOptions() })
})
