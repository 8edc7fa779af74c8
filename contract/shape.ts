/** A reply schema as the app's decoder reads it: plain JSON, a subset of JSON Schema. */
export interface Shape {
  type?: string | string[]
  const?: unknown
  items?: Shape
  anyOf?: Shape[]
  properties?: Record<string, Shape>
}

/**
 * What the app's decoder reads of a reply schema: types, fields, items and alternatives. Limits,
 * patterns and `required` stay on the server (the app fills a missing field with its empty value).
 */
export function shapeOf(schema: unknown): Shape {
  if (typeof schema !== 'object' || schema === null) return {}
  const s = schema as Record<string, unknown>
  const shape: Shape = {}
  if (typeof s.type === 'string' || Array.isArray(s.type)) shape.type = s.type as Shape['type']
  if ('const' in s) shape.const = s.const
  if (s.items) shape.items = shapeOf(s.items)
  if (Array.isArray(s.anyOf)) shape.anyOf = s.anyOf.map(shapeOf)
  if (s.properties) {
    shape.properties = Object.fromEntries(Object.entries(s.properties as Record<string, unknown>).map(([k, v]) => [k, shapeOf(v)]))
  }
  return shape
}
