// The device page as a tester meets it: its icon, screens that can be zoomed unless their window
// is not scalable, and a panel whose sections all stand in view, with the demo accounts on a
// development server.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { startApp, VIEWPORT, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Gives undefined when the page has no viewport tag, so a comparison fails with a readable
 * difference instead of throwing.
 */
const viewportOf = (frame: Frame) => frame.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content)

describe('the device page', () => {
  it('names its icon, one of the app\u2019s own pictures', async () => {
    app = await startApp()
    // The `href` property is the resolved, absolute address, which the fetch below needs because
    // it runs in the test process and not in the page.
    const icon = await app.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href)
    expect(icon).toBeTruthy()
    const answer = await fetch(icon!)
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('lets a screen be zoomed, but not one whose window was opened not scalable', async () => {
    app = await startApp({ firstLaunch: true })
    // the first-launch agreement is opened not scalable
    expect(await viewportOf(await app.frame('user-agreen'))).toBe('width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no')
    // The home tab is loaded in the same run as the agreement, so the zoom limit is shown to
    // belong to a single window and not to the whole device.
    expect(await viewportOf(await app.frame('home/index'))).toBe('width=device-width, initial-scale=1')
  })
})

describe('the device panel', () => {
  const sectionTitles = (running: RunningApp) => running.page.locator('.tv-panel summary')

  it('shows every section\u2019s title at once on a laptop\u2019s screen, each opening on a tap', async () => {
    app = await startApp({ server: { devPanel: true } })
    const running = app
    // The reading below takes the titles once and does not wait, so the panel has to be filled
    // first.
    await expect.poll(() => sectionTitles(running).allTextContents()).toContain('Demo accounts')
    // `bottom` is measured from the top of the viewport, so it can be compared directly with the
    // viewport's height.
    const titles = await sectionTitles(running).evaluateAll((nodes) => nodes.map((node) => ({ text: node.textContent, bottom: node.getBoundingClientRect().bottom })))
    expect(titles.map((title) => title.text)).toEqual([
      'App',
      'Demo accounts',
      'System',
      'Network',
      'Push notification',
      'Local notifications',
      'Deep link',
      'WeChat',
      'Camera and gallery',
      'Recorder',
      'Keys',
      'Log',
      'SMS codes',
    ])
    // Comparing the filtered list with an empty one names the titles that do not fit when this
    // fails. A title ending exactly at the lower edge still passes.
    expect(titles.filter((title) => title.bottom > VIEWPORT.height)).toEqual([])

    const installed = running.page.getByRole('checkbox', { name: 'installed' })
    // The checkbox stands in the WeChat section, so its visibility tells whether that section is
    // closed or open.
    expect(await installed.isVisible()).toBe(false)
    await sectionTitles(running).filter({ hasText: 'WeChat' }).click()
    expect(await installed.isVisible()).toBe(true)
  })

  it('lists the demo accounts and their password on a development server, and nowhere else', async () => {
    app = await startApp({ server: { devPanel: true } })
    const accounts = app.page.locator('.tv-panel-accounts')
    await expect.poll(() => accounts.textContent()).toContain(`password: ${DEFAULT_DEMO_PASSWORD}`)
    // Fixes the first three accounts and their order, leaves room for others, and wants hosp2
    // last, right before the password.
    expect(await accounts.textContent()).toMatch(/^admin1 \(管理员\), dist1 \(药品经营企业\), hosp1 \(医疗机构\), .*hosp2 \(医疗机构\); password: /)
    // `app` is about to be assigned again and the hook closes just the latest one, so the first
    // app must be closed here.
    await app.close()

    app = await startApp()
    // Waits for the device to be ready, so that the missing section below is not merely one that
    // has yet to be drawn.
    await app.device((device) => device.ready())
    // The route itself is absent without the panel option, so the accounts are withheld by the
    // server and not just hidden on the page.
    expect((await fetch(`${app.server.url}/__dev/demo-accounts`)).status).toBe(404)
    expect(await app.page.locator('.tv-panel summary', { hasText: 'Demo accounts' }).count()).toBe(0)
  })
})
