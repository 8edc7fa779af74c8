import { request, type Read } from '@/request'
import { fromEntries } from '@/utils/entries'
import { catalogue, type EndpointName, type ParamsOf, type ResultOf } from './catalogue'
import type { Reply } from './types'

export { catalogue } from './catalogue'
export type { EndpointName, ParamsOf, ResultOf, Results } from './catalogue'
export * from './types'
export { isOneOf, ORDER_LIST_STATUSES, PAY_METHODS } from '../../contract/values.js'

type Caller<K extends EndpointName> = keyof ParamsOf<K> extends never
  ? (params?: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>
  : (params: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>

export type Api = { [K in EndpointName]: Caller<K> }

const readers = new Map<EndpointName, Read | Promise<Read>>()

/**
 * Loads the reader of one endpoint's result (the decoder, and the shapes of its group when not yet
 * loaded), once; a failed load is tried again next time.
 */
function loadReader(name: EndpointName): Promise<Read> {
  const loading = import('./readers')
    .then((m) => m.readerFor(name))
    .then(
      (read) => {
        readers.set(name, read)
        return read
      },
      (error: unknown) => {
        readers.delete(name)
        throw error
      },
    )
  readers.set(name, loading)
  return loading
}

/** How an endpoint's result is read: at hand once its reader has loaded; the first call loads it alongside its request. */
function readerOf(name: EndpointName): Read | Promise<Read> {
  return readers.get(name) ?? loadReader(name)
}

function endpoint<K extends EndpointName>(name: K): Caller<K> {
  const [method, path] = catalogue[name]
  return (params?: object) => request<ResultOf<K>>(method, path, params ?? {}, readerOf(name))
}

/** Every endpoint by its name: `api.userGoodsList({ page: 1, is_recommend: 1 })`. */
export const api = fromEntries((Object.keys(catalogue) as EndpointName[]).map((name) => [name, endpoint(name)])) as Api
