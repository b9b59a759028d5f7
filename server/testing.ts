// Unit tests of the server: the whole Fastify app without a listening socket (use `app.inject`).
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { buildApp, DEFAULT_DEMO_PASSWORD, makeTestSecret, TEST_SECRET_HEADER } from './app'
import type { Area, RateLimitSettings } from './context'
import { TEST_PASSWORD_COST } from './passwords'
import { State } from './state'

export const TEST_ORIGIN = 'http://127.0.0.1:8382'

/** nested fields as the app's form encoding sends them (`drugs[0][id]`), one entry per field, for `post` */
export function form(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(qs.stringify(fields)))
}

export async function testApp(areas?: Area[], rateLimits?: RateLimitSettings) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-unit-'))
  const state = await State.create({ demoPassword: DEFAULT_DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST, hostileRecords: true })
  const testSecret = makeTestSecret()
  const { app } = await buildApp({ state, url: TEST_ORIGIN, distDir: path.join(dataDir, 'no-dist'), dataDir, quiet: true, testSecret, areas, rateLimits })
  /** a call of a test route, with the secret */
  function testRoute(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
    return app.inject({ method, url, headers: { [TEST_SECRET_HEADER]: testSecret }, ...(payload === undefined ? {} : { payload: payload as Record<string, string> }) })
  }
  /** POST a form to an endpoint (numbers go as their digits, as the app's form encoding sends them); `token` goes into the "auth" header */
  async function post(endpoint: string, fields: Record<string, string | number> = {}, token = '') {
    const response = await app.inject({
      method: 'POST',
      url: `/index.php${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', auth: `Bearer ${token}` },
      payload: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString(),
    })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the data of its own endpoint
    return { status: response.statusCode, body: response.body, ...(response.json() as { code: number; message: string; data: any }) }
  }
  async function login(account: string) {
    const answer = await post('/user/login', { account, password: DEFAULT_DEMO_PASSWORD })
    return answer.data as { id: number; token: string }
  }
  async function close() {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
  }
  return { app, state, dataDir, testSecret, post, login, testRoute, close }
}
