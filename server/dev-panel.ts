// The device panel's window on a development server (`npm start`, `npm run dev`; never a test
// server): the SMS codes the stand-in sent are told to the device page that asked for them, so a
// person can register or reset a password by hand without reading the console. The device page
// gets a random id in a cookie when it is served; a code asked for by a request carrying that
// cookie is kept under it, and GET /__dev/sms-codes answers only that id's own codes.
// GET /__dev/demo-accounts tells such a page the demo accounts and their password, as the console
// lists them; a password set in TAVROLIN_DEMO_PASSWORD is told only to a page on this machine.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accounts, roleNames } from './fixtures/accounts'

/** the same names as the device page's (src/platform/device/dev-codes.ts) */
export const DEV_PANEL_COOKIE = 'tavrolin-dev-panel'
export const DEV_CODES_PATH = '/__dev/sms-codes'
export const DEV_ACCOUNTS_PATH = '/__dev/demo-accounts'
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

/** a request from this machine, not from another on the network (HOST=0.0.0.0) */
function fromThisMachine(request: FastifyRequest): boolean {
  return /^(127\.|::1$|::ffff:127\.)/.test(request.ip)
}

export class DevPanel {
  private readonly devices = new Map<string, SentCode[]>()

  /** `publicPassword`: the password is the default the README gives, no secret to anyone */
  constructor(
    private readonly demoPassword: string,
    private readonly publicPassword: boolean,
  ) {}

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
    app.get(DEV_ACCOUNTS_PATH, async (request, reply) => {
      const id = cookieOf(request)
      reply.header('cache-control', 'no-store')
      if (!id || !this.devices.has(id)) return reply.send({ accounts: [], password: null })
      const told = this.publicPassword || fromThisMachine(request)
      return reply.send({
        accounts: accounts.map((row) => ({ account: row.account, role: roleNames[row.roleid] ?? String(row.roleid) })),
        password: told ? this.demoPassword : null,
      })
    })
  }

  private touch(id: string, codes: SentCode[]): void {
    this.devices.delete(id)
    this.devices.set(id, codes)
    while (this.devices.size > MAX_DEVICES) this.devices.delete(this.devices.keys().next().value!)
  }
}
