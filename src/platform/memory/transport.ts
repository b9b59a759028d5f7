// Storage, network and the exchanges with servers. The test answers HTTP and uploads; while the
// network is off every exchange fails as "no connection", as on a phone.
import {
  TransportError,
  type DownloaderService,
  type HttpResponse,
  type HttpService,
  type NetworkService,
  type SocketService,
  type StorageService,
  type UploaderService,
} from '../native'
import { listen, type MemorySocket, type MemoryState } from './state'

/** an HTTP answer carrying `body` as JSON */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) }
}

export function createStorage(state: MemoryState): StorageService {
  return {
    // A Map gives undefined for an unknown key, while the storage contract promises null.
    getItem: (key) => state.storage.get(key) ?? null,
    setItem: (key, value) => void state.storage.set(key, String(value)),
    removeItem: (key) => void state.storage.delete(key),
  }
}

export function createNetwork(state: MemoryState): NetworkService {
  return {
    type: () => state.network,
    onChange: (listener) => listen(state.networkListeners, listener),
  }
}

/**
 * The network check comes first, so being offline wins over a missing handler. An error thrown by
 * the handler itself passes through unchanged, and just `status` and `text` of its answer go on.
 */
async function exchange<T>(state: MemoryState, handler: ((input: T) => HttpResponse | Promise<HttpResponse>) | null, input: T) {
  if (state.network === 'none') throw new TransportError('no connection')
  if (!handler) throw new TransportError('no answer')
  const response = await handler(input)
  return { status: response.status, text: response.text }
}

export function createHttp(state: MemoryState): HttpService {
  return {
    async request(request) {
      // Logged before the handler runs, so a request whose handler fails or is absent is still
      // recorded. The headers are copied too, so later changes by the caller do not alter the
      // record.
      if (state.network !== 'none') state.requests.push({ ...request, headers: { ...request.headers } })
      return exchange(state, state.httpHandler, request)
    },
  }
}

export function createUploader(state: MemoryState): UploaderService {
  return {
    async upload(task) {
      if (state.network !== 'none') state.uploads.push(task)
      return exchange(state, state.uploadHandler, task)
    },
  }
}

export function createDownloader(state: MemoryState): DownloaderService {
  return {
    download(url, method = 'GET') {
      const progress = { downloaded: 0, total: 0 }
      // The work waits for a microtask: the caller gets the job first, with progress at 0 of 0,
      // and the network state and handler are read after that.
      const done = Promise.resolve().then(() => {
        // Offline resolves with status 0 and no file, where `exchange` would reject.
        if (state.network === 'none') return { status: 0, file: null, type: '', size: 0, sha256: '', head: '' }
        const result = state.downloadHandler?.(url, method) ?? { status: 404, file: null }
        // The handler's own size wins, then the file's, then 0. An answer of status 200 with a
        // 2048-byte file and no `size` reports 2048 of 2048.
        const size = result.size ?? result.file?.size ?? 0
        progress.total = progress.downloaded = size
        // Order matters: defaults first, the handler's fields over them, and the computed size
        // last so that an absent one cannot win.
        return { type: '', sha256: '', head: '', ...result, size }
      })
      return { progress: () => ({ ...progress }), done }
    },
  }
}

export function createSockets(state: MemoryState): SocketService {
  return {
    connect(url, handlers) {
      const socket: MemorySocket = {
        url,
        handlers,
        sent: [],
        closed: false,
        open: () => handlers.onOpen?.(),
        receive: (data) => handlers.onMessage?.(data),
        drop() {
          // Both ends arrive here, so the flag makes `onClose` run at most once per socket.
          if (socket.closed) return
          socket.closed = true
          handlers.onClose?.()
        },
      }
      state.sockets.push(socket)
      return {
        send: (data) => void socket.sent.push(data),
        // Deferred so that `onClose` never runs inside the caller's own `close()`; until then
        // `closed` stays false.
        close: () => void Promise.resolve().then(() => socket.drop()),
      }
    },
  }
}
