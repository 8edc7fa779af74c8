import shapeOf from 'virtual:contract/shapes'
import type { Read } from '@/request'
import { decodeResult } from '@/request/decode'
import type { EndpointName } from './catalogue'

/**
 * The reader of an endpoint's result against its contract shape (see `@/request/decode`). Loaded with
 * the first call, apart from the first screen's code; the shapes of screens not yet visited stay unloaded.
 */
export async function readerFor(name: EndpointName): Promise<Read> {
  const shape = await shapeOf(name)
  return (retval) => decodeResult(shape, retval)
}
