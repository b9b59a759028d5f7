// The HTTP port and the chat port (always HTTP + 1) are taken as a pair. Until a chat server takes
// its port over, a placeholder listener holds it, so no other server on the machine lands there.
import net from 'node:net'

export interface PortHold {
  port: number
  release(): Promise<void>
}

export function holdPort(port: number, host: string): Promise<PortHold> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy())
    server.once('error', reject)
    server.listen({ port, host }, () => {
      const address = server.address()
      const held = typeof address === 'object' && address ? address.port : port
      resolve({ port: held, release: () => new Promise<void>((done) => server.close(() => done())) })
    })
  })
}

/** a free port whose next port is free as well; both are held until released */
export async function holdPortPair(host: string, attempts = 50): Promise<[PortHold, PortHold]> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    const first = await holdPort(0, host)
    if (first.port >= 65535) {
      await first.release()
      continue
    }
    try {
      return [first, await holdPort(first.port + 1, host)]
    } catch {
      await first.release()
    }
  }
  throw new Error('no free pair of ports found')
}
