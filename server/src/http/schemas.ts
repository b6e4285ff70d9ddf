import { Ajv } from 'ajv'
import type { FastifyError, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { Codes, ReplyError } from './envelope.js'

export { Type } from 'typebox'
export type { Static, TSchema } from 'typebox'
export type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

/**
 * A field's own text for the user, set on its schema: one text for every failure,
 * or texts by validation keyword ("required", "minimum", "maxLength", …) with
 * "default" for the rest.
 */
export type FieldMessage = string | ({ default?: string } & Partial<Record<string, string>>)

/** Options of the validator: `errorMessage` is an annotation the handler reads, not a rule. */
export const AJV_OPTIONS = { customOptions: { keywords: ['errorMessage'] } }

export const MSG_INVALID = '请求参数无效'

// The server's validator takes form fields as text ("42" passes a number schema).
// A JSON route whose fields must be of their own type uses this one instead.
const exactAjv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false, keywords: ['errorMessage'] })

/** Route option: values are taken only as the type their schema says (42 is no text, "1" no number). */
export const exactTypes: { validatorCompiler: FastifySchemaCompiler<TSchema> } = {
  validatorCompiler: ({ schema }) => exactAjv.compile(schema),
}

/** Adds the field's own message to a schema. */
export function withMessage<T extends TSchema>(schema: T, message: FieldMessage | undefined): T {
  return message === undefined ? schema : ({ ...schema, errorMessage: message } as T)
}

// Form-encoded bodies and query strings arrive as text: the validator turns "42"
// into 42 for a number schema, and "" fails it rather than becoming 0.
export const Form = {
  /** A whole number from `min` to `max`, sent as text. */
  int(min: number, max: number, message?: FieldMessage) {
    return withMessage(Type.Integer({ minimum: min, maximum: max }), message)
  },
  /** A number (fractions allowed) from `min` to `max`, sent as text. */
  number(min: number, max: number, message?: FieldMessage) {
    return withMessage(Type.Number({ minimum: min, maximum: max }), message)
  },
  /** Text of `min` to `max` characters; leading and trailing spaces count. */
  text(min: number, max: number, message?: FieldMessage) {
    return withMessage(Type.String({ minLength: min, maxLength: max }), message)
  },
  /** One of the listed words. */
  oneOf<const V extends string[]>(values: readonly [...V], message?: FieldMessage) {
    return withMessage(Type.Enum(values), message)
  },
  /** "true" or "false" (the validator turns no other text into a boolean). */
  flag(message?: FieldMessage) {
    return withMessage(Type.Boolean(), message)
  },
  /**
   * Text as sent, "" when absent (a number arrives as its digits): for a field whose
   * checks run after the schema, where the order of the messages is the page's own.
   */
  raw(message?: FieldMessage) {
    return withMessage(Type.String({ default: '' }), message)
  },
}

interface AjvError {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

type SchemaNode = Record<string, unknown> | undefined

function child(node: SchemaNode, key: string): SchemaNode {
  if (node === undefined) return undefined
  const properties = node.properties as Record<string, SchemaNode> | undefined
  if (properties?.[key] !== undefined) return properties[key]
  if (/^\d+$/.test(key) && node.items !== undefined) return node.items as SchemaNode
  return undefined
}

function pickMessage(message: unknown, keyword: string): string | undefined {
  if (typeof message === 'string') return message
  if (message !== null && typeof message === 'object') {
    const byKeyword = message as Record<string, unknown>
    const text = byKeyword[keyword] ?? byKeyword.default
    if (typeof text === 'string') return text
  }
  return undefined
}

const PART_KEYS: Record<string, 'body' | 'querystring' | 'params' | 'headers'> = {
  body: 'body',
  querystring: 'querystring',
  params: 'params',
  headers: 'headers',
}

/**
 * The Chinese message for a failed schema check: the field's own text when its schema
 * has one, else one naming the field ("缺少参数size", "参数size无效").
 */
export function validationMessage(errors: readonly AjvError[], schema: unknown): string {
  const error = errors[0]
  if (error === undefined) return MSG_INVALID
  const path = error.instancePath.split('/').slice(1).map((key) => key.replace(/~1/g, '/').replace(/~0/g, '~'))
  let node = schema as SchemaNode
  for (const key of path) node = child(node, key)
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    const field = error.params.missingProperty
    const own = pickMessage(child(node, field)?.errorMessage, 'required')
    return own ?? `缺少参数${[...path, field].join('.')}`
  }
  const own = pickMessage(node?.errorMessage, error.keyword)
  if (own !== undefined) return own
  const field = path.join('.')
  if (field === '') return MSG_INVALID
  if (error.keyword === 'additionalProperties' && typeof error.params.additionalProperty === 'string') {
    return `不支持参数${error.params.additionalProperty}`
  }
  return `参数${field}无效`
}

/** The message for a fastify validation error raised before `request`'s handler ran. */
export function requestValidationMessage(error: FastifyError, request: FastifyRequest): string {
  const part = PART_KEYS[error.validationContext ?? 'body'] ?? 'body'
  const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part]
  return validationMessage((error.validation ?? []) as AjvError[], schema)
}

/**
 * Checks values that did not come through a route schema (the text fields of a
 * multipart upload) with the route's own validator: "42" becomes 42 as in a body,
 * and a failure throws a ReplyError with the same messages.
 */
export function parseFields<T extends TSchema>(request: FastifyRequest, schema: T, value: Record<string, unknown>): Static<T> {
  const validate = request.compileValidationSchema(schema)
  // The validator converts in place: work on a copy.
  const copy: Record<string, unknown> = { ...value }
  if (validate(copy) === true) return copy as Static<T>
  throw new ReplyError(Codes.invalid, validationMessage((validate.errors ?? []) as AjvError[], schema))
}
