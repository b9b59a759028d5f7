// The stand-in application server: the app's interface under /index.php, the built app, and the
// picture folders. Development and tests only; nothing of it ships with the app.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import qs from 'qs'
import { CODE, DEFAULT_RATE_LIMITS, MESSAGE, fail, type Area, type RateLimitSettings, type ServerBase, type SmsSender } from './context'
import { HostileServer, type HostileKind } from './hostile'
import { compressJsonAnswers } from './compress'
import { holdPort, holdPortPair, type PortHold } from './ports'
import { areas } from './areas'
import type { ScryptCost } from './passwords'
import { State } from './state'
import { DevPanel } from './dev-panel'
import { startChatServer } from './areas/chat'
import { appPagePolicy, serveApp, serveAppThrough, serveBenchPages, servePictures, setPageHeaders, type DevApp } from './static'
import { stateTestRoutes } from './test-routes'

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url))
const FIXTURE_PICTURES = path.join(SERVER_DIR, 'fixtures', 'pictures')

/** the password of the demo accounts, unless TAVROLIN_DEMO_PASSWORD says otherwise */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** starts the chat server on its port (the stand-in's own by default) */
export type ChatStarter = (setup: { host: string; port: number; state: State }) => Promise<{ close(): Promise<void> }>

export interface ServerOptions {
  /** the HTTP port; 0 (default) takes a free pair of ports. The chat port is always this + 1. */
  port?: number
  /** default 127.0.0.1 */
  host?: string
  /** the built app; default dist/ of the project */
  distDir?: string
  /** where uploads and the picture folders live; default a temporary folder, removed on close */
  dataDir?: string
  /** no log output */
  quiet?: boolean
  /** the demo accounts' password; default TAVROLIN_DEMO_PASSWORD or "demo1234" */
  demoPassword?: string
  /** how long a login lasts; default a week */
  sessionTtlMs?: number
  /**
   * The scrypt cost of the passwords the server hashes; default the recommended N = 2^17. Test
   * servers, which log in hundreds of times, pass a cheaper one; each hash keeps its own cost.
   */
  passwordCost?: ScryptCost
  /**
   * The /__test/ routes (default off). A server with them answers them only to a request that
   * carries its per-run secret in the TEST_SECRET_HEADER header (`RunningServer.testFetch` does).
   */
  testRoutes?: boolean
  /** what the server does with an SMS code it sends (default: nothing; `npm start` prints it) */
  sendSms?: SmsSender
  /**
   * Tell the device page the SMS codes it asked for (GET /__dev/sms-codes, bound to a cookie the
   * device page is given); `npm start` and `npm run dev` turn it on, tests leave it off (default).
   */
  devPanel?: boolean
  /** the app's files from a dev server instead of the built app (`npm run dev`: Vite's) */
  devApp?: DevApp
  /** requests per minute and client of the endpoints open without a session (default DEFAULT_RATE_LIMITS) */
  rateLimits?: RateLimitSettings
  /** how long a request may take to arrive whole (default 30 s); a trickled body is cut off */
  requestTimeoutMs?: number
  /** a folder of static pages served under /bench/ (the benchmarks' baselines); default none */
  benchDir?: string
  chat?: ChatStarter
  /** answer every interface call from the corpus of bad answers of this kind (tests; default none) */
  hostile?: HostileKind | null
  /** give every text of every answer a markup payload (tests; default off) */
  hostileContent?: boolean
  /** how late the hostile kind `slow` answers (default 5 s) */
  hostileSlowMs?: number
  /**
   * Seed the hostile records: an article, a forum title and a comment whose texts carry markup of
   * their own, which the screens must show inert (tests; default off, so `npm start` shows plain
   * demo data)
   */
  hostileRecords?: boolean
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8382 */
  url: string
  port: number
  chatPort: number
  state: State
  /** whether dist/ was found and is served */
  servesApp: boolean
  /** the hostile modes, switched here or through POST /__test/hostile */
  hostile: HostileServer
  /** the secret the test routes ask for; null on a server without them */
  testSecret: string | null
  /** a fetch of one of the test routes (path from /__test/), with the secret */
  testFetch(path: string, init?: RequestInit): Promise<Response>
  close(): Promise<void>
}

/** the header that carries a server's test secret */
export const TEST_SECRET_HEADER = 'x-test-secret'

/** a fresh secret for one run's test routes */
export function makeTestSecret(): string {
  return randomBytes(24).toString('hex')
}

function sameSecret(sent: unknown, secret: string): boolean {
  if (typeof sent !== 'string') return false
  const [given, expected] = [Buffer.from(sent), Buffer.from(secret)]
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const BODY_LIMIT = 1024 * 1024
/** a request arrives whole within this, or its socket is closed */
export const REQUEST_TIMEOUT_MS = 30_000
/** a socket with nothing going either way is closed after this */
const CONNECTION_TIMEOUT_MS = 60_000
const QS_OPTIONS: qs.IParseOptions = { depth: 5, arrayLimit: 200, parameterLimit: 2000, plainObjects: true }

interface AppSetup {
  state: State
  url: string
  distDir: string
  dataDir: string
  quiet: boolean
  /** the test routes' secret; null: no test routes */
  testSecret: string | null
  sendSms?: SmsSender
  devPanel?: boolean
  /** the demo accounts' password, which the device panel of a development server shows */
  demoPassword?: string
  devApp?: DevApp
  rateLimits?: RateLimitSettings
  requestTimeoutMs?: number
  benchDir?: string
  /** the hostile modes (default: honest answers) */
  hostile?: HostileServer
  /** the interface's areas; all of areas/ unless a test brings its own */
  areas?: Area[]
}

/** the Fastify instance with every route; `createServer` listens with it, unit tests inject into it */
export async function buildApp(setup: AppSetup): Promise<{ app: FastifyInstance; servesApp: boolean }> {
  const requestTimeout = setup.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: setup.quiet ? false : { level: 'warn' },
    bodyLimit: BODY_LIMIT,
    // the time limits are checked often enough to hold: a trickled request is cut off in time
    serverFactory: (handler) => {
      const server = http.createServer(
        { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout / 2) },
        handler,
      )
      server.setTimeout(CONNECTION_TIMEOUT_MS)
      return server
    },
  })
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: (body) => qs.parse(body, QS_OPTIONS) })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 200, fieldSize: 64 * 1024 } })

  // only the routes that ask for it (the endpoints open without a session) are counted
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: MESSAGE.TOO_MANY }),
  })

  const isInterface = (url: string) => url === '/index.php' || url.startsWith('/index.php/') || url.startsWith('/index.php?')

  // Nothing of a failure reaches the caller but a code and a plain message; the app reads
  // envelopes of HTTP 200 only, so interface failures keep that status.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed')
    if (isInterface(request.url) && status === 429) {
      return reply.code(200).type('application/json; charset=utf-8').send(fail(MESSAGE.TOO_MANY, CODE.TOO_MANY))
    }
    if (isInterface(request.url)) {
      const answer = status >= 500 ? fail(MESSAGE.SERVER, CODE.SERVER) : fail(status === 413 ? MESSAGE.TOO_LARGE : MESSAGE.MALFORMED)
      return reply.code(200).type('application/json; charset=utf-8').send(answer)
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error' : 'Bad request')
  })
  app.setNotFoundHandler((request, reply) => {
    if (isInterface(request.url)) {
      return reply.code(200).type('application/json; charset=utf-8').send(fail(MESSAGE.NO_ENDPOINT, CODE.NOT_FOUND))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  const hostile = setup.hostile ?? new HostileServer()
  const { testSecret } = setup
  const demoPassword = setup.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const devPanel = setup.devPanel ? new DevPanel(demoPassword, demoPassword === DEFAULT_DEMO_PASSWORD) : null
  devPanel?.install(app)
  const pagePolicy = appPagePolicy(setup.url, Number(new URL(setup.url).port) + 1)
  if (setup.devApp) serveAppThrough(app, setup.devApp, pagePolicy)
  if (testSecret !== null) {
    // a test route answers only its run's own harness; to anyone else it does not exist
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/__test/') || sameSecret(request.headers[TEST_SECRET_HEADER], testSecret)) return
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    })
  }
  hostile.install(app)
  compressJsonAnswers(app)

  const server: ServerBase = {
    state: setup.state,
    dataDir: setup.dataDir,
    sendSms: (phone, code, request) => {
      setup.sendSms?.(phone, code, request)
      devPanel?.sent(request, phone, code)
    },
    rateLimits: setup.rateLimits ?? DEFAULT_RATE_LIMITS,
    pictureUrl: (storedPath) => `${setup.url}/test/${storedPath.replace(/^\/+/, '')}`,
    page: (area, pagePath, html) => {
      area.get(`/index.php${pagePath}`, async (_request, reply) => {
        setPageHeaders(reply)
        // our own static wording: no script, nothing loaded from elsewhere
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        return reply.type('text/html; charset=utf-8').send(html)
      })
    },
  }
  // each area is a plugin of its own; its test routes are another, only on a server that has them
  for (const area of setup.areas ?? areas) {
    await app.register(area.plugin, { server })
    if (testSecret !== null && area.testPlugin) await app.register(area.testPlugin, { server })
  }
  if (testSecret !== null) {
    await app.register(stateTestRoutes, { state: setup.state })
    hostile.registerTestRoute(app)
  }

  // the chat server listens on the HTTP port + 1
  const servesApp = setup.devApp ? true : await serveApp(app, setup.distDir, pagePolicy)
  await servePictures(app, setup.dataDir)
  if (setup.benchDir) await serveBenchPages(app, setup.benchDir)
  return { app, servesApp }
}

async function holdPorts(port: number, host: string): Promise<[PortHold, PortHold]> {
  if (port === 0) return holdPortPair(host)
  const http = await holdPort(port, host)
  try {
    return [http, await holdPort(port + 1, host)]
  } catch (error) {
    await http.release()
    throw error
  }
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const quiet = options.quiet ?? false
  const demoPassword = options.demoPassword ?? process.env.TAVROLIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const state = await State.create({
    demoPassword,
    sessionTtlMs: options.sessionTtlMs,
    passwordCost: options.passwordCost,
    hostileRecords: options.hostileRecords,
  })
  const ownDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'tavrolin-data-')))
  await mkdir(dataDir, { recursive: true })
  await cp(FIXTURE_PICTURES, dataDir, { recursive: true, force: true })

  try {
    return await listen(options, { state, host, quiet, dataDir, ownDataDir, demoPassword })
  } catch (error) {
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true })
    throw error
  }
}

interface ListenSetup {
  state: State
  host: string
  quiet: boolean
  dataDir: string
  ownDataDir: boolean
  demoPassword: string
}

async function listen(options: ServerOptions, setup: ListenSetup): Promise<RunningServer> {
  const { state, host, dataDir } = setup
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const hostile = new HostileServer({ kind: options.hostile, content: options.hostileContent, slowMs: options.hostileSlowMs })
  const testSecret = options.testRoutes ? makeTestSecret() : null
  // The HTTP port is released and listened on at once; with a free pair, a port taken in that
  // moment by someone else is simply tried again with a new pair.
  let attempt = 0
  for (;;) {
    const [httpHold, chatHold] = await holdPorts(options.port ?? 0, host)
    const port = httpHold.port
    const url = `http://${urlHost}:${port}`
    const built = await buildApp({
      state,
      url,
      distDir: options.distDir ?? process.env.TAVROLIN_DIST ?? path.join(SERVER_DIR, '..', 'dist'),
      dataDir,
      quiet: setup.quiet,
      testSecret,
      sendSms: options.sendSms,
      devPanel: options.devPanel,
      demoPassword: setup.demoPassword,
      devApp: options.devApp,
      rateLimits: options.rateLimits,
      requestTimeoutMs: options.requestTimeoutMs,
      benchDir: options.benchDir,
      hostile,
    }).catch(async (error: unknown) => {
      await Promise.all([httpHold.release(), chatHold.release()])
      throw error
    })
    const { app, servesApp } = built
    await httpHold.release()
    try {
      await app.listen({ port, host })
    } catch (error) {
      await chatHold.release()
      await app.close()
      if (options.port || ++attempt >= 5) throw error
      continue
    }

    // the chat port is released only now, for the chat server to take over at once
    await chatHold.release()
    let chat: { close(): Promise<void> }
    try {
      chat = await (options.chat ?? startChatServer)({ host, port: port + 1, state })
    } catch (error) {
      await app.close()
      throw error
    }

    return {
      url,
      port,
      chatPort: port + 1,
      state,
      servesApp,
      hostile,
      testSecret,
      testFetch: (testPath, init = {}) =>
        fetch(`${url}${testPath}`, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), [TEST_SECRET_HEADER]: testSecret ?? '' } }),
      async close() {
        await chat.close()
        await app.close()
        if (setup.ownDataDir) await rm(dataDir, { recursive: true, force: true })
      },
    }
  }
}
