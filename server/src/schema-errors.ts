// Turns a schema failure into one Chinese sentence naming the field. Schemas give each field a
// Chinese `description`; the validator runs verbose so the failing schema travels with the error.
import type { FastifySchemaValidationError } from 'fastify'
import type { SchemaErrorDataVar } from 'fastify/types/schema'
import { NAME_PATTERN } from './schemas/common'

interface PropertySchema {
  description?: string
  maxLength?: number
  minLength?: number
  pattern?: string
}

interface VerboseError extends FastifySchemaValidationError {
  /**
   * Filled only in verbose mode. For `required` it is the schema of the object lacking the field,
   * hence `properties`; for other keywords it is the failing field's own schema.
   */
  parentSchema?: PropertySchema & { properties?: Record<string, PropertySchema> }
}

const PLACES: Record<string, string> = {
  querystring: '参数',
  body: '参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldLabel(name: string, schema: PropertySchema | undefined): string {
  return schema?.description ? `${schema.description}（${name}）` : name
}

/**
 * Turns a JSON pointer into a dotted path: "/items/0/num" becomes "items.0.num", and the root's ""
 * stays empty.
 */
function fieldName(instancePath: string): string {
  return instancePath.replace(/^\//, '').split('/').join('.')
}

export function describeSchemaError(error: VerboseError, dataVar: string): string {
  const place = PLACES[dataVar] ?? '参数'
  // Must come before the path check: the path here points at the enclosing object, often the root,
  // so the field's name is taken from params.
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty)
    return `缺少${place}：${fieldLabel(missing, error.parentSchema?.properties?.[missing])}`
  }
  const name = fieldName(error.instancePath)
  // An empty path means the value as a whole failed, for example a body of the wrong type, so
  // there is no field to name.
  if (!name) return `${place}格式不正确`
  const label = fieldLabel(name, error.parentSchema)
  switch (error.keyword) {
    case 'maxLength':
      return `${place}过长：${label}最多${error.params.limit}个字符`
    case 'minLength':
      return `${place}过短：${label}至少${error.params.limit}个字符`
    case 'pattern':
      // Recognised by comparing the pattern text, so only fields using NAME_PATTERN itself get
      // this message.
      if (error.parentSchema?.pattern === NAME_PATTERN) return `${place}含有换行或文字方向控制字符：${label}`
      return `${place}格式不正确：${label}`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${place}超出范围：${label}`
    default:
      return `${place}格式不正确：${label}`
  }
}

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  // Only the first failure is reported; an empty list gets the general sentence.
  const first = errors[0] as VerboseError | undefined
  return new Error(first ? describeSchemaError(first, dataVar) : '请求参数不正确')
}
