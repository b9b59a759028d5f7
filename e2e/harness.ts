// Browser tests: a fresh stand-in server on free ports serving dist/ (build it first with
// `npx vite build --mode test`) and the system Chromium showing the device page.
//
//   const app = await startApp({ os: 'iOS' })
//   await app.login('dist1')
//   const home = await app.frame('home/index')
//   expect(await app.device((device) => device.toasts())).toEqual([])
//   await app.close()
import { TEST_PASSWORD_COST } from '../server/passwords'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core'
import { createServer, DEFAULT_DEMO_PASSWORD, type RunningServer, type ServerOptions } from '../server/app'

import { expect } from 'vitest'
import type { DeviceTestApi } from '../src/platform/device/test-api'
import type { DialogView } from '../src/platform/device/dialogs'

/** what the device page offers tests as `window.device` */
export type { DeviceTestApi }

export interface StartOptions {
  /** the phone's system, handed to the device page as `?os=` */
  os?: 'Android' | 'iOS'
  /** a notch iPhone, handed over as `?notch=1` */
  notch?: boolean
  /** more query fields for the device page */
  query?: Record<string, string>
  /** options of the stand-in server (port and quiet are the harness's) */
  server?: Omit<ServerOptions, 'port' | 'quiet'>
  /** wait until `window.device.ready()` has settled (default true) */
  waitForDevice?: boolean
  /** start as on a first launch, before the agreement was accepted (default false) */
  firstLaunch?: boolean
  /**
   * load the device into this page rather than a new browser: its context keeps its cache and
   * storage, and the caller may have throttled it. `close()` then leaves the browser running.
   */
  page?: Page
  /** a server already running, shared by several apps; `close()` then leaves it running */
  appServer?: RunningServer
}

export interface RunningApp {
  page: Page
  browser: Browser
  server: RunningServer
  /** console output and uncaught errors of every frame, in order */
  consoleLines: string[]
  /** the frame of the window `windowId` (the iframe named so), once it exists and has loaded */
  frame(windowId: string): Promise<Frame>
  /** runs `fn` on `window.device` in the device page; `fn` is sent as source, so it sees only its arguments */
  device<T, A = undefined>(fn: (device: DeviceTestApi, arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>
  /** logs an account in as the login screen does and returns the session record */
  login(account: string): Promise<Record<string, unknown>>
  /** the ids of the open windows, bottom to top */
  windowIds(): Promise<string[]>
  /** the open alert, confirm or action sheet, or null */
  dialog(): Promise<DialogView | null>
  /** waits for a dialog that matches `expected`, then taps its button `index` */
  answerDialog(expected: Partial<DialogView>, index: number): Promise<void>
  /** the toasts shown so far */
  toasts(): Promise<string[]>
  close(): Promise<void>
}

/** the window `windowId` in the device and done sliding or fading in, so a tap lands where it aims */
export async function shown(running: RunningApp, windowId: string): Promise<Frame> {
  const frame = await running.frame(windowId)
  await expect
    .poll(() =>
      running.page.evaluate((id) => {
        const container = document.querySelector(`iframe[name="${CSS.escape(id)}"]`)?.parentElement
        return container !== null && container !== undefined && container.getAnimations().length === 0
      }, windowId),
    )
    .toBe(true)
  return frame
}

/** the home tab's grid: each section's title followed by its entries */
export function homeGrid(home: Frame): Promise<string[][]> {
  return home.$$eval('.grid-section', (sections) =>
    sections.map((section) => [
      section.querySelector('.grid-title')?.textContent ?? '',
      ...Array.from(section.querySelectorAll('.grid-text')).map((entry) => entry.textContent ?? ''),
    ]),
  )
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue
      const candidate = path.join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

/** the system Chromium, headless; `extraArgs` are added to the harness's own switches */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, ...extraArgs]
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args,
  })
}

/** the stand-in server's bearer tokens: 32 random bytes in hex */
const BEARER_TOKEN = /\b[0-9a-f]{64}\b/

/** the page size every app page gets */
export const VIEWPORT = { width: 1280, height: 800 }

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const server = options.appServer ?? (await createServer({ testRoutes: true, hostileRecords: true, passwordCost: TEST_PASSWORD_COST, ...options.server, port: 0, quiet: true }))
  const closeServer = () => (options.appServer ? Promise.resolve() : server.close())
  if (!server.servesApp) {
    await closeServer()
    throw new Error('dist/ holds no build: run npx vite build --mode test first')
  }
  const demoPassword = options.server?.demoPassword ?? process.env.TAVROLIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD

  let browser: Browser
  let page: Page
  if (options.page) {
    page = options.page
    const owner = page.context().browser()
    if (!owner) throw new Error('the page given to startApp belongs to no browser')
    browser = owner
  } else {
    try {
      browser = await launchChromium()
    } catch (error) {
      await closeServer()
      throw error
    }
    page = await browser.newPage({ viewport: VIEWPORT })
  }
  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()} (${message.location().url})`))
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`))
  if (!options.firstLaunch) await page.addInitScript(() => window === window.top && localStorage.setItem('launchFlag', 'yes'))

  const query = new URLSearchParams(options.query)
  if (options.os) query.set('os', options.os)
  if (options.notch) query.set('notch', '1')
  const search = query.size > 0 ? `?${query}` : ''

  const device: RunningApp['device'] = (fn, arg) =>
    // a source text, not a function: the test's closure cannot cross into the page anyway
    page.evaluate(`(${fn.toString()})(window.device, ${JSON.stringify(arg ?? null)})`)

  const app: RunningApp = {
    page,
    browser,
    server,
    consoleLines,
    device,

    async frame(windowId) {
      const selector = `iframe[name="${windowId.replace(/["\\]/g, '\\$&')}"]`
      let element = await page.waitForSelector(selector, { state: 'attached' })
      let frame = await element.contentFrame()
      // a window of that id closing as it opens again leaves its old frame for a moment: wait for the new one
      for (let tries = 0; !frame && tries < 3; tries += 1) {
        await page.waitForFunction((node) => !node.isConnected || (node as HTMLIFrameElement).contentWindow !== null, element, { polling: 'raf', timeout: 30_000 })
        element = await page.waitForSelector(selector, { state: 'attached' })
        frame = await element.contentFrame()
      }
      if (!frame) throw new Error(`the window ${windowId} has no frame`)
      await frame.waitForLoadState('load')
      // a tap made while the window still slides in can land beside its target, as a finger's would
      // (the browser's own wait, not the test runner's: the benchmark drives frames through this too)
      await page
        .waitForFunction((node) => !node.isConnected || !node.parentElement || node.parentElement.getAnimations().length === 0, element, { polling: 'raf', timeout: 30_000 })
        .catch(() => undefined)
      return frame
    },

    async login(account) {
      const answer = await device(
        async (dev, { account, password }) => {
          const body = new URLSearchParams({
            device_uid: dev.storage.get('uid') ?? '',
            device_cid: dev.storage.get('clientid') ?? '',
            account,
            password,
            deviceId: dev.storage.get('uuid') ?? '',
            clientId: dev.storage.get('clientid') ?? '',
          })
          const response = await fetch('/index.php/user/login', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', auth: 'Bearer ' },
            body,
          })
          const envelope = await response.json()
          if (envelope.code !== 200) return { refused: String(envelope.message) }
          dev.storage.set('accountInfo', JSON.stringify(envelope.data))
          // the session events of a login, in the login screen's order
          dev.fire('html/my', 'loginLoad', { id: 1 })
          dev.fire('home/index', 'loginLoad')
          dev.fire('html/message', 'loginLoad')
          dev.fire('html/friend', 'loginLoad')
          return { record: envelope.data as Record<string, unknown> }
        },
        { account, password: demoPassword },
      )
      if ('refused' in answer) throw new Error(`login of ${account} refused: ${answer.refused}`)
      return answer.record
    },

    async windowIds() {
      return (await device((dev) => dev.windows())).map((row) => row.id)
    },

    dialog() {
      return device((dev) => dev.dialog())
    },

    async answerDialog(expected, index) {
      await expect.poll(() => app.dialog()).toMatchObject(expected)
      await device((dev, answer) => dev.answer(answer), index)
    },

    toasts() {
      return device((dev) => dev.toasts())
    },

    async close() {
      if (!options.page) await browser.close()
      await closeServer()
      // whatever a test did, no frame may have written a password or a bearer token to the console
      const leaks = consoleLines.filter((line) => line.includes(demoPassword) || BEARER_TOKEN.test(line))
      if (leaks.length > 0) throw new Error(`secrets in the console output:\n${leaks.join('\n')}`)
    },
  }

  try {
    await page.goto(`${server.url}/index.html${search}`)
    if (options.waitForDevice ?? true) {
      await page.waitForFunction(() => 'device' in window)
      await device((dev) => dev.ready())
    }
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}

/** confirm the picker (option or date) that is open in the frame, once it has slid in */
export async function confirmPicker(frame: Frame): Promise<void> {
  const confirm = frame.locator('.van-picker__confirm:visible')
  await confirm.waitFor()
  await frame.waitForFunction(() => document.querySelector('[class*="van-popup-slide-bottom-enter"]') === null)
  await confirm.click()
  await expect.poll(() => frame.locator('.van-popup:visible').count()).toBe(0)
}

/** the button of a chooser row (by the row's class); its text is the value it shows */
export function chooser(frame: Frame, row: string): Locator {
  return frame.locator(`.${row} .form-row-choice`)
}

/** the name a screen reader gives the focused control ('' when the focus is on no control) */
export function focusedName(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const node = document.activeElement as HTMLElement | null
    if (!node || node === document.body) return ''
    const byIds = node.getAttribute('aria-labelledby')
    if (byIds) return byIds.split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ')
    const label = node.getAttribute('aria-label') ?? (node as HTMLInputElement).labels?.[0]?.textContent ?? ''
    return label.trim() || (node.textContent ?? '').trim()
  })
}
