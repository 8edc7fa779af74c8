import { loadOnce } from '@/platform/router/pages'
import { RequestAbandoned } from '@/request/abandoned'
import type { Api } from './index'

/**
 * The endpoints, fetched with the first request instead of with the first file. Code that cannot
 * be fetched is told like a request without a reply, and asked for again at the next call.
 */
export async function loadApi(): Promise<Api> {
  try {
    return (await loadOnce(() => import('./index'))).api
  } catch {
    throw new RequestAbandoned('transport')
  }
}
