import { loadRequestCode } from '@/request/requestCode'
import type { Api } from './index'

/** The endpoints, fetched with the first request instead of with the first file. */
export async function loadApi(): Promise<Api> {
  return (await loadRequestCode(() => import('./index'))).api
}
