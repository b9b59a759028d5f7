// The hostile modes of the stand-in server, for tests that check how the app bears a bad server.
//
// - A hostile answer kind: every POST under /index.php/ (the envelope endpoints and the picture
//   uploads, never the app's own files) is answered from a corpus of bad answers instead of, or
//   made from, the real one.
// - Hostile content: every text a user or the server wrote in an answer (names, titles, remarks,
//   messages...) carries a markup payload, added at answer time so no fixture changes. Ids, codes,
//   numbers, dates, addresses and tokens stay as they are, so the app can still walk its roads.
//
// Both are switched per run: `createServer({ hostile, hostileContent })`, or the test route
// POST /__test/hostile {kind, content} (kind null: honest answers again).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const HOSTILE_KINDS = [
  'not-json',
  'html-page',
  'empty-body',
  'status-500',
  'status-502',
  'code-text',
  'data-null',
  'data-wrong-type',
  'data-missing-fields',
  'long-text',
  'slow',
  'no-answer',
] as const

export type HostileKind = (typeof HOSTILE_KINDS)[number]

export function isHostileKind(value: unknown): value is HostileKind {
  return typeof value === 'string' && (HOSTILE_KINDS as readonly string[]).includes(value)
}

/**
 * Markup a hostile server could slip into a text. Each calls the page's trap (`__trap`, defined by
 * the tests in every window) when it runs, and marks any element it manages to create with
 * `data-tvx`, so a test sees both a payload that ran and one that became markup without running.
 */
export const MARKUP_PAYLOADS = [
  `<script data-tvx>top.__trap('script')</script>`,
  `<img src=x data-tvx onerror="top.__trap('img')">`,
  `<a data-tvx href="javascript:top.__trap('link')">link</a>`,
  `<svg data-tvx onload="parent.__trap('svg')"><script>parent.__trap('svg-script')</script></svg>`,
  `</style><style data-tvx>body{display:none}</style><b data-tvx>`,
  `"><img src=x data-tvx onerror=parent.__trap('attribute')>`,
  `{{constructor.constructor('top.__trap("template")')()}}`,
] as const

/** the length of every text in a long-text answer */
export const LONG_TEXT_LENGTH = 100_000
export const DEFAULT_SLOW_MS = 5_000

export interface HostileOptions {
  kind?: HostileKind | null
  content?: boolean
  /** how late a slow answer comes (default 5 s) */
  slowMs?: number
}

export interface HostileFigures {
  kind: HostileKind | null
  content: boolean
  /** bad answers given, by kind */
  answered: Partial<Record<HostileKind, number>>
  /** texts that were given a payload */
  wrapped: number
  /** payloads given, by index into MARKUP_PAYLOADS */
  payloads: number[]
}

const HTML_PAGE = '<!doctype html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>'
const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

// Fields that are not free text: identifiers, codes, enumerations, numbers, dates, addresses of
// pictures and pages, secrets. Matched against the key of the field (camelCase and snake_case).
const NOT_TEXT_KEY =
  /(^|_)(id|ids)$|[a-z]Id$|ID$|^[a-z]?id$|code|token|secret|password|time|date|url|href|link|img|image|pic|photo|avatar|cover|icon|logo|save|path|file|phone|mobile|tel$|num|count|total|price|money|amount|status|state|type|sign|flag|role|version|level|sort|^is_?[A-Za-z]|^has|key$|pinyin|letter|initial|ext$|size|page|limit|offset|width|height|sex|gender|category|kind|mark|unit_no|^sid$|^uid$|^cid$/i
const NOT_TEXT_VALUE = /^\s*$|^-?\d+(\.\d+)?$|^\d{4}[-/.]\d{1,2}|^\d{1,2}:\d{2}|^(https?|wss?|data|blob|file|tavrolin):|^\.{0,2}\//i

const isInterfaceCall = (request: FastifyRequest) => request.method === 'POST' && request.url.startsWith('/index.php/')

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isEnvelope(value: unknown): value is Record<string, unknown> & { code: unknown } {
  return isRecord(value) && 'code' in value
}

/** every string in `value`, each padded to the long-text length */
function lengthen(value: unknown): unknown {
  if (typeof value === 'string') return value.length >= LONG_TEXT_LENGTH ? value : value + '长'.repeat(LONG_TEXT_LENGTH - value.length)
  if (Array.isArray(value)) return value.map(lengthen)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, lengthen(field)]))
  return value
}

/** a value of another type than `value`'s */
function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return { 0: '不是列表' }
  if (isRecord(value)) return '不是对象'
  if (typeof value === 'string') return { text: value }
  return ['不是数值']
}

/** the same shape, emptied: a record loses its fields, a list keeps its length with empty rows */
function withoutFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(() => ({}))
  if (isRecord(value)) return {}
  return value
}

/** the answer `body` (parsed JSON) turned into the bad answer of `kind` */
export function spoilAnswer(kind: HostileKind, body: unknown): unknown {
  // an upload answers a bare record; it stands where an envelope's data would
  const envelope = isEnvelope(body)
  const data = envelope ? body.data : body
  const withData = (next: unknown) => (envelope ? { ...body, data: next } : next)
  switch (kind) {
    case 'code-text':
      return envelope ? { ...body, code: String(body.code) } : body
    case 'data-null':
      return withData(null)
    case 'data-wrong-type':
      return withData(wrongType(data))
    case 'data-missing-fields':
      return withData(withoutFields(data))
    case 'long-text':
      return envelope ? { ...(lengthen(body) as object), code: body.code } : lengthen(body)
    default:
      return body
  }
}

export class HostileServer {
  kind: HostileKind | null
  content: boolean
  readonly slowMs: number
  private readonly answered: Partial<Record<HostileKind, number>> = {}
  private wrapped = 0
  private readonly payloads: number[] = MARKUP_PAYLOADS.map(() => 0)
  private readonly held = new Set<FastifyReply>()

  constructor(options: HostileOptions = {}) {
    this.kind = options.kind ?? null
    this.content = options.content ?? false
    this.slowMs = options.slowMs ?? DEFAULT_SLOW_MS
  }

  figures(): HostileFigures {
    return { kind: this.kind, content: this.content, answered: { ...this.answered }, wrapped: this.wrapped, payloads: [...this.payloads] }
  }

  /** texts of an answer with payloads, the payload chosen by the running count of wrapped texts */
  addPayloads(value: unknown, key = ''): unknown {
    if (typeof value === 'string') {
      if (NOT_TEXT_KEY.test(key) || NOT_TEXT_VALUE.test(value)) return value
      const index = this.wrapped++ % MARKUP_PAYLOADS.length
      this.payloads[index]++
      return value + MARKUP_PAYLOADS[index]
    }
    if (Array.isArray(value)) return value.map((item) => this.addPayloads(item, key))
    if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, this.addPayloads(field, name)]))
    return value
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const kind = this.kind
      if (!kind || !isInterfaceCall(request)) return
      this.answered[kind] = (this.answered[kind] ?? 0) + 1
      switch (kind) {
        case 'no-answer':
          // the exchange stays open until the client gives up; it ends with the server at the latest
          reply.hijack()
          this.held.add(reply)
          request.raw.socket.once('close', () => this.held.delete(reply))
          return
        case 'slow':
          await new Promise((resolve) => setTimeout(resolve, this.slowMs))
          return
        case 'not-json':
          return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"message":"成功","data":[{"id":1,')
        case 'html-page':
          return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE)
        case 'empty-body':
          return reply.code(200).type('application/json; charset=utf-8').send('')
        case 'status-500':
          return reply.code(500).type('application/json; charset=utf-8').send({ code: 500, message: '服务器内部错误', data: null })
        case 'status-502':
          return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY)
        default:
          // the answer is made from the real one, in onSend
          return
      }
    })

    app.addHook('onSend', async (request, reply, payload) => {
      if (!isInterfaceCall(request) || typeof payload !== 'string') return payload
      const kind = this.kind
      const spoils = kind === 'code-text' || kind === 'data-null' || kind === 'data-wrong-type' || kind === 'data-missing-fields' || kind === 'long-text'
      if (!spoils && !this.content) return payload
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
      let body: unknown
      try {
        body = JSON.parse(payload)
      } catch {
        return payload
      }
      if (this.content) body = this.addPayloads(body)
      if (spoils) body = spoilAnswer(kind, body)
      return JSON.stringify(body)
    })

    // before the server waits for its connections: a held exchange would keep it waiting for good
    app.addHook('preClose', async () => {
      for (const reply of this.held) reply.raw.destroy()
      this.held.clear()
    })
  }

  /** GET and POST /__test/hostile */
  registerTestRoute(app: FastifyInstance): void {
    app.get('/__test/hostile', async () => this.figures())
    app.post('/__test/hostile', async (request, reply) => {
      const { kind, content } = (request.body ?? {}) as { kind?: unknown; content?: unknown }
      if (kind !== undefined && kind !== null && !isHostileKind(kind)) {
        return reply.code(400).send({ error: `unknown kind; one of ${HOSTILE_KINDS.join(', ')}` })
      }
      if (kind !== undefined) this.kind = kind
      if (content !== undefined) this.content = content === true
      return this.figures()
    })
  }
}
