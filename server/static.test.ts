// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { appPagePolicy, serveApp } from './static'
import { screenVersion } from './version'

let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-dist-'))
  // serveApp looks for index.html first and registers nothing when it is missing, so the pages are
  // written before it is called; without this file the requests below would find no route.
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>device</title>')
  await writeFile(path.join(dist, 'screen.html'), '<!doctype html><title>screen</title>')
  app = Fastify()
  await serveApp(app, dist, appPagePolicy('http://127.0.0.1:8382', 8383))
})

afterAll(async () => {
  await app.close()
  await rm(dist, { recursive: true, force: true })
})

/**
 * The whole connect-src directive, or undefined when the policy has none. It is compared with
 * toBe, so one source too many fails as well.
 */
const connections = (policy: string) => policy.split('; ').find((part) => part.startsWith('connect-src'))

describe('the app pages\u2019 policy header', () => {
  // Only the name is taken from the request; the ports are those given to appPagePolicy, 8382 in
  // its URL and 8383 for the chat. The third host fails the plain-name pattern, so the name falls
  // back to 127.0.0.1.
  it.each([
    ['127.0.0.1:8382', "connect-src 'self' http://127.0.0.1:8382 ws://127.0.0.1:8383"],
    ['localhost:8382', "connect-src 'self' http://localhost:8382 ws://localhost:8383"],
    // a host header that is no plain name cannot write into the policy
    ["evil; script-src 'unsafe-inline'", "connect-src 'self' http://127.0.0.1:8382 ws://127.0.0.1:8383"],
  ])('heads both pages for the host %s', async (host, expected) => {
    for (const page of ['/index.html', '/screen.html', '/']) {
      const response = await app.inject({ method: 'GET', url: page, headers: { host } })
      const policy = String(response.headers['content-security-policy'])
      expect(connections(policy)).toBe(expected)
      expect(policy).toContain("script-src 'self'")
      // Searched in the whole policy, so the third host's 'unsafe-inline' would be found in
      // whichever directive it landed.
      expect(policy).not.toContain('unsafe')
    }
  })

  it.each([
    ['/', "'none'"],
    ['/index.html', "'none'"],
    ['/screen.html', "'self'"],
  ])('lets %s be framed by %s only, and its forms post to the app only', async (page, ancestors) => {
    const policy = String((await app.inject({ method: 'GET', url: page })).headers['content-security-policy'])
    expect(policy).toContain(`frame-ancestors ${ancestors}`)
    expect(policy).toContain("form-action 'self'")
  })
})

describe('caching of the app pages', () => {
  // Must be made from the very text beforeAll writes to screen.html, or the first row below would
  // get no-store.
  const version = screenVersion('<!doctype html><title>screen</title>')
  // A year is 365 * 24 * 60 * 60 = 31536000 seconds. A `v` given twice is parsed into an array,
  // which fails the string check even though both values are right.
  it.each([
    ['the screen page under its version', `/screen.html?v=${version}&page=my%2Flogin&id=login`, 'public, max-age=31536000, immutable'],
    ['the screen page under another version', '/screen.html?v=0123456789abcdef&spare=1', 'no-store'],
    ['the screen page under no version', '/screen.html?page=my%2Flogin&id=login', 'no-store'],
    ['the screen page under a version given twice', `/screen.html?v=${version}&v=${version}`, 'no-store'],
    ['the device page under any version', `/index.html?v=${version}`, 'no-store'],
  ])('%s: %s', async (_name, url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it('caches the screen page no more under the old version once the file changed', async () => {
    const screen = path.join(dist, 'screen.html')
    // The server keeps a computed version until the file's time or size changes. This text is 12
    // characters longer, so the size differs even if both writes share a timestamp.
    await writeFile(screen, '<!doctype html><title>screen, next build</title>')
    try {
      const old = await app.inject({ method: 'GET', url: `/screen.html?v=${version}` })
      expect(old.headers['cache-control']).toBe('no-store')
      const next = await app.inject({ method: 'GET', url: `/screen.html?v=${screenVersion('<!doctype html><title>screen, next build</title>')}` })
      expect(next.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    } finally {
      // The folder is shared by the tests here, so the old text goes back even when an expectation
      // fails.
      await writeFile(screen, '<!doctype html><title>screen</title>')
    }
  })
})
