/** Where the page leaves the home request it sent before the app's code was in. */
export const EARLY_HOME_GLOBAL = 'kestovaEarlyHome'

/** The page's own request: what it sent, its pending response, and whether that response has come. */
export interface EarlyRequest {
  url: string
  headers: Record<string, string>
  response: Promise<Response>
  answered?: boolean
}

/** The page's own home request, if it sent one and the request client has not taken it yet. */
export function pageHomeRequest(): Partial<EarlyRequest> | undefined {
  const early = (window as unknown as Record<string, unknown>)[EARLY_HOME_GLOBAL]
  return typeof early === 'object' && early !== null ? early : undefined
}
