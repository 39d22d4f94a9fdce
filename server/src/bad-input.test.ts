// Every API route, each field of its schema given each kind of bad value: the answer is a refusal in the
// envelope (never a 500), and nothing is written. Routes added later are covered as they register.
import { existsSync, readdirSync } from 'node:fs'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedFixture } from '../seed/fixture'
import { API_PREFIX } from './routes/api'
import { bearer, buildTestApp, loginAs, type TestApp, query } from './testing/test-app'

/**
 * The part of JSON Schema that the case builders read. The type may be a list, as for a field that
 * also allows null.
 */
interface FieldSchema {
  type?: string | string[]
  minimum?: number
  maximum?: number
  maxLength?: number
  minLength?: number
  maxItems?: number
  enum?: unknown[]
  pattern?: string
  items?: FieldSchema
  properties?: Record<string, FieldSchema>
  required?: string[]
  default?: unknown
}

interface Route {
  method: 'GET' | 'POST'
  url: string
  schema: { querystring?: FieldSchema; body?: FieldSchema; params?: FieldSchema; response?: Record<string, unknown> }
}

/** A body value that JSON cannot spell: the case is sent as this raw number text. */
class RawNumber {
  /**
   * In JavaScript 1e309 overflows to Infinity, which JSON.stringify writes as null, so the digits
   * have to be kept as text until the body is built.
   */
  constructor(readonly text: string) {}
}

/**
 * Brings both spellings of type to a list and treats a schema without a type as a string.
 */
const types = (schema: FieldSchema) => (Array.isArray(schema.type) ? schema.type : [schema.type ?? 'string'])
const isNumeric = (schema: FieldSchema) => types(schema).some((type) => type === 'integer' || type === 'number')

/** A value the field's schema accepts, so that a case spoils one field only. */
function validValue(schema: FieldSchema): unknown {
  // Choices come first, because a value of the right type could still lie outside them.
  if (schema.enum) return schema.enum[0]
  if (types(schema).includes('array')) return [validValue(schema.items ?? {})]
  if (types(schema).includes('object')) return validObject(schema)
  // A minimum of 5 gives 5; a minimum of 0, a negative one or none gives 1.
  if (isNumeric(schema)) return Math.max(schema.minimum ?? 1, 1)
  if (types(schema).includes('boolean')) return true
  // A pattern that mentions \d would refuse letters, so it gets a digit. Other texts are the
  // letter a repeated to the minimum length: a minLength of 6 gives "aaaaaa".
  if (schema.pattern?.includes('\\d')) return '1'
  return 'a'.repeat(Math.max(schema.minLength ?? 1, 1))
}

/**
 * Fills in optional fields as well as required ones. It and validValue call each other, so nested
 * objects and lists are filled at any depth.
 */
function validObject(schema: FieldSchema): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, field]) => [name, validValue(field)] as const),
  )
}

/** Bad values of a field as a query text or path part carries them. */
function badTexts(schema: FieldSchema): [string, string | string[]][] {
  if (isNumeric(schema)) {
    // 1e309 is well-formed number text, but it is beyond the largest double and becomes Infinity
    // when converted. The pair in the last case is sent as a repeated query key.
    const cases: [string, string | string[]][] = [
      ['1e309', '1e309'],
      ['-1e309', '-1e309'],
      ['Infinity', 'Infinity'],
      ['NaN', 'NaN'],
      ['text', 'abc'],
      ['empty', ''],
      ['two values', ['1', '2']],
    ]
    // A fraction is bad only for an integer. The limits are missed by exactly one: a minimum of 1
    // gives "0" and a maximum of 100 gives "101".
    if (types(schema).includes('integer')) cases.push(['a fraction', '1.5'])
    if (schema.minimum !== undefined) cases.push(['below its minimum', String(schema.minimum - 1)])
    if (schema.maximum !== undefined) cases.push(['above its maximum', String(schema.maximum + 1)])
    return cases
  }
  const cases: [string, string | string[]][] = [
    ['a NUL', '\u0000'],
    ['a NUL before text', '\u0000nul'],
    ['an escape character', 'a\u001bb'],
    ['two values', ['1', '2']],
  ]
  if (schema.maxLength !== undefined) cases.push(['over-long', '1'.repeat(schema.maxLength + 1)])
  if (schema.enum) cases.push(['outside its choices', 'x'])
  return cases
}

/** Bad values of a field in a JSON body. */
function badValues(schema: FieldSchema): [string, unknown][] {
  // The list stays empty for a boolean or a plain object field. The fields of objects inside a
  // list are spoilt by casesOf instead.
  const cases: [string, unknown][] = []
  if (isNumeric(schema)) {
    // (The validator turns null into "" for a text, which the routes take as "none".)
    if (!types(schema).includes('null')) cases.push(['null', null])
    cases.push(
      ['1e309', new RawNumber('1e309')],
      ['-1e309', new RawNumber('-1e309')],
      ['text', 'abc'],
      ['an object', {}],
      ['a list of two', [1, 2]],
    )
    if (types(schema).includes('integer')) cases.push(['a fraction', 1.5])
    if (schema.minimum !== undefined) cases.push(['below its minimum', schema.minimum - 1])
    if (schema.maximum !== undefined) cases.push(['above its maximum', schema.maximum + 1])
  } else if (types(schema).includes('array')) {
    cases.push(['an object', {}], ['text', 'abc'])
    // Each item is valid, so only the length is at fault: a maxItems of 50 gives 51 items.
    if (schema.maxItems !== undefined)
      cases.push(['too many items', Array.from({ length: schema.maxItems + 1 }, () => validValue(schema.items ?? {}))])
  } else if (types(schema).includes('string')) {
    // JSON.stringify escapes the NUL, so the body still parses and the refusal has to come from a
    // check on the text itself.
    cases.push(
      ['an object', {}],
      ['a list of two', ['a', 'b']],
      ['a NUL', '\u0000'],
      ['a NUL before text', '\u0000nul'],
      ['a DEL', 'a\u007f'],
    )
    if (schema.maxLength !== undefined) cases.push(['over-long', '1'.repeat(schema.maxLength + 1)])
    if (schema.enum) cases.push(['outside its choices', 'x'])
  }
  return cases
}

const RAW = '__raw_number__'

/**
 * Writes the body as JSON with a marker where a RawNumber stands, then swaps the quoted marker for
 * the raw digits: a count of RawNumber('1e309') becomes {"count":"__raw_number__"} and then
 * {"count":1e309}. Only one RawNumber per body works, because one text is remembered and one
 * marker replaced.
 */
function jsonText(body: Record<string, unknown>): string {
  let raw: string | undefined
  const text = JSON.stringify(body, (_key, value) => {
    if (value instanceof RawNumber) {
      raw = value.text
      return RAW
    }
    return value
  })
  return raw === undefined ? text : text.replace(`"${RAW}"`, raw)
}

/**
 * One request to send. Its what text names the spoilt field and the fault in the failure report; a
 * case without a contentType goes out as JSON if it has a payload.
 */
interface Case {
  route: Route
  what: string
  query?: Record<string, string | string[]>
  params?: Record<string, string>
  payload?: string
  contentType?: string
}

/**
 * Replaces each :name in the route's URL with its value, or "1" if there is none. Encoding keeps a
 * bad value inside its own path part: a NUL travels as %00.
 */
function pathOf(route: Route, params: Record<string, string> = {}): string {
  return route.url.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(params[name] ?? '1'))
}

/**
 * Builds one fully valid request as the base, then copies it for each case with a single part
 * replaced or removed. A refusal can then be put down to that part.
 */
function casesOf(route: Route): Case[] {
  const { querystring, body, params } = route.schema
  const query = querystring ? (validObject(querystring) as Record<string, string>) : undefined
  const pathParams = params ? (validObject(params) as Record<string, string>) : undefined
  const validBody = body ? validObject(body) : undefined
  const stringify = (values: Record<string, unknown> | undefined) =>
    values && Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]))
  const base = {
    route,
    query: stringify(query) as Record<string, string> | undefined,
    params: stringify(pathParams) as Record<string, string> | undefined,
    payload: validBody && jsonText(validBody),
  }
  const cases: Case[] = []
  for (const [name, field] of Object.entries(querystring?.properties ?? {})) {
    for (const [what, value] of badTexts(field)) {
      cases.push({ ...base, what: `query ${name} ${what}`, query: { ...base.query, [name]: value } })
    }
  }
  // A field with a default is filled in when missing, so only one without is required in effect.
  const required = (schema: FieldSchema) =>
    (schema.required ?? []).filter((name) => schema.properties?.[name]?.default === undefined)
  // The base query is copied before the delete, since the other cases share it.
  for (const name of querystring ? required(querystring) : []) {
    const rest = { ...base.query }
    delete rest[name]
    cases.push({ ...base, what: `query ${name} missing`, query: rest })
  }
  for (const [name, field] of Object.entries(params?.properties ?? {})) {
    for (const [what, value] of badTexts(field)) {
      // A path part can hold only one value, so the pair has no meaning here.
      if (Array.isArray(value)) continue
      cases.push({ ...base, what: `path ${name} ${what}`, params: { ...base.params, [name]: value } })
    }
  }
  if (body) {
    for (const [name, field] of Object.entries(body.properties ?? {})) {
      for (const [what, value] of badValues(field)) {
        // The spoilt value is spread in last, so it overrides the valid one of the same name.
        cases.push({ ...base, what: `body ${name} ${what}`, payload: jsonText({ ...validBody, [name]: value }) })
      }
      const item = field.items
      // For a list of objects, a single item is sent with one of its fields spoilt, labelled like
      // "body items[0].count text". Other fields have no item properties, and the loop does
      // nothing.
      for (const [itemName, itemField] of Object.entries(item?.properties ?? {})) {
        for (const [what, value] of badValues(itemField)) {
          const spoilt = { ...(validValue(item ?? {}) as object), [itemName]: value }
          cases.push({
            ...base,
            what: `body ${name}[0].${itemName} ${what}`,
            payload: jsonText({ ...validBody, [name]: [spoilt] }),
          })
        }
      }
    }
    for (const name of required(body)) {
      const rest = { ...validBody }
      delete rest[name]
      cases.push({ ...base, what: `body ${name} missing`, payload: jsonText(rest) })
    }
  }
  // A route without a body schema reads no body, so only a body that cannot be parsed is bad there.
  if (body) {
    // Neither body is broken in itself: one is valid JSON and the other plain text, but neither is
    // the object the schema describes.
    cases.push(
      { ...base, what: 'a JSON list for a body', payload: '[]' },
      { ...base, what: 'a body of another type', payload: 'a=1', contentType: 'text/plain' },
    )
  }
  if (route.method === 'POST') {
    // The first body is cut off inside a string. The second has a content type that names no
    // boundary, so its parts cannot be told apart.
    cases.push(
      { ...base, what: 'a body that is no JSON', payload: '{"oops' },
      { ...base, what: 'a body without its boundary', payload: '--x\r\n', contentType: 'multipart/form-data' },
    )
  }
  return cases
}

const ENVELOPE_KEYS = ['code', 'msg', 'data']

describe('bad input on every route', () => {
  let t: TestApp
  let token: string
  const routes: Route[] = []

  beforeAll(async () => {
    t = await buildTestApp({}, (app) => {
      app.addHook('onRoute', (route: RouteOptions) => {
        const methods: string[] = Array.isArray(route.method) ? route.method : [route.method]
        if (!route.url.startsWith(API_PREFIX) || route.url.includes('*')) return
        const schema = (route.schema ?? {}) as Route['schema']
        for (const method of ['GET', 'POST'] as const) {
          if (methods.includes(method)) routes.push({ method, url: route.url, schema })
        }
      })
    })
    await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  const written = async () =>
    ((await query(t.app, 'SELECT total_changes() AS n'))[0] as { n: number }).n +
    (existsSync(t.uploadDir) ? readdirSync(t.uploadDir).length : 0)

  // With no routes collected, the next test would loop over nothing and pass.
  it('should find the routes to try', () => {
    expect(routes.map((route) => route.url)).toEqual(
      expect.arrayContaining([`${API_PREFIX}/storage/position/getGoodsPageByStorage`, `${API_PREFIX}/registerUser`]),
    )
  })

  // What a route answers is what its schema says, so that a field nobody should get cannot leak.
  it('should find a response schema on every route', () => {
    expect(routes.filter((route) => !route.schema.response).map((route) => `${route.method} ${route.url}`)).toEqual([])
  })

  it('should refuse each bad value with the envelope, never a 500, and write nothing', async () => {
    const faults: string[] = []
    for (const route of routes) {
      for (const c of casesOf(route)) {
        const before = await written()
        const res = await t.app.inject({
          method: route.method,
          url: pathOf(route, c.params),
          query: c.query,
          payload: c.payload,
          headers: {
            ...bearer(token),
            ...(c.payload === undefined ? {} : { 'content-type': c.contentType ?? 'application/json' }),
          },
        })
        const label = `${route.method} ${route.url}: ${c.what}`
        let body: Record<string, unknown> | undefined
        try {
          body = res.json()
        } catch {
          body = undefined
        }
        if (res.statusCode >= 500) faults.push(`${label}: HTTP ${res.statusCode}`)
        else if (!body || !ENVELOPE_KEYS.every((key) => key in body)) faults.push(`${label}: no envelope: ${res.body}`)
        else if (body.code === 200) faults.push(`${label}: accepted`)
        else if (typeof body.msg !== 'string' || !/[\u4e00-\u9fff]/.test(body.msg))
          faults.push(`${label}: msg ${body.msg}`)
        if ((await written()) !== before) faults.push(`${label}: wrote to the database or the uploads`)
      }
    }
    expect(faults).toEqual([])
    // The session the cases ran with still holds, so no case was answered for want of one.
    const check = await t.app.inject({ url: `${API_PREFIX}/cart/app/countCart`, headers: bearer(token) })
    expect(check.json().code).toBe(200)
  })
})
