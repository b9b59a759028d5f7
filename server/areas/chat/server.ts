// The chat server: WebSocket connections on the chat port, each handed to the state's hub.
// Text frames only, small ones, a bounded number of connections, and connections that stop
// answering the socket's own pings are dropped, so nothing piles up.
import { WebSocketServer, type WebSocket } from 'ws'
import type { State } from '../../state'
import { chatHub, type ChatPeer } from './hub'

export const MAX_FRAME_BYTES = 64 * 1024
export const MAX_CONNECTIONS = 1000
const PING_INTERVAL_MS = 30_000
/** "try again later": the server is full */
const FULL = 1013

export interface ChatServer {
  port: number
  close(): Promise<void>
}

export function startChatServer(setup: { host: string; port: number; state: State }): Promise<ChatServer> {
  const hub = chatHub(setup.state)
  const server = new WebSocketServer({ host: setup.host, port: setup.port, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false })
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
    socket.on('pong', () => alive.add(socket))
    socket.on('message', (data, isBinary) => {
      if (!isBinary) hub.receive(peer, data.toString())
    })
    // an oversized or broken frame ends the connection; its close follows
    socket.on('error', () => socket.terminate())
    socket.on('close', () => hub.disconnected(peer))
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
            for (const socket of server.clients) socket.terminate()
            server.close(() => done())
          }),
      })
    })
  })
}
