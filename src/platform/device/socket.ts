// WebSocket connections of the screens. Without a connection a socket fails at once
// (error, then close); losing the network or closing the window ends the open ones.
import type { NativeSocket, SocketHandlers, SocketService } from '../native'
import type { NetworkState } from './network'
import type { OwnedSet } from './owners'
import type { Invoke } from './realm'

/**
 * Tracks the live sockets with the window that owns each, so that the network and a closing window
 * can end them. An entry leaves the list by its own `close` event or through `drop`, whichever
 * comes first.
 */
export class Sockets implements OwnedSet {
  private open: { owner: string; socket: WebSocket }[] = []

  add(owner: string, socket: WebSocket): void {
    this.open.push({ owner, socket })
    // Matching by socket, not by owner, keeps the other connections of the same window in the
    // list.
    socket.addEventListener('close', () => (this.open = this.open.filter((entry) => entry.socket !== socket)))
  }

  /** the network went away */
  cutAll(): void {
    // `close()` only starts the closing; each entry leaves later, when its `close` event fires and
    // the screen's `onClose` is called.
    for (const { socket } of [...this.open]) socket.close()
  }

  /**
   * Unlike `cutAll`, this takes the owner's entries off the list at once, without waiting for
   * their `close` events.
   */
  drop(owner: string): void {
    for (const entry of this.open.filter((entry) => entry.owner === owner)) entry.socket.close()
    this.open = this.open.filter((entry) => entry.owner !== owner)
  }
}

/** what the sockets use of the device */
interface SocketHost {
  readonly sockets: Sockets
  readonly network: NetworkState
  readonly invoke: Invoke
}

export function connectSocket(device: SocketHost, owner: string, url: string, handlers: SocketHandlers): NativeSocket {
  // Without data the callback gets no argument at all; an empty message is still passed on, since
  // only `undefined` counts as absent.
  const call = (fn: ((data: string) => void) | (() => void) | undefined, data?: string) => {
    if (fn) device.invoke(owner, fn, ...(data === undefined ? [] : [data]))
  }
  if (!device.network.online()) {
    // The delay lets the caller receive the returned socket before its handlers run. The same
    // holds for the failure below.
    setTimeout(() => {
      call(handlers.onError)
      call(handlers.onClose)
    }, 0)
    return { send: () => undefined, close: () => undefined }
  }
  let socket: WebSocket
  try {
    // The constructor throws on an address it cannot accept; the screen sees that as a failed
    // connection, not as an exception.
    socket = new WebSocket(url)
  } catch {
    setTimeout(() => {
      call(handlers.onError)
      call(handlers.onClose)
    }, 0)
    return { send: () => undefined, close: () => undefined }
  }
  socket.addEventListener('open', () => call(handlers.onOpen))
  socket.addEventListener('message', (event) => call(handlers.onMessage, typeof event.data === 'string' ? event.data : String(event.data)))
  socket.addEventListener('error', () => call(handlers.onError))
  socket.addEventListener('close', () => call(handlers.onClose))
  // Registered while still connecting, so a network loss before `open` ends this socket too.
  device.sockets.add(owner, socket)
  return {
    send: (data) => {
      // Data sent before `open` or after closing has begun is dropped; the browser's own `send`
      // would throw while connecting.
      if (socket.readyState === WebSocket.OPEN) socket.send(String(data))
    },
    close: () => socket.close(),
  }
}

export function socketService(device: SocketHost, id: string): SocketService {
  return { connect: (url, handlers) => connectSocket(device, id, url, handlers) }
}
