// The device panel's window on a development server (`npm start`, `npm run dev`; never a test
// server): the SMS codes the stand-in sent are told to the device page that asked for them, so a
// person can register or reset a password by hand without reading the console. The device page
// gets a random id in a cookie when it is served; a code asked for by a request carrying that
// cookie is kept under it, and GET /__dev/sms-codes answers only that id's own codes.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** the same names as the device page's (src/platform/device/dev-codes.ts) */
export const DEV_PANEL_COOKIE = 'tavrolin-dev-panel'
export const DEV_CODES_PATH = '/__dev/sms-codes'
/** device pages remembered; the one heard from longest ago goes first */
const MAX_DEVICES = 500
const CODES_PER_DEVICE = 10

interface SentCode {
  phone: string
  code: string
}

function cookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2)
    if (name === DEV_PANEL_COOKIE && value && /^[0-9a-f]{32}$/.test(value)) return value
  }
  return null
}

export class DevPanel {
  private readonly devices = new Map<string, SentCode[]>()

  /** an SMS code the stand-in sent, kept for the device page the request came from */
  sent(request: FastifyRequest | undefined, phone: string, code: string): void {
    const id = request ? cookieOf(request) : null
    const codes = id ? this.devices.get(id) : undefined
    if (!id || !codes) return
    codes.unshift({ phone, code })
    codes.length = Math.min(codes.length, CODES_PER_DEVICE)
    this.touch(id, codes)
  }

  install(app: FastifyInstance): void {
    // the device page (index.html, also as /) gets its id when it has none the server knows
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return
      const pathname = request.url.split('?', 1)[0]
      if (pathname !== '/' && pathname !== '/index.html') return
      const known = cookieOf(request)
      if (known && this.devices.has(known)) return
      const id = randomBytes(16).toString('hex')
      this.touch(id, [])
      // on the raw response: the page may be answered by the dev server's middleware, not by a reply
      reply.raw.setHeader('set-cookie', `${DEV_PANEL_COOKIE}=${id}; Path=/; SameSite=Strict`)
    })
    app.get(DEV_CODES_PATH, async (request, reply) => {
      const id = cookieOf(request)
      reply.header('cache-control', 'no-store')
      return reply.send((id && this.devices.get(id)) ?? [])
    })
  }

  private touch(id: string, codes: SentCode[]): void {
    this.devices.delete(id)
    this.devices.set(id, codes)
    while (this.devices.size > MAX_DEVICES) this.devices.delete(this.devices.keys().next().value!)
  }
}
