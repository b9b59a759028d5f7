// What an area of the server sees of it. Each area (server/areas/<area>/) is a Fastify plugin made
// with `defineArea(name, routes, testRoutes?)`; its `routes(ctx)` adds its endpoints with
// `ctx.endpoint`, and its test routes are a plugin of their own, registered only on a server
// that has them:
//
//   ctx.endpoint('/news/getNews', { auth: false }, (input, user) => {
//     const sign = input.int('sign', { min: 1, max: 2 })        // required: no default given
//     const pageIndex = input.int('pageIndex', { default: 1, min: 1 })
//     return ok({ data: rows })
//   })
//
// The path is the app's server path; the endpoint answers POST /index.php<path>. `auth` decides
// the token check and the roles let in (see `Auth`); the handler gets the parsed fields as `input` and the logged-in
// account or null, and returns an envelope made with `ok(...)` or `fail(...)`. A field that is
// missing or malformed ends the handler with a clear message (the helpers throw a `Refusal`, which
// a handler may also throw itself); any other error is answered with code 500 and a generic message.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { bearerToken } from './sessions'
import type { Account, State } from './state'

export interface Envelope {
  code: number
  message: string | number
  data: unknown
}

export const CODE = {
  OK: 200,
  /** the session is no longer valid; the app ends it */
  SESSION: 203,
  INVALID: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_MANY: 429,
  SERVER: 500,
} as const

/** the roles the server tells apart (an account's `roleid`), as the app names them */
export { ROLE } from '../src/api/codes'

export const MESSAGE = {
  NO_SESSION: '请先登录',
  SESSION_EXPIRED: '登录已过期，请重新登录',
  MALFORMED: '请求格式错误',
  TOO_LARGE: '请求内容过大',
  NO_ENDPOINT: '接口不存在',
  SERVER: '服务器繁忙，请稍后再试',
  TOO_MANY: '请求过于频繁，请稍后再试',
} as const

/** requests per minute and client (address) */
export interface RateLimitSettings {
  /** of each endpoint open without a session */
  open: number
  /** of the logins */
  login: number
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { open: 600, login: 60 }

export function ok(data: unknown = null, message: string | number = '成功'): Envelope {
  return { code: CODE.OK, message, data }
}

export function fail(message: string, code: number = CODE.INVALID): Envelope {
  return { code, message, data: null }
}

/** ends a handler with a failure envelope */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.INVALID,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

interface FieldOptions<T> {
  /** the value when the field is absent (or empty); without one the field is required */
  default?: T
  /** the message when the field is absent */
  required?: string
  /** the message when the field is malformed or out of range */
  invalid?: string
}

export interface StrOptions extends FieldOptions<string> {
  /** most characters accepted (2000 unless given) */
  max?: number
  pattern?: RegExp
}

export interface IntOptions extends FieldOptions<number> {
  min?: number
  max?: number
}

const DEFAULT_MAX_LENGTH = 2000

/**
 * The fields of one request (form fields, nested per bracket notation). Wrap a nested record in
 * its own `Input` to read its fields the same way.
 */
export class Input {
  constructor(private readonly fields: Record<string, unknown>) {}

  /** a text field; the empty text counts as absent */
  str(name: string, options: StrOptions = {}): string {
    const value = this.fields[name]
    if (value === undefined || value === null || value === '') return this.absent(name, options)
    if (typeof value !== 'string' && typeof value !== 'number') throw this.invalid(name, options)
    const text = String(value)
    if (text.length > (options.max ?? DEFAULT_MAX_LENGTH)) throw this.invalid(name, options)
    if (options.pattern && !options.pattern.test(text)) throw this.invalid(name, options)
    return text
  }

  /** a whole number given as digits (or a JSON number) */
  int(name: string, options: IntOptions = {}): number {
    const value = this.fields[name]
    if (value === undefined || value === null || value === '') return this.absent(name, options)
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(number)) throw this.invalid(name, options)
    if (options.min !== undefined && number < options.min) throw this.invalid(name, options)
    if (options.max !== undefined && number > options.max) throw this.invalid(name, options)
    return number
  }

  /** a field as sent, for records and lists; check its shape before use */
  raw(name: string): unknown {
    return this.fields[name]
  }

  private absent<T>(name: string, options: FieldOptions<T>): T {
    if (options.default !== undefined) return options.default
    throw new Refusal(options.required ?? `缺少参数 ${name}`)
  }

  private invalid(name: string, options: FieldOptions<unknown>): Refusal {
    return new Refusal(options.invalid ?? `参数 ${name} 不正确`)
  }
}

/**
 * - `true`: a session is required; no token, or an unknown or expired one, answers 203.
 * - `'optional'`: visitors are welcome (user null), but a token that is sent must be valid, else 203.
 * - `false`: open to all; the user is the session's when its token is valid, else null; never 203.
 * - `{ roles, refusal }`: a session is required as with `true`, and its account must hold one of
 *   `roles`; any other account is answered `refusal` with code 403 before the handler runs.
 */
export type Auth = boolean | 'optional' | RoleAuth

export interface RoleAuth {
  roles: readonly number[]
  /** what only those roles may do, said to anyone else */
  refusal: string
}

export interface EndpointOptions<A extends Auth = Auth> {
  auth: A
  /** requests per minute and client; endpoints open without a session have the server's `open` limit */
  perMinute?: number
}

/** the caller a handler gets: never null where a session is required */
export type CallerOf<A extends Auth> = A extends false | 'optional' ? Account | null : Account

export type EndpointHandler<U extends Account | null = Account | null> = (input: Input, user: U, request: FastifyRequest) => Envelope | Promise<Envelope>

/** sends a text message with a code to a phone; `request` is the one that asked for it */
export type SmsSender = (phone: string, code: string, request?: FastifyRequest) => void

/** what every area is given of the server it runs in */
export interface ServerBase {
  state: State
  /** hands an SMS code to whoever plays the phone network (nobody in tests, the console with `npm start`) */
  sendSms: SmsSender
  rateLimits: RateLimitSettings
  /** the folder holding the picture folders (served under /test/) */
  dataDir: string
  /**
   * The full address of a file stored under the picture root: the app's IMAGE_HOST + "/" + path.
   * Ticket pictures lie under "upload/" (the app's TICKET_HOST), identity pictures under "iauth/".
   */
  pictureUrl(storedPath: string): string
  /** a web page of the server's own (GET /index.php<path>), a complete HTML document */
  page(app: FastifyInstance, path: string, html: string): void
}

export interface ServerContext extends Omit<ServerBase, 'page'> {
  endpoint<A extends Auth>(path: string, options: EndpointOptions<A>, handler: EndpointHandler<CallerOf<A>>): void
  /** a web page of the server's own (GET /index.php<path>), a complete HTML document */
  page(path: string, html: string): void
  /** the area's Fastify instance, for routes that are not envelope endpoints (multipart uploads, downloads) */
  app: FastifyInstance
}

export type AreaRoutes = (ctx: ServerContext) => void

export interface AreaOptions {
  server: ServerBase
}

/** an area of the interface: its routes as one plugin, its test-only routes as another */
export interface Area {
  name: string
  plugin: FastifyPluginAsync<AreaOptions>
  testPlugin?: FastifyPluginAsync<AreaOptions>
}

function contextFor(app: FastifyInstance, server: ServerBase): ServerContext {
  return {
    state: server.state,
    dataDir: server.dataDir,
    sendSms: server.sendSms,
    rateLimits: server.rateLimits,
    pictureUrl: server.pictureUrl,
    endpoint: endpointRegistrar(app, server.state, server.rateLimits),
    page: (path, html) => server.page(app, path, html),
    app,
  }
}

function pluginOf(routes: AreaRoutes): FastifyPluginAsync<AreaOptions> {
  return async (app, options) => routes(contextFor(app, options.server))
}

export function defineArea(name: string, routes: AreaRoutes, testRoutes?: AreaRoutes): Area {
  return { name, plugin: pluginOf(routes), testPlugin: testRoutes && pluginOf(testRoutes) }
}

interface OwnIdOptions {
  /** the message when the field is absent (default: names the field) */
  required?: string
  /** the message when the field is not a whole number in range (default: names the field) */
  invalid?: string
  min?: number
}

function requireOwnId(input: Input, field: string, own: number, refusal: string, options: OwnIdOptions): number {
  if (input.int(field, options) !== own) throw new Refusal(refusal, CODE.FORBIDDEN)
  return own
}

/** the unit id a request names under `field` must be the caller's own unit; else `refusal` (403) */
export function requireOwnUnit(input: Input, field: string, user: Account, refusal: string, options: OwnIdOptions = {}): number {
  return requireOwnId(input, field, user.userid, refusal, options)
}

/** the account id a request names under `field` must be the caller's own; else `refusal` (403) */
export function requireOwnAccount(input: Input, field: string, user: Account, refusal: string, options: OwnIdOptions = {}): number {
  return requireOwnId(input, field, user.id, refusal, options)
}

const PATH_FORM = /^\/[a-z]+\/[A-Za-z]+$/

type SessionCheck = { user: Account | null } | { refusal: Envelope }

/** the account of a token's live session, or null for an unknown or expired token */
export function sessionAccount(state: State, token: string): Account | null {
  const session = state.sessions.lookup(token)
  return session ? (state.accounts.get(session.accountId) ?? null) : null
}

function checkSession(state: State, request: FastifyRequest, auth: Auth): SessionCheck {
  const required = auth === true || typeof auth === 'object'
  const token = bearerToken(request.headers.auth)
  if (token === '') return required ? { refusal: fail(MESSAGE.NO_SESSION, CODE.SESSION) } : { user: null }
  const user = sessionAccount(state, token)
  if (!user && auth !== false) return { refusal: fail(MESSAGE.SESSION_EXPIRED, CODE.SESSION) }
  if (user && typeof auth === 'object' && !auth.roles.includes(user.roleid)) return { refusal: fail(auth.refusal, CODE.FORBIDDEN) }
  return { user }
}

/** the `endpoint` helper bound to one Fastify instance */
export function endpointRegistrar(app: FastifyInstance, state: State, limits: RateLimitSettings): ServerContext['endpoint'] {
  return (path, options, handler) => {
    if (!PATH_FORM.test(path)) throw new Error(`an endpoint path is /<area>/<action>: ${path}`)
    // what anyone may call without a session, anyone may flood: those are limited per client
    const open = options.auth === false || options.auth === 'optional'
    const perMinute = options.perMinute ?? (open ? limits.open : undefined)
    const config = perMinute === undefined ? {} : { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } }
    app.post(`/index.php${path}`, config, async (request, reply) => {
      // the session check has made sure the caller is what the endpoint's `auth` promises
      const answer = await answerCall(state, request, options, handler as EndpointHandler<Account | null>)
      return reply.code(200).type('application/json; charset=utf-8').send(answer)
    })
  }
}

async function answerCall(state: State, request: FastifyRequest, options: EndpointOptions, handler: EndpointHandler<Account | null>): Promise<Envelope> {
  const check = checkSession(state, request, options.auth)
  if ('refusal' in check) return check.refusal
  const body = request.body ?? {}
  if (typeof body !== 'object' || Array.isArray(body)) return fail(MESSAGE.MALFORMED)
  try {
    return await handler(new Input(body as Record<string, unknown>), check.user, request)
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message, error.code)
    throw error
  }
}
