import { pageHomeRequest, type EarlyRequest } from '@/request/earlyRequest'
import type { ResultOf } from './catalogue'
import { loadApi } from './client'
import type { Reply } from './types'

type HomeReply = Reply<ResultOf<'userHomeData'>>

let homeData: Promise<HomeReply> | undefined
let pageRequest: Partial<EarlyRequest> | undefined

/**
 * Sends the home tab's first request while the start-up screen waits, so that its round trips
 * (the preflight and the request) are over by the time the tab opens. Answers when the reply is in
 * (or has failed), never with a failure.
 */
export function startHomeData(): Promise<unknown> {
  // kept before the client takes it: whether it was answered is read later
  pageRequest = pageHomeRequest()
  homeData = loadApi().then((api) => api.userHomeData())
  // an abandoned call (expired sign-in, no network) must not surface before the tab takes it
  return homeData.catch(() => undefined)
}

/** The request sent during start-up, once; later loads send their own. */
export function takeHomeData(): Promise<HomeReply> | undefined {
  const taken = homeData
  homeData = undefined
  return taken
}

/** The page's own home request has been answered: what is left before its reply is read is the app's own work. */
export const homeReplyIn = (): boolean => pageRequest?.answered === true
