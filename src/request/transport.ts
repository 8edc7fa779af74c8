export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text for POST. */
  body?: string
}

export interface TransportResponse {
  status: number
  /** The parsed JSON body, or undefined when the body was not JSON. */
  body: unknown
}

/** Sends one request; rejects when no response arrives (no connection, time-out). */
export type Transport = (req: TransportRequest, signal: AbortSignal | undefined) => Promise<TransportResponse>

/** Status and JSON body of a fetch response, whoever sent it. */
export async function readResponse(res: Response): Promise<TransportResponse> {
  let body: unknown
  try {
    body = await res.json()
  } catch {
    body = undefined
  }
  return { status: res.status, body }
}

export const fetchTransport: Transport = async (req, signal) =>
  readResponse(
    await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal,
      credentials: 'omit',
    }),
  )
