import type { FastifyInstance } from 'fastify'
import { label, Refusal } from './envelope.js'

/**
 * JSON bodies as Fastify reads them (guarded against prototype poisoning), except that an empty body
 * counts as an empty record: the app posts `{}` for endpoints without parameters, other clients post nothing.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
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
