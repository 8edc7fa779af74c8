import type { Static, TSchema } from 'typebox'
import { replies, sandboxReplies, type ReplyName } from './replies.js'
import { Envelope } from './shapes.js'

/**
 * The contract between the app and its server: what each endpoint of the catalogue answers. The
 * server validates and serialises by it; the app decodes every reply by it.
 */
export { replies, sandboxReplies, UploadReply, type ReplyName } from './replies.js'
export { Envelope, Failure, PagedOf } from './shapes.js'
export { params } from './params.js'
export { PlaceTextReply, RegeoReply } from './amap.js'

/** The result of an endpoint on success, as a type. */
export type ReplyOf<K extends ReplyName> = Static<(typeof replies)[K]>

type ResponseSchema<T extends TSchema> = { 200: ReturnType<typeof Envelope<T>> }

const responses = new Map<TSchema, unknown>()

/** A route's `response` schema: the envelope around the endpoint's result. */
export function response<T extends TSchema>(retval: T): ResponseSchema<T> {
  let schema = responses.get(retval) as ResponseSchema<T> | undefined
  if (!schema) {
    schema = { 200: Envelope(retval) }
    responses.set(retval, schema)
  }
  return schema
}

/** The `response` schema of an endpoint of the catalogue. */
export function replyOf<K extends ReplyName>(name: K): ResponseSchema<(typeof replies)[K]> {
  return response(replies[name])
}

/** The `response` schema of one of the sandbox's own routes. */
export function sandboxReplyOf<K extends keyof typeof sandboxReplies>(name: K): ResponseSchema<(typeof sandboxReplies)[K]> {
  return response(sandboxReplies[name])
}
