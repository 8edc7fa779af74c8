import type { FastifyInstance } from 'fastify'
import { label, Refusal } from './envelope.js'

/** What a route that needs no sign-in reads of a body: its parameters are a few short texts. */
export const PUBLIC_BODY_BYTES = 16 * 1024
/** Arrays and records inside one another; the app's deepest body is two. */
export const MAX_JSON_DEPTH = 32

/** Whether JSON text nests deeper than `max`, found by one pass over the text, before any parsing. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * JSON bodies as Fastify reads them (guarded against prototype poisoning), except that an empty body
 * counts as an empty record: the app posts `{}` for endpoints without parameters, other clients post
 * nothing. Routes that need no sign-in stop reading at 16 KB; no body may nest deeper than 32 levels,
 * which is checked before the text is parsed, as parsing a deep one holds the only thread.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.public && route.bodyLimit === undefined) route.bodyLimit = PUBLIC_BODY_BYTES
  })
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    if (nestsDeeper(text, MAX_JSON_DEPTH)) return done(new Refusal('请求格式不正确'), undefined)
    void parse(request, text, done)
  })
}

interface FieldSchema {
  type?: string | string[]
  anyOf?: FieldSchema[]
}

const STRUCTURED = ['object', 'array', 'boolean']

/** Whether a field's schema takes anything but texts and numbers; a schema without types takes anything. */
function takesStructured(schema: FieldSchema): boolean {
  if (schema.anyOf) return schema.anyOf.some(takesStructured)
  if (schema.type === undefined) return true
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  return types.some((t) => STRUCTURED.includes(t))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * JSON bodies keep their types: the validator turns a numeric text into a number (the app sends ids
 * as texts), but an array, a record or a boolean in a text or number field is refused, not coerced
 * ([1] would become 1, true would become "true"). Query parameters are texts and are left to the validator.
 */
export function installBodyTypes(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const properties = (request.routeOptions.schema?.body as { properties?: Record<string, FieldSchema> } | undefined)?.properties
    if (!properties || !isRecord(request.body)) return
    for (const [field, value] of Object.entries(request.body)) {
      const schema = properties[field]
      if (!schema || value === null || typeof value === 'string' || typeof value === 'number') continue
      if (!takesStructured(schema)) throw new Refusal(`${label(field)}格式不正确`)
    }
  })
}
