// The files the server hands out: the built app (dist/) at the root and the picture folders
// (uploads and fixture pictures, kept in the data dir) under /test/.
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { testAddresses } from '../src/api/address-sets'
import { contentSecurityPolicy } from '../src/api/content-policy'
import { screenVersion } from './version'

/**
 * Headers of the app's HTML pages (index.html, screen.html). The one place page headers are set:
 * security headers for the pages belong here too.
 */
export function setPageHeaders(reply: FastifyReply, policy?: PagePolicy, ancestors?: FrameAncestors, versioned = false): void {
  // A new build must reach the phone at once: a page is cached only under the version of the file
  // served now (the screen page, named so by the device page, which itself is never cached).
  reply.header('Cache-Control', versioned ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-store')
  // who may frame the page is a header's word only (a <meta> policy cannot say it)
  if (policy) reply.header('Content-Security-Policy', policy(reply.request.hostname) + (ancestors ? `; frame-ancestors ${ancestors}` : ''))
}

/** the device page is framed by nobody; a web view only by the device page of its own origin */
export type FrameAncestors = "'none'" | "'self'"

function ancestorsOf(fileName: string): FrameAncestors {
  return fileName === 'screen.html' ? "'self'" : "'none'"
}

/** the Content Security Policy of the app's pages, for the host name the browser asked for */
export type PagePolicy = (hostname: string) => string

/**
 * The app's policy as the test build's address set makes it, for the server at `url`: the page's
 * own origin is the server, the chat server listens on `chatPort`. The host name comes from the
 * request, so the policy fits whichever name the browser used; anything but a plain host name
 * gets the server's own.
 */
export function appPagePolicy(url: string, chatPort: number): PagePolicy {
  const own = new URL(url)
  return (hostname) => {
    const name = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(hostname) ? hostname : own.hostname
    const addresses = testAddresses({ origin: `http://${name}:${own.port}`, hostname: name, port: own.port })
    return contentSecurityPolicy({ ...addresses, WS_HOST: `ws://${name}:${chatPort}` })
  }
}

/** a Connect-style handler of the app's files (Vite's dev server in middleware mode) */
export type AppMiddleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void

/** the app's files from a dev server: its handler and where its live-update socket listens */
export interface DevApp {
  middleware: AppMiddleware
  livePort: number
  /** the socket's host; absent: the one the browser asked for the page */
  liveHost?: string
}

/** what the stand-in answers itself, never the app's files */
const SERVER_PATHS = /^\/(index\.php|__test|__dev|test|bench)(\/|$)/

/**
 * The app's files answered by `middleware` (`npm run dev`) instead of dist/. The pages get the
 * app's policy, with inline styles allowed (the dev server puts each stylesheet in a <style> of
 * its own, where a build links files) and the dev server's live-update socket.
 */
export function serveAppThrough(app: FastifyInstance, { middleware, livePort, liveHost }: DevApp, policy: PagePolicy): void {
  app.addHook('onRequest', (request, reply, done) => {
    const pathname = request.url.split('?', 1)[0]
    if (SERVER_PATHS.test(pathname)) return done()
    if (pathname === '/' || pathname.endsWith('.html')) {
      const page = pathname === '/' ? 'index.html' : path.posix.basename(pathname)
      const asked = request.hostname.replace(/:\d+$/, '')
      const name = liveHost === undefined ? (/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(asked) ? asked : '127.0.0.1') : liveHost.includes(':') ? `[${liveHost}]` : liveHost
      const devPolicy = policy(request.hostname)
        .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
        .replace('connect-src ', `connect-src ws://${name}:${livePort} `)
      reply.raw.setHeader('Cache-Control', 'no-store')
      reply.raw.setHeader('Content-Security-Policy', `${devPolicy}; frame-ancestors ${ancestorsOf(page)}`)
    }
    // the middleware answers what it has; the rest goes on to the routes (and their not-found)
    middleware(request.raw, reply.raw, (error) => (error ? done(error instanceof Error ? error : new Error(String(error))) : done()))
  })
}

const YEAR_SECONDS = 365 * 24 * 60 * 60

/** the version of the file at `filePath` as it is now, read again only when the file changed */
function fileVersion(): (filePath: string) => string {
  let known: { filePath: string; stamp: string; version: string } | null = null
  return (filePath) => {
    const stats = statSync(filePath)
    const stamp = `${stats.mtimeMs}:${stats.size}`
    if (known?.filePath !== filePath || known.stamp !== stamp) known = { filePath, stamp, version: screenVersion(readFileSync(filePath)) }
    return known.version
  }
}

export async function serveApp(app: FastifyInstance, distDir: string, policy?: PagePolicy): Promise<boolean> {
  if (!existsSync(path.join(distDir, 'index.html'))) return false
  const versionOf = fileVersion()
  const askedVersion = (reply: FastifyReply): unknown => (reply.request.query as Record<string, unknown> | undefined)?.v
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // the build writes .br and .gz beside each text file; a phone's link is the bottleneck at start-up
    preCompressed: true,
    setHeaders(reply, sentPath) {
      const filePath = sentPath.replace(/\.(br|gz)$/, '')
      if (filePath.endsWith('.html')) {
        const name = path.basename(filePath)
        const versioned = name === 'screen.html' && typeof askedVersion(reply) === 'string' && askedVersion(reply) === versionOf(filePath)
        setPageHeaders(reply, policy, ancestorsOf(name), versioned)
      }
      else if (path.relative(distDir, filePath).startsWith(`assets${path.sep}`)) {
        // Vite puts a content hash in every name under assets/
        reply.header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`)
      } else reply.header('Cache-Control', 'no-cache')
    },
  })
  return true
}

export async function servePictures(app: FastifyInstance, dataDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dataDir,
    prefix: '/test/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('Cache-Control', 'no-cache')
      // uploads come from users: never sniffed into another type, never run as a page
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    },
  })
}

/** the benchmarks' static baseline pages, headed as the app's own pages so both load alike */
export async function serveBenchPages(app: FastifyInstance, benchDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: benchDir,
    prefix: '/bench/',
    decorateReply: false,
    index: false,
    // the benchmark's static pages go compressed, as the app's files do, when it wrote copies
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => setPageHeaders(reply),
  })
}
