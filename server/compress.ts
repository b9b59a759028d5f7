// JSON answers leave compressed when the caller takes gzip: a list page of about 9 kB is about
// 2 kB on the wire, and a phone's link is slow. Runs after every other onSend hook, so whatever
// rewrites an answer (the hostile modes) sees it as text.
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const gzipped = promisify(gzip)

/** below this a compressed answer saves less than its own overhead */
export const COMPRESS_FROM_BYTES = 1024

/** whether an Accept-Encoding header takes gzip (a q of 0 refuses it) */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    return q === undefined || Number(q) > 0
  })
}

export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json') || reply.hasHeader('content-encoding')) return payload
    reply.header('Vary', 'Accept-Encoding')
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload
    reply.header('Content-Encoding', 'gzip')
    reply.removeHeader('content-length')
    return gzipped(payload)
  })
}
