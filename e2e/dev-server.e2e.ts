// `npm run dev` as a developer meets it: the stand-in server with the app from Vite's dev server
// inside it, the device page and its screens made from the sources, the interface answered by
// the stand-in, and a changed screen shown on the next reload without a build.
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer as createViteServer, type ViteDevServer } from 'vite'
import { createServer, type RunningServer } from '../server/app'
import { TEST_PASSWORD_COST } from '../server/passwords'
import { holdPort } from '../server/ports'
import { startApp, type RunningApp } from './harness'

const HOME = fileURLToPath(new URL('../src/pages/home/index.vue', import.meta.url))

let app: RunningApp | undefined
let server: RunningServer | undefined
let vite: ViteDevServer | undefined
let restore: (() => Promise<void>) | undefined

afterEach(async () => {
  await restore?.()
  await app?.close()
  await server?.close()
  await vite?.close()
  ;[app, server, vite, restore] = [undefined, undefined, undefined, undefined]
})

describe('npm run dev', () => {
  it('serves the screens from their sources with the stand-in, and a changed screen shows on reload', async () => {
    const live = await holdPort(0, '127.0.0.1')
    const livePort = live.port
    await live.release()
    vite = await createViteServer({ mode: 'test', appType: 'mpa', logLevel: 'silent', server: { middlewareMode: true, hmr: { port: livePort, host: '127.0.0.1' } } })
    server = await createServer({ port: 0, quiet: true, passwordCost: TEST_PASSWORD_COST, devApp: { middleware: vite.middlewares, livePort, liveHost: '127.0.0.1' } })
    const sources: string[] = []
    app = await startApp({ appServer: server })
    app.page.on('request', (request) => sources.push(new URL(request.url()).pathname))

    const home = await app.frame('home/index')
    // the news rows come from the stand-in's interface
    await expect.poll(() => home.locator('.news .news-row').count()).toBeGreaterThan(0)
    expect(await home.locator('.news-tab').first().textContent()).toBe('新闻资讯')

    const original = await readFile(HOME, 'utf8')
    restore = () => writeFile(HOME, original)
    await writeFile(HOME, original.replace('@click="chooseNewsTab(1)">新闻资讯</button>', '@click="chooseNewsTab(1)">新闻资讯 (changed)</button>'))
    await app.page.reload()
    const reloaded = await app.frame('home/index')
    await expect.poll(() => reloaded.locator('.news-tab').first().textContent()).toBe('新闻资讯 (changed)')
    expect(sources).toContain('/src/pages/home/index.vue')
  })
})
