// The chat server: WebSocket connections on the chat port, each handed to the state's hub.
// Text frames only, small ones, a bounded number of connections, and connections that stop
// answering the socket's own pings are dropped, so nothing piles up. One address holds a bounded
// share of the connections, and a connection that does not bind soon after `init` is closed, so
// one client cannot take every slot.
import type { IncomingMessage } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'
import type { State } from '../../state'
import { chatHub, REFUSED, type ChatPeer } from './hub'

export const MAX_FRAME_BYTES = 64 * 1024
export const MAX_CONNECTIONS = 1000
const PING_INTERVAL_MS = 30_000
/** "try again later": the server is full */
const FULL = 1013

export interface ChatLimits {
  /**
   * Open connections of one address. An installation opens up to three (the message tab, a
   * chat screen, the kick sender) and a hospital puts many installations behind one address.
   */
  perAddress: number
  /**
   * How long a connection may stay unbound after `init`: longer than the kick sender, which
   * sends its one frame 5 s after it connects and never binds.
   */
  bindWithinMs: number
  /**
   * How long a refused connection is held before its refusal is answered. The app reconnects at
   * once after every loss, so an answer at once would make that a tight loop; a held refusal
   * counts against its address like an open connection, and past twice the cap the socket is
   * dropped without an answer.
   */
  refusalDelayMs: number
}

export const CHAT_LIMITS: ChatLimits = { perAddress: 300, bindWithinMs: 10_000, refusalDelayMs: 1000 }

/** the connections (open, or refused and held) of each address, counted until their socket closes */
class AddressCounts {
  private readonly counts = new Map<string, number>()

  /** counts a socket against its address until it closes; answers how many the address had before */
  take(request: IncomingMessage): number {
    const address = request.socket.remoteAddress ?? ''
    const before = this.counts.get(address) ?? 0
    this.counts.set(address, before + 1)
    request.socket.once('close', () => {
      const left = (this.counts.get(address) ?? 1) - 1
      if (left > 0) this.counts.set(address, left)
      else this.counts.delete(address)
    })
    return before
  }
}

export interface ChatServer {
  port: number
  close(): Promise<void>
}

export function startChatServer(setup: { host: string; port: number; state: State; limits?: Partial<ChatLimits> }): Promise<ChatServer> {
  const hub = chatHub(setup.state)
  const limits = { ...CHAT_LIMITS, ...setup.limits }
  const addresses = new AddressCounts()
  const held = new Map<NodeJS.Timeout, IncomingMessage['socket']>()
  // decided before the handshake, so a refusal costs no WebSocket and reaches no hub
  const verifyClient = ({ req }: { req: IncomingMessage }, admit: (verified: boolean, code?: number) => void) => {
    const before = addresses.take(req)
    if (before < limits.perAddress) return admit(true)
    if (before >= 2 * limits.perAddress) {
      req.socket.destroy()
      return
    }
    const timer = setTimeout(() => {
      held.delete(timer)
      admit(false, 429)
    }, limits.refusalDelayMs)
    held.set(timer, req.socket)
  }
  const server = new WebSocketServer({ host: setup.host, port: setup.port, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false, verifyClient })
  const alive = new WeakSet<WebSocket>()

  server.on('connection', (socket) => {
    if (server.clients.size > MAX_CONNECTIONS) {
      socket.close(FULL, 'server full')
      return
    }
    const peer: ChatPeer = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text)
      },
      close: (code, reason) => socket.close(code, reason),
    }
    alive.add(socket)
    const bindBy = setTimeout(() => {
      if (!hub.isBound(peer)) socket.close(REFUSED, 'not bound')
    }, limits.bindWithinMs)
    socket.on('pong', () => alive.add(socket))
    socket.on('message', (data, isBinary) => {
      if (!isBinary) hub.receive(peer, data.toString())
    })
    // an oversized or broken frame ends the connection; its close follows
    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      clearTimeout(bindBy)
      hub.disconnected(peer)
    })
    hub.connected(peer)
  })

  const pings = setInterval(() => {
    for (const socket of server.clients) {
      if (!alive.has(socket)) {
        socket.terminate()
        continue
      }
      alive.delete(socket)
      socket.ping()
    }
  }, PING_INTERVAL_MS)
  pings.unref()

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.once('listening', () => {
      server.off('error', reject)
      const address = server.address()
      resolve({
        port: typeof address === 'object' && address ? address.port : setup.port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(pings)
            for (const [timer, socket] of held) {
              clearTimeout(timer)
              socket.destroy()
            }
            for (const socket of server.clients) socket.terminate()
            server.close(() => done())
          }),
      })
    })
  })
}
