import { request, type Shape } from '@/request'
import loginShape from 'virtual:contract/reply/login'
import { catalogue, type EndpointName, type ParamsOf, type ResultOf } from './catalogue'
import type { Reply } from './types'

export { catalogue } from './catalogue'
export type { EndpointName, Endpoints, ParamsOf, ResultOf } from './catalogue'
export * from './types'

type Caller<K extends EndpointName> = keyof ParamsOf<K> extends never
  ? (params?: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>
  : (params: ParamsOf<K>) => Promise<Reply<ResultOf<K>>>

export type Api = { [K in EndpointName]: Caller<K> }

let shapes: Record<EndpointName, Shape> | undefined
let loading: Promise<Record<EndpointName, Shape>> | undefined

/** Loads the reply shapes of every endpoint (one chunk), once; a failed load is tried again next time. */
export function loadReplyShapes(): Promise<Record<EndpointName, Shape>> {
  loading ??= import('virtual:contract/replies').then(
    (m) => (shapes = m.default),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * The reply shape of an endpoint. Sign-in's travels with the first screen; the others load on the
 * first call that needs one, alongside that call's request, and are at hand from then on.
 */
function shapeOf(name: EndpointName): Shape | Promise<Shape> {
  if (name === 'login') return loginShape
  return shapes ? shapes[name] : loadReplyShapes().then((all) => all[name])
}

function endpoint<K extends EndpointName>(name: K): Caller<K> {
  const [method, path] = catalogue[name]
  return ((params?: object) => request<ResultOf<K>>(method, path, params ?? {}, shapeOf(name))) as Caller<K>
}

/** Every endpoint by its name: `api.userGoodsList({ page: 1, is_recommend: 1 })`. */
export const api = Object.fromEntries(
  (Object.keys(catalogue) as EndpointName[]).map((name) => [name, endpoint(name)]),
) as Api
