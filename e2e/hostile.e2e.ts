// Hostile server, hostile text: every screen under src/pages, found afresh on every run, opened in
// the device as a user who may open it, under each class of bad answer of the stand-in server and
// under markup payloads in every text, with its visible buttons tapped. Whatever the server says,
// no window may throw, no waiting dialog or loading mask may stay up once the answer or the time
// limit has come, typed text must survive a failed submit, the screen must still answer a tap, and
// no payload may run or become markup. Under the payloads, axe checks each screen as it has loaded.
// The app's security checks run beside the sweep.
import { TEST_PASSWORD_COST } from '../server/passwords'
import { readdirSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { createServer, type RunningServer } from '../server/app'
import { HOSTILE_ARTICLE_ID } from '../server/areas/news/fixtures'
import { HOSTILE_KINDS, MARKUP_PAYLOADS, type HostileKind } from '../server/hostile'
import { axeFindings } from './a11y'
import { launchChromium, startApp, VIEWPORT, type RunningApp } from './harness'
import { screenEntry } from '../src/api/screens'

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const PAGES_DIR = path.join(ROOT, 'src', 'pages')
const LAUNCH = 'home/index'
/** the launch page's four tab screens, in the tab bar's order */
const TAB_SCREENS = ['html/community', 'html/message', 'html/friend', 'html/my'] as const

/**
 * every built screen of the app: the .vue files under src/pages, named by their path without
 * extension (a screen's private parts, in folders starting with "_", are not screens)
 */
function discoverScreens(): string[] {
  return (readdirSync(PAGES_DIR, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.vue'))
    .map((file) => file.split(path.sep).join('/').slice(0, -'.vue'.length))
    .filter((page) => !page.split('/').some((part) => part.startsWith('_')))
    .sort()
}

/** who opens a screen: the account its manifest row names; a visitor for the rest */

/** the extras a screen is opened with where it reads some (none for the rest) */
const EXTRAS_BY_PAGE: Record<string, Record<string, unknown>> = {
  'news/news-more': { sid: 1 },
  // the article whose body carries hostile markup of its own
  'news/news-detail': { nid: HOSTILE_ARTICLE_ID },
  // the post whose comments carry markup of their own, and a reply to one of them
  'community/detail': { cid: 1 },
  'community/add-comment': { title: '@林芳', cid: 1, toid: 103, pid: 1 },
  // screens whose title comes in their extras, so they are swept under it
  'search-tool/embed': { title: '用户协议', href: '' },
  'office-view': { title: '附件预览', href: '' },
  'drug/description-detail': { item: { id: 1, generic_name: '布洛芬缓释胶囊' } },
  'user/user-detail': { info: JSON.stringify({ id: 103, name: '林芳' }) },
}

function accountFor(page: string): string | null {
  return screenEntry(page)?.sweepAs ?? null
}

/** the classes a screen is swept under: each bad answer, and honest answers with payloads in every text */
type SweepClass = HostileKind | 'payloads'
const ALL_CLASSES: SweepClass[] = [...HOSTILE_KINDS, 'payloads']
/** TAVROLIN_SWEEP_CLASSES=slow,payloads narrows a run by hand; the suite sweeps every class */
const CLASSES = process.env.TAVROLIN_SWEEP_CLASSES ? ALL_CLASSES.filter((sweep) => process.env.TAVROLIN_SWEEP_CLASSES!.split(',').includes(sweep)) : ALL_CLASSES

/** the device's HTTP time limit during a run of a class, and the taps it gets */
const TIME_LIMIT_MS: Partial<Record<SweepClass, number>> = { 'no-answer': 1500, slow: 8000 }
const DEFAULT_TIME_LIMIT_MS = 4000
const TAPS: Partial<Record<SweepClass, number>> = { 'no-answer': 2, slow: 1 }
const DEFAULT_TAPS = 6
/** no interface call for this long, and the screen has had its answers */
const QUIET_MS = 150
/** after a dialog was answered: what it sets going may start late (a photo taken, read, then uploaded) */
const AFTER_DIALOG_QUIET_MS = 600
const WORKERS = Math.max(2, Math.min(Number(process.env.TAVROLIN_SWEEP_WORKERS) || 8, os.availableParallelism()))

const TRANSPORT_FAILURE = '网络异常，稍后再试'

/** taps whose purpose is to empty the form: typed text may go with them */
const CLEARING = /刷新|重置|清空|清除|取消|reset|clear/i

/** TAVROLIN_SWEEP_TRACE=1 prints what each run typed and tapped */
const TRACE = process.env.TAVROLIN_SWEEP_TRACE === '1'

const DEMO_PASSWORD = process.env.TAVROLIN_DEMO_PASSWORD ?? 'demo1234'

interface Fault {
  screen: string
  sweep: SweepClass
  what: string
}

interface DialogRow {
  kind: 'alert' | 'confirm' | 'actionSheet'
  buttons: string[]
}

interface WindowRow {
  id: string
  visible: boolean
}

interface ErrorRow {
  id: string
  kind: string
  message: string
}

/** what the trap and the policy watcher saw in one device page */
interface Caught {
  trapped: string[]
  violations: string[]
}

// In every window, before its own scripts: the trap that payloads call, and a watcher of policy
// violations. Both report to the device page, where the sweep reads them. A source text, so that
// no transform of the test's own code can reach into the page.
const WATCHERS = `(() => {
  const sink = () => {
    const top = window.top
    top.__caught = top.__caught || { trapped: [], violations: [] }
    return top.__caught
  }
  const where = () => location.pathname + location.search
  Object.defineProperty(window, '__trap', { value: (what) => sink().trapped.push(String(what) + ' in ' + where()) })
  document.addEventListener('securitypolicyviolation', (event) =>
    sink().violations.push(event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline') + ' in ' + where()))
})()`

/** one browser context with its own server: runs one screen under one class at a time */
class Worker {
  readonly faults: Fault[] = []
  readonly tokens = new Set<string>()
  /** screens whose text showed a payload literally, under the payload class */
  readonly literal = new Set<string>()
  /** runs of the no-answer class whose time limit ended in the transport-failure toast */
  timedOut = 0
  /** milliseconds spent per class */
  readonly spent: Partial<Record<SweepClass, number>> = {}
  /** interface calls in flight */
  private readonly pending = new Set<unknown>()
  private account: string | null | undefined = undefined
  private token = ''

  private constructor(
    readonly app: RunningApp,
    readonly server: RunningServer,
  ) {
    const counts = (url: string) => url.includes('/index.php/')
    app.page.on('request', (request) => counts(request.url()) && this.pending.add(request))
    app.page.on('requestfinished', (request) => this.pending.delete(request))
    app.page.on('requestfailed', (request) => this.pending.delete(request))
  }

  static async start(browser: Browser): Promise<Worker> {
    const server = await createServer({ quiet: true, hostileRecords: true, passwordCost: TEST_PASSWORD_COST })
    const context = await browser.newContext({ viewport: VIEWPORT })
    const page = await context.newPage()
    await page.addInitScript({ content: WATCHERS })
    const app = await startApp({ page, appServer: server })
    return new Worker(app, server)
  }

  get page(): Page {
    return this.app.page
  }

  async close(): Promise<void> {
    await this.page.context().close()
    await this.server.close()
  }

  /**
   * Until no interface call has been in flight for a moment and the waiting dialog is down, or
   * the limit has passed: a dialog still up then is up for good.
   */
  async settle(limitMs: number, quietMs = QUIET_MS): Promise<void> {
    const end = Date.now() + limitMs
    let quietSince = Date.now()
    while (Date.now() < end) {
      await this.page.waitForTimeout(50)
      if (this.pending.size > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs && !(await this.waiting())) return
    }
  }

  private fault(screen: string, sweep: SweepClass, what: string): void {
    this.faults.push({ screen, sweep, what })
  }

  private windows(): Promise<WindowRow[]> {
    return this.app.device((device) => device.windows()) as Promise<WindowRow[]>
  }

  private errors(): Promise<ErrorRow[]> {
    return this.app.device((device) => device.errors()) as Promise<ErrorRow[]>
  }

  private async caught(): Promise<Caught> {
    return this.page.evaluate(() => {
      const top = window as unknown as { __caught?: { trapped: string[]; violations: string[] } }
      return { trapped: [...(top.__caught?.trapped ?? [])], violations: [...(top.__caught?.violations ?? [])] }
    })
  }

  /** a session of `account` (visitor: none), honestly made; the server state back to its seed first */
  private async signIn(account: string | null): Promise<void> {
    const stored = (await this.app.device((device) => device.storage.get('accountInfo'))) ?? ''
    // a run may have logged out on the phone, or ended the session on the server
    const signedIn = this.token !== '' && stored.includes(this.token) && this.server.state.sessions.lookup(this.token)
    if (account === this.account && (account === null ? stored === '' : signedIn)) return
    this.server.hostile.kind = null
    this.server.hostile.content = false
    await this.settle(3000)
    this.server.state.reset()
    await this.app.device((device) => device.storage.remove('accountInfo'))
    this.token = ''
    if (account) {
      const record = await this.app.login(account)
      this.token = String(record.token ?? '')
      this.tokens.add(this.token)
      await this.settle(3000)
    }
    await this.app.device((device) => (device.storage as unknown as { flushed(): Promise<void> }).flushed())
    this.account = account
  }

  /** back to the launch page alone, with honest answers */
  private async tidy(): Promise<void> {
    this.server.hostile.kind = null
    this.server.hostile.content = false
    const keep = new Set([LAUNCH, ...TAB_SCREENS])
    for (const row of await this.windows()) {
      if (!keep.has(row.id)) await this.app.device((device, id) => (device.close as (id: string) => void)(id), row.id)
    }
    await this.answerDialogs(5)
    // a dialog left up would spoil every later run: the phone starts again
    if (await this.waiting()) await this.restart()
  }

  /**
   * Answer the device's dialogs as a user going on would: yes to a confirm, the first choice of a
   * sheet. Whether any was open.
   */
  private async answerDialogs(most = 3): Promise<boolean> {
    let answered = false
    for (let i = 0; i < most; i++) {
      const dialog = (await this.app.device((device) => device.dialog())) as DialogRow | null
      if (!dialog) break
      const index = dialog.kind === 'alert' || dialog.buttons.length < 2 ? 0 : 1
      await this.app.device((device, answer) => device.answer(answer), index)
      await this.page.waitForTimeout(30)
      answered = true
    }
    return answered
  }

  private waiting(): Promise<boolean> {
    return this.app.device((device) => (device.waiting as () => boolean)())
  }

  /** the device's HTTP time limit of the run under way; a new device page gets it too */
  private timeLimit = DEFAULT_TIME_LIMIT_MS

  private async setTimeLimit(ms: number): Promise<void> {
    this.timeLimit = ms
    await this.app.device((device, limit) => (device.setHttpTimeout as (ms: number) => void)(limit), ms)
  }

  /** the device's toasts before the run under way; a new device page starts with none */
  private toastMark = 0

  private async restart(): Promise<void> {
    this.pending.clear()
    this.toastMark = 0
    await this.page.reload()
    await this.page.waitForFunction(() => 'device' in window)
    await this.app.device((device) => device.ready())
    await this.setTimeLimit(this.timeLimit)
  }

  private async frameOf(id: string): Promise<Frame | null> {
    const element = await this.page.$(`iframe[name="${id}"]`)
    return (await element?.contentFrame()) ?? null
  }

  private async paintedSince(id: string, since: number, limitMs: number): Promise<boolean> {
    const end = Date.now() + limitMs
    while (Date.now() < end) {
      const marks = (await this.app.device((device) => device.marks())) as Record<string, { painted?: number }>
      if ((marks[id]?.painted ?? -1) > since) return true
      await this.page.waitForTimeout(50)
    }
    return false
  }

  /** windows a tap opened have painted (bounded), so their start-up calls are under way */
  private async windowsPainted(known: Set<string>): Promise<void> {
    const end = Date.now() + 3000
    while (Date.now() < end) {
      const opened = (await this.windows()).filter((row) => !known.has(row.id)).map((row) => row.id)
      if (opened.length === 0) return
      const marks = (await this.app.device((device) => device.marks())) as Record<string, { opened?: number; painted?: number }>
      if (opened.every((id) => (marks[id]?.painted ?? -1) >= (marks[id]?.opened ?? 0))) return
      await this.page.waitForTimeout(50)
    }
  }

  private now(): Promise<number> {
    return this.page.evaluate(() => performance.now())
  }

  /** show the screen `page` under the hostile mode now in force; its frame, or null */
  private async open(page: string, sweep: SweepClass): Promise<Frame | null> {
    let since = await this.now()
    if (page === LAUNCH) {
      await this.restart()
      // a new device page: a new clock
      since = -1
    } else if ((TAB_SCREENS as readonly string[]).includes(page)) {
      // a tab exists from the start: its document starts again, then the tab bar brings it forward
      const frame = await this.frameOf(page)
      await frame?.evaluate(() => location.reload()).catch(() => undefined)
      const tab = (TAB_SCREENS as readonly string[]).indexOf(page) + 1
      await this.app.device((device, x) => (device.tapNativeView as (id: string, x: number, y: number) => void)('tabBar', x, 20), tab * 75 + 37)
    } else {
      const options = { url: page, id: page, extras: EXTRAS_BY_PAGE[page] ?? {}, show: { aniShow: 'none', duration: 0 } }
      await this.app.device((device, open) => (device.open as (options: unknown) => void)(open), options)
    }
    if (!(await this.paintedSince(page, since, 8000))) {
      this.fault(page, sweep, 'the screen never painted')
      return null
    }
    return this.frameOf(page)
  }

  /** type into every free text field; returns what each now holds, by its sweep index */
  private async fillForm(frame: Frame): Promise<Record<string, string>> {
    return frame.evaluate(() => {
      const visible = (node: Element) => {
        const box = node.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden'
      }
      const valueFor = (field: HTMLInputElement | HTMLTextAreaElement) => {
        const hint = `${field.placeholder} ${field.name} ${field.getAttribute('aria-label') ?? ''}`
        if (/手机|电话|phone/i.test(hint)) return '13800138000'
        if (/密码|password/i.test(hint) || field.type === 'password') return 'abc12345'
        if (/验证码|code/i.test(hint)) return '123456'
        if (/身份证/.test(hint)) return '510101199001011234'
        if (/邀请码/.test(hint)) return '1234567'
        if (/数量|件数|count/i.test(hint) || field.type === 'number' || field.type === 'tel') return '5'
        return '测试abc'
      }
      const typed: Record<string, string> = {}
      const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      fields.forEach((field, index) => {
        const textual = field instanceof HTMLTextAreaElement || ['text', 'tel', 'number', 'password', 'search', 'email', 'url', ''].includes(field.type)
        if (!textual || field.readOnly || field.disabled || !visible(field)) return
        field.value = valueFor(field)
        field.dispatchEvent(new Event('input', { bubbles: true }))
        field.dispatchEvent(new Event('change', { bubbles: true }))
        field.dataset.sweepField = String(index)
        typed[String(index)] = field.value
      })
      return typed
    })
  }

  /** the typed fields still shown, with what they hold now */
  private async fieldsNow(frame: Frame, typed: Record<string, string>): Promise<Record<string, { name: string; value: string }>> {
    return frame
      .evaluate((indexes) => {
        const out: Record<string, { name: string; value: string }> = {}
        for (const index of indexes) {
          const field = document.querySelector<HTMLInputElement>(`[data-sweep-field="${index}"]`)
          if (!field || !field.isConnected) continue
          const box = field.getBoundingClientRect()
          if (box.width === 0 || box.height === 0) continue
          out[index] = { name: field.placeholder || field.name || index, value: field.value }
        }
        return out
      }, Object.keys(typed))
      .catch(() => ({}))
  }

  /**
   * Mark the visible tap targets not marked yet (buttons first, then whatever looks tappable),
   * numbered on from `first`; their labels in that order. The budget of taps bounds what is tapped.
   */
  private async markTargets(frame: Frame, first: number): Promise<string[]> {
    return frame.evaluate(
      (start) => {
        const visible = (node: Element) => {
          const box = node.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden'
        }
        const label = (node: Element) => (node.textContent ?? '').trim().slice(0, 24) || node.className.toString().slice(0, 40)
        // a back button ends the run, a tap on a pop-up's mask only dismisses it
        const isBack = (node: Element) =>
          /back|van-overlay/i.test(node.className.toString()) || /^(‹|<|返回)$/.test((node.textContent ?? '').trim())
        const buttons = Array.from(document.querySelectorAll('button, .van-button, [role="button"], input[type="button"], input[type="submit"]'))
        const pointers = Array.from(document.querySelectorAll('body *')).filter(
          (node) => getComputedStyle(node).cursor === 'pointer' && (!node.parentElement || getComputedStyle(node.parentElement).cursor !== 'pointer'),
        )
        const marked = Array.from(document.querySelectorAll('[data-sweep-tap]'))
        const chosen: Element[] = []
        for (const node of [...buttons, ...pointers]) {
          const related = (other: Element) => other === node || other.contains(node) || node.contains(other)
          if (chosen.some(related) || marked.some(related)) continue
          if (!visible(node) || isBack(node) || (node as HTMLButtonElement).disabled) continue
          chosen.push(node)
        }
        chosen.forEach((node, index) => node.setAttribute('data-sweep-tap', String(start + index)))
        return chosen.map(label)
      },
      first,
    )
  }

  private async tap(frame: Frame, index: number): Promise<boolean> {
    return frame
      .evaluate((target) => {
        const node = document.querySelector<HTMLElement>(`[data-sweep-tap="${target}"]`)
        if (!node || !node.isConnected) return false
        node.click()
        return true
      }, index)
      .catch(() => false)
  }

  /** waiting dialog and loading masks: none may be up once every answer or time limit has come */
  private async checkNothingLeftUp(frame: Frame | null, screen: string, sweep: SweepClass, after: string): Promise<void> {
    if (await this.waiting()) this.fault(screen, sweep, `the waiting dialog stayed up ${after}`)
    if (!frame || frame.isDetached()) return
    const masks = await frame
      .evaluate(() =>
        Array.from(document.querySelectorAll('.van-toast--loading, .van-pull-refresh__head .van-loading'))
          .filter((node) => {
            const box = node.getBoundingClientRect()
            return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden' && getComputedStyle(node).display !== 'none'
          })
          .map((node) => node.className.toString()),
      )
      .catch(() => [] as string[])
    if (masks.length > 0) this.fault(screen, sweep, `a loading mask stayed up ${after}: ${masks.join(', ')}`)
  }

  /** the screen still answers: its script runs, and a tap on it reaches it, not a leftover cover */
  private async checkAnswersTap(frame: Frame, screen: string, sweep: SweepClass): Promise<void> {
    const alive = await Promise.race([frame.evaluate(() => true).catch(() => false), this.page.waitForTimeout(2000).then(() => false)])
    if (!alive) {
      this.fault(screen, sweep, 'the screen no longer runs its script')
      return
    }
    const covered = await this.page.evaluate((id) => {
      const element = document.querySelector<HTMLIFrameElement>(`iframe[name="${id}"]`)
      if (!element) return null
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const hit = document.elementFromPoint(x, y)
      // an outside page the screen docked under its header is the screen's own content
      const docked = hit instanceof HTMLIFrameElement && hit.classList.contains('tv-child') && hit.parentElement === element.parentElement
      return hit === element || docked ? null : (hit?.className.toString() ?? 'nothing')
    }, screen)
    if (covered) this.fault(screen, sweep, `a tap on the screen lands on "${covered}" instead`)
  }

  private async checkPayloads(screen: string, sweep: SweepClass): Promise<void> {
    const frames = [this.page.mainFrame(), ...this.page.frames().filter((frame) => frame !== this.page.mainFrame())]
    for (const frame of frames) {
      if (frame.isDetached()) continue
      const seen = await frame
        .evaluate((payloads) => {
          const text = document.body?.innerText ?? ''
          return {
            markup: Array.from(document.querySelectorAll('[data-tvx]')).map((node) => node.outerHTML.slice(0, 80)),
            literal: payloads.some((payload) => text.includes(payload)),
            escaped: /&lt;|&gt;|&quot;|&#39;|&amp;/.test(text) && text.includes('data-tvx'),
          }
        }, [...MARKUP_PAYLOADS])
        .catch(() => null)
      if (!seen) continue
      const where = frame.name() || 'device page'
      for (const markup of seen.markup) this.fault(screen, sweep, `a payload became markup in ${where}: ${markup}`)
      if (seen.escaped) this.fault(screen, sweep, `a payload shows escaped twice in ${where}`)
      if (seen.literal && where === screen) this.literal.add(screen)
    }
  }

  private async checkCaught(screen: string, sweep: SweepClass, before: Caught): Promise<void> {
    const now = await this.caught()
    for (const what of now.trapped.slice(before.trapped.length)) this.fault(screen, sweep, `a payload ran: ${what}`)
    for (const what of now.violations.slice(before.violations.length)) this.fault(screen, sweep, `the page policy blocked something: ${what}`)
  }

  /** one screen under one class */
  async sweep(screen: string, sweep: SweepClass): Promise<void> {
    const started = Date.now()
    try {
      await this.sweepOnce(screen, sweep)
    } finally {
      this.spent[sweep] = (this.spent[sweep] ?? 0) + Date.now() - started
    }
  }

  private async sweepOnce(screen: string, sweep: SweepClass): Promise<void> {
    await this.signIn(accountFor(screen))
    const limit = TIME_LIMIT_MS[sweep] ?? DEFAULT_TIME_LIMIT_MS
    await this.setTimeLimit(limit)
    const errorsBefore = (await this.errors()).length
    const caughtBefore = await this.caught()
    const consoleBefore = this.app.consoleLines.length
    this.toastMark = ((await this.app.device((device) => device.toasts())) as string[]).length
    const answerLimit = limit + (sweep === 'slow' ? 0 : 1000) + 1500

    if (sweep === 'payloads') this.server.hostile.content = true
    else this.server.hostile.kind = sweep
    try {
      let frame = await this.open(screen, sweep)
      await this.settle(answerLimit)
      await this.answerDialogs()
      if (frame) {
        await this.checkNothingLeftUp(frame, screen, sweep, 'after the screen loaded')
        if (sweep === 'payloads') for (const finding of await axeFindings(frame, screen)) this.fault(screen, sweep, finding)
        let typed = await this.fillForm(frame).catch(() => ({}) as Record<string, string>)
        const budget = TAPS[sweep] ?? DEFAULT_TAPS
        const targets = await this.markTargets(frame, 0).catch(() => [] as string[])
        if (TRACE) console.log(`${screen} [${sweep}] typed ${JSON.stringify(typed)} taps ${JSON.stringify(targets)}`)
        const keep = new Set([LAUNCH, ...TAB_SCREENS, screen])
        // what a tap brings up (a picker, a pop-up's buttons) is tapped next, as a user goes on
        const queue = targets.map((_, index) => index)
        for (let taps = 0, index = queue.shift(); taps < budget && index !== undefined; taps++, index = queue.shift()) {
          if (!(await this.windows()).some((row) => row.id === screen)) break
          if (!(await this.tap(frame, index))) continue
          await this.page.waitForTimeout(30)
          await this.windowsPainted(keep)
          await this.settle(answerLimit)
          // an answered dialog may bring up the next (a picked photo's upload refused in an alert)
          for (let round = 0; round < 3 && (await this.answerDialogs()); round++) {
            await this.windowsPainted(keep)
            await this.settle(answerLimit, AFTER_DIALOG_QUIET_MS)
          }
          await this.checkNothingLeftUp(frame, screen, sweep, `after a tap on "${targets[index]}"`)
          for (const row of await this.windows()) {
            if (!keep.has(row.id)) await this.app.device((device, id) => (device.close as (id: string) => void)(id), row.id)
          }
          if (screen === LAUNCH || (TAB_SCREENS as readonly string[]).includes(screen)) {
            // a tab or the launch page may have been hidden by the tap: bring it back
            frame = (await this.frameOf(screen)) ?? frame
          }
          if (frame.isDetached() || !(await this.windows()).some((row) => row.id === screen && row.visible)) break
          const fields = await this.fieldsNow(frame, typed)
          if (!CLEARING.test(targets[index])) {
            for (const [field, value] of Object.entries(typed)) {
              const now = fields[field]
              if (now && now.value !== value) this.fault(screen, sweep, `typed text was lost after a tap on "${targets[index]}": ${now.name}: "${value}" became "${now.value}"`)
            }
          }
          typed = Object.fromEntries(Object.entries(fields).map(([field, now]) => [field, now.value]))
          const shown = await this.markTargets(frame, targets.length).catch(() => [] as string[])
          if (TRACE && shown.length > 0) console.log(`${screen} [${sweep}] after "${targets[index]}": ${JSON.stringify(shown)}`)
          queue.unshift(...shown.map((_, at) => targets.length + at))
          targets.push(...shown)
        }
        if (!frame.isDetached() && (await this.windows()).some((row) => row.id === screen && row.visible)) {
          // a last tap's work may start late (a photo taken, then uploaded): let it end first
          await this.settle(answerLimit)
          if (await this.answerDialogs()) await this.settle(answerLimit, AFTER_DIALOG_QUIET_MS)
          await this.checkAnswersTap(frame, screen, sweep)
        }
      }
      if (sweep === 'payloads') await this.checkPayloads(screen, sweep)
      const toasts = ((await this.app.device((device) => device.toasts())) as string[]).slice(this.toastMark)
      if (sweep === 'no-answer' && toasts.includes(TRANSPORT_FAILURE)) this.timedOut++
      await this.checkCaught(screen, sweep, caughtBefore)
      for (const error of (await this.errors()).slice(errorsBefore)) {
        this.fault(screen, sweep, `${error.kind} in ${error.id}: ${error.message.slice(0, 200)}`)
      }
      for (const line of this.app.consoleLines.slice(consoleBefore)) {
        if (line.startsWith('[pageerror]') || (line.startsWith('[error]') && !/Failed to load resource/.test(line))) {
          this.fault(screen, sweep, `console: ${line.slice(0, 200)}`)
        }
      }
    } finally {
      await this.tidy()
      if (screen === LAUNCH || (TAB_SCREENS as readonly string[]).includes(screen)) {
        // the launch page and its tabs start afresh for whoever comes next
        await this.restart()
      }
    }
  }
}

const screens = discoverScreens()
let browser: Browser | undefined
const workers: Worker[] = []

beforeAll(async () => {
  browser = await launchChromium()
})

afterAll(async () => {
  await Promise.all(workers.map((worker) => worker.close()))
  await browser?.close()
})

describe('a hostile server and hostile text', () => {
  it(
    'leave every screen standing, with nothing run and nothing stuck',
    async () => {
      expect(screens).toContain(LAUNCH)
      // a page file without its manifest row would open nowhere and be swept as a visitor
      expect(screens.filter((screen) => screenEntry(screen) === undefined)).toEqual([])
      // the longest runs first, so no worker is left with one at the end
      const order: SweepClass[] = [...CLASSES].sort((a, b) => Number(b === 'slow') * 2 + Number(b === 'no-answer') - (Number(a === 'slow') * 2 + Number(a === 'no-answer')))
      const queue = order.flatMap((sweep) => screens.map((screen) => ({ screen, sweep })))
      const total = queue.length
      const count = Math.min(WORKERS, total)
      workers.push(...(await Promise.all(Array.from({ length: count }, () => Worker.start(browser!)))))
      const started = Date.now()
      await Promise.all(
        workers.map(async (worker) => {
          for (let unit = queue.shift(); unit; unit = queue.shift()) await worker.sweep(unit.screen, unit.sweep)
        }),
      )

      const faults = workers.flatMap((worker) => worker.faults)
      const figures = workers.map((worker) => worker.server.hostile.figures())
      const badAnswers = figures.reduce((sum, figure) => sum + Object.values(figure.answered).reduce((a, b) => a + (b ?? 0), 0), 0)
      const wrapped = figures.reduce((sum, figure) => sum + figure.wrapped, 0)
      const literal = new Set(workers.flatMap((worker) => [...worker.literal]))
      console.log(
        [
          `hostile sweep: ${screens.length} screens swept in ${total} runs with ${count} workers, ${Math.round((Date.now() - started) / 1000)} s`,
          `  bad answers tried: ${HOSTILE_KINDS.length} classes, ${badAnswers} answers given`,
          `  payloads tried: ${MARKUP_PAYLOADS.length} payloads in ${wrapped} texts; shown literally on ${literal.size} screens`,
          `  time per class (s): ${CLASSES.map((sweep) => `${sweep} ${Math.round(workers.reduce((sum, worker) => sum + (worker.spent[sweep] ?? 0), 0) / 1000)}`).join(', ')}`,
          `  faults found: ${faults.length}`,
          ...faults.map((fault) => `    ${fault.screen} [${fault.sweep}] ${fault.what}`),
        ].join('\n'),
      )
      expect(faults).toEqual([])
      // the payload class reached screens that show server text
      if (CLASSES.includes('payloads')) expect(literal.size).toBeGreaterThan(0)
      // a server that never answers is a transport failure once the time limit has passed
      if (CLASSES.includes('no-answer')) expect(workers.reduce((sum, worker) => sum + worker.timedOut, 0)).toBeGreaterThan(0)

      // secrets: no token or password in any console line of the sweep, no session record in the clear
      const tokens = [...new Set(workers.flatMap((worker) => [...worker.tokens]))].filter(Boolean)
      expect(tokens.length).toBeGreaterThan(0)
      for (const worker of workers) {
        const leaks = worker.app.consoleLines.filter((line) => line.includes(DEMO_PASSWORD) || tokens.some((token) => line.includes(token)))
        expect(leaks).toEqual([])
        const stored = await worker.page.evaluate(() => Object.entries(localStorage))
        expect(stored.map(([key]) => key)).not.toContain('accountInfo')
        expect(stored.filter(([, value]) => tokens.some((token) => value.includes(token)))).toEqual([])
      }
    },
    9 * 60_000,
  )
})

describe('the app under its page policy', () => {
  let app: RunningApp | undefined

  afterAll(async () => {
    await app?.close()
  })

  it('serves both pages with the policy, and the bridge answers none but its own frames', async () => {
    app = await startApp()
    for (const page of ['index.html', 'screen.html']) {
      const policy = (await fetch(`${app.server.url}/${page}`)).headers.get('content-security-policy') ?? ''
      const directives = Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
      expect(directives['script-src']).toEqual(["'self'"])
      expect(directives['style-src']).toEqual(["'self'"])
      expect(directives['object-src']).toEqual(["'none'"])
      expect(directives['base-uri']).toEqual(["'none'"])
      expect(directives['connect-src']).toEqual(["'self'", app.server.url, `ws://127.0.0.1:${app.server.chatPort}`])
    }

    const refusals = await app.page.evaluate(() => {
      const host = (window as unknown as { tavrolinDevice: { connect(view: unknown): unknown } }).tavrolinDevice
      const stranger = document.createElement('iframe')
      document.body.append(stranger)
      const tries: [string, unknown][] = [
        ['the device page', window],
        ['a frame the device did not make', stranger.contentWindow],
        ['nothing', null],
      ]
      return tries.map(([name, view]) => {
        try {
          host.connect(view)
          return `${name}: connected`
        } catch {
          return `${name}: refused`
        }
      })
    })
    expect(refusals).toEqual(['the device page: refused', 'a frame the device did not make: refused', 'nothing: refused'])

    // a logged-in phone keeps its session record out of localStorage
    const record = await app.login('dist1')
    await app.device((device) => (device.storage as unknown as { flushed(): Promise<void> }).flushed())
    const stored = await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
    expect(stored).not.toContain('accountInfo')
    expect(stored).not.toContain(String(record.token))
    expect(app.consoleLines.filter((line) => line.includes(String(record.token)) || line.includes(DEMO_PASSWORD))).toEqual([])
  })
})
