// Checks every value a request carries once its schema has passed it: numbers must be finite (the
// validator coerces "1e309" to Infinity and then skips its range checks) and texts may hold no
// control characters other than tab and line breaks, so nothing unprintable reaches the database.
import type { FastifyRequest } from 'fastify'
import { failure } from '../envelope'
import { shared } from './shared'

/** C0 controls other than tab, line feed and carriage return; DEL and the C1 controls. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

export const INPUT_TEXTS = {
  notFinite: (label: string) => `参数超出范围：${label}`,
  control: (label: string) => `参数含有不可见字符：${label}`,
} as const

type Fault = 'notFinite' | 'control'

interface Found {
  fault: Fault
  path: string[]
}

function findFault(value: unknown, path: string[], depth = 0): Found | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : { fault: 'notFinite', path }
  if (typeof value === 'string') return CONTROL_CHARACTERS.test(value) ? { fault: 'control', path } : undefined
  // Bodies are limited in size, and the schemas in depth; this only keeps a hostile nesting from recursing far.
  if (value === null || typeof value !== 'object' || depth > 32) return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = findFault(item, [...path, key], depth + 1)
    if (found) return found
  }
  return undefined
}

interface PropertySchema {
  description?: string
  properties?: Record<string, PropertySchema>
}

/** "页码（pageNo）" when the route's schema describes the field, else its path. */
function fieldLabel(request: FastifyRequest, part: 'querystring' | 'body' | 'params', path: string[]): string {
  const name = path.join('.')
  const schema = request.routeOptions.schema?.[part] as PropertySchema | undefined
  const description = path.length === 1 ? schema?.properties?.[path[0]]?.description : undefined
  return description ? `${description}（${name}）` : name || '请求内容'
}

export const inputGuardPlugin = shared('input-guard', async (app) => {
  // Answered like a schema failure: HTTP 400 with the envelope.
  app.addHook('preHandler', async (request, reply) => {
    const parts = [
      ['querystring', request.query],
      ['params', request.params],
      ['body', request.body],
    ] as const
    for (const [part, value] of parts) {
      const found = findFault(value, [])
      if (found)
        return reply.code(400).send(failure(400, INPUT_TEXTS[found.fault](fieldLabel(request, part, found.path))))
    }
  })
})
