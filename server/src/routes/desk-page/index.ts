// The built desk at /desk/: its files, and its page for every other /desk/ path, where the desk's own
// router takes over (a reload of /desk/system/staff shows that screen). The desk runs under a policy of
// its own: the app's, but no page may frame it. Element Plus sets its styles through the style object
// (which the policy does not govern) and the charts draw their tooltips on the canvas, so the desk
// needs no inline style at all; a widget that does is shown by the browser tests' policy check.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure, NOT_FOUND_TEXT } from '../../envelope'
import { CSP_DIRECTIVES, policyText } from '../../plugins/security-headers'
import { REVALIDATE, setStaticCacheHeaders } from '../app-page'

export const DESK_PREFIX = '/desk'

export const DESK_CSP_DIRECTIVES = {
  ...CSP_DIRECTIVES,
  // The desk runs no WebAssembly (the app's barcode decoder needs it), so it allows no evaluation at all.
  scriptSrc: ["'self'"],
  frameAncestors: ["'none'"],
}

export const DESK_POLICY = policyText(DESK_CSP_DIRECTIVES)

/** Registered under DESK_PREFIX. */
export async function deskPageRoutes(app: FastifyInstance, options: { deskDir: string }) {
  const pageFile = path.join(options.deskDir, 'index.html')

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', DESK_POLICY)
    reply.header('X-Frame-Options', 'DENY')
  })

  // Read each time: a new build replaces the page (and the script names in it) under a running server.
  const page = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(readFileSync(pageFile))

  await app.register(fastifyStatic, {
    root: options.deskDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setStaticCacheHeaders,
  })
  app.get('/', { prefixTrailingSlash: 'slash' }, page)

  // A path that is no file is one of the desk's screens, except under assets/, where a missing file
  // is an old build's and must not be answered with the page.
  app.setNotFoundHandler((request, reply) => {
    const isScreen =
      (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith(`${DESK_PREFIX}/assets/`)
    if (isScreen) return page(request, reply)
    return reply.code(404).send(failure(404, NOT_FOUND_TEXT))
  })
}
