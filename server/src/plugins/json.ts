import type { FastifyInstance } from 'fastify'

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
    parse(request, text, done)
  })
}
