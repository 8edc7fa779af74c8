import { request } from '@/request'
import { catalogue, type EndpointName, type ParamsOf, type ResultOf } from './catalogue'
import type { Reply } from './types'

export { catalogue } from './catalogue'
export type { EndpointName, Endpoints, ParamsOf, ResultOf } from './catalogue'
export * from './types'

type Caller<K extends EndpointName> = keyof ParamsOf<K> extends never
  ? (params?: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>
  : (params: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>

export type Api = { [K in EndpointName]: Caller<K> }

function endpoint<K extends EndpointName>(name: K): Caller<K> {
  const [method, path] = catalogue[name]
  return ((params?: object) => request<ResultOf<K>>(method, path, params ?? {}))
}

/** Every endpoint by its name: `api.userGoodsList({ page: 1, is_recommend: 1 })`. */
export const api = Object.fromEntries(
  (Object.keys(catalogue) as EndpointName[]).map((name) => [name, endpoint(name)]),
) as Api
