import { request, type Read } from '@/request'
import { catalogue, type EndpointName, type ParamsOf, type ResultOf } from './catalogue'
import type { Reply } from './types'

export { catalogue } from './catalogue'
export type { EndpointName, Endpoints, ParamsOf, ResultOf } from './catalogue'
export * from './types'

type Caller<K extends EndpointName> = keyof ParamsOf<K> extends never
  ? (params?: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>
  : (params: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>

export type Api = { [K in EndpointName]: Caller<K> }

type Reader = typeof import('./readReply').readReply

let reader: Reader | undefined
let loading: Promise<Reader> | undefined

/** Loads the reply reader and every endpoint's shape (one chunk), once; a failed load is tried again next time. */
export function loadReplyReader(): Promise<Reader> {
  loading ??= import('./readReply').then(
    (m) => (reader = m.readReply),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * How an endpoint's result is read: at hand once the reader has loaded; the first call loads it
 * alongside its own request.
 */
function readerOf(name: EndpointName): Read | Promise<Read> {
  const read = (r: Reader): Read => (retval) => r(name, retval)
  return reader ? read(reader) : loadReplyReader().then(read)
}

function endpoint<K extends EndpointName>(name: K): Caller<K> {
  const [method, path] = catalogue[name]
  return ((params?: object) => request<ResultOf<K>>(method, path, params ?? {}, readerOf(name)))
}

/** Every endpoint by its name: `api.userGoodsList({ page: 1, is_recommend: 1 })`. */
export const api = Object.fromEntries(
  (Object.keys(catalogue) as EndpointName[]).map((name) => [name, endpoint(name)]),
) as Api
