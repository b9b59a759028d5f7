// The HTTP client: one exchange per request, refused without a connection and cut off at
// the device's time limit. The status is handed back as it came; judging it is the caller's.
import { TransportError, type HttpRequest, type HttpResponse, type HttpService } from '../native'
import type { NetworkState } from './network'
import { promiseInto } from './realm'

/** what HTTP exchanges use of the device: its connection state and time limit */
export interface HttpHost {
  readonly network: NetworkState
  readonly httpTimeout: number
}

/** fetch with the device's connection state and time limit; any failure is a TransportError */
export async function exchange(device: HttpHost, url: string, init: RequestInit): Promise<Response> {
  if (!device.network.online()) throw new TransportError('no connection')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), device.httpTimeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } catch {
    throw new TransportError(abort.signal.aborted ? 'time limit passed' : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

/** read the whole body, still under the time limit of the exchange */
export async function readText(device: HttpHost, response: Response): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('time limit passed')), device.httpTimeout)
  })
  try {
    return await Promise.race([response.text(), limit])
  } catch (error) {
    throw error instanceof TransportError ? error : new TransportError('network error')
  } finally {
    clearTimeout(timer)
  }
}

export async function request(device: HttpHost, req: HttpRequest): Promise<HttpResponse> {
  const response = await exchange(device, req.url, {
    method: req.method,
    headers: { ...req.headers },
    body: req.method === 'POST' ? (req.body ?? '') : undefined,
  })
  return { status: response.status, text: await readText(device, response) }
}

export function httpService(device: HttpHost, view: Window): HttpService {
  return {
    request: (req) => promiseInto(view, request(device, req)),
  }
}
