// The device page as a person with a mouse and a laptop meets it: a mouse drag pulls the home
// tab to refresh while a plain click stays one click, the phone shrinks to a short viewport and
// its tab bar still takes the tab under the pointer, a picture preview lets go on a click, and a
// development server's SMS codes show in the panel of the device page that asked for them.
import { afterEach, describe, expect, it } from 'vitest'
import { PATHS as API } from '../src/api/endpoints'
import { axeFindings } from './a11y'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the device page by mouse', () => {
  it('pulls the home tab to refresh with a mouse drag, and makes no touch of a click', async () => {
    app = await startApp()
    const home = await app.frame('home/index')
    let newsAsked = 0
    app.page.on('request', (request) => {
      if (request.url().includes(API.GET_NEWS)) newsAsked++
    })
    type Counted = Window & { touchStarts?: number }
    await home.evaluate(() => {
      const counted = window as Counted
      counted.touchStarts = 0
      document.addEventListener('touchstart', () => void (counted.touchStarts = (counted.touchStarts ?? 0) + 1), true)
    })
    const touchStarts = () => home.evaluate(() => (window as Counted).touchStarts)

    // a click beside the tiles: a click, no touch
    await home.locator('.catalogue').click({ position: { x: 2, y: 2 } })
    const before = await app.windowIds()
    expect(await touchStarts()).toBe(0)

    const box = (await home.locator('.catalogue').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 10
    await app.page.mouse.move(x, y)
    await app.page.mouse.down()
    for (let step = 1; step <= 30; step++) await app.page.mouse.move(x, y + step * 10)
    await app.page.mouse.up()
    expect(await touchStarts()).toBe(1)
    // the refresh asks for both news lists again
    await expect.poll(() => newsAsked).toBe(2)
    // the drag began on a tile and opened nothing: the click it ended with was swallowed
    expect(await app.windowIds()).toEqual(before)
  })

  it('turns a picker column with a mouse drag, and the confirmed row is the one it stopped on', async () => {
    app = await startApp()
    const home = await app.frame('home/index')
    await home.locator('.catalogue .tile', { hasText: '挂网药品' }).click()
    const screen = await app.frame('drug/net-drug')
    await expect.poll(() => screen.locator('.paged-list-row').count()).toBeGreaterThan(0)
    await screen.getByText('筛选', { exact: true }).click()
    const field = screen.locator('.filter-panel .van-field', { has: screen.locator('.van-field__label', { hasText: '基药类别' }) })
    await field.click()
    const selected = screen.locator('.van-picker-column__item--selected')
    // the pop-up has slid all the way up
    await selected.waitFor()
    await expect.poll(() => screen.locator('[class*="van-popup-slide-bottom-enter"]').count()).toBe(0)
    const first = await selected.textContent()

    const column = (await screen.locator('.van-picker-column').boundingBox())!
    const row = (await selected.boundingBox())!
    const x = column.x + column.width / 2
    const y = row.y + row.height / 2
    await app.page.mouse.move(x, y)
    await app.page.mouse.down()
    for (let step = 1; step <= 10; step++) await app.page.mouse.move(x, y - (step * row.height * 2) / 10)
    await app.page.mouse.up()
    await expect.poll(() => selected.textContent()).not.toBe(first)
    const chosen = await selected.textContent()
    await screen.locator('.van-picker__confirm').click()
    await expect.poll(() => field.locator('.form-row-choice').textContent()).toBe(chosen)
  })

  it('closes a picture preview on a click, on Escape and on the back key, which leaves the screen open', async () => {
    app = await startApp()
    const running = app
    await running.login('user1')
    await running.device((device) => device.open({ url: 'user/user-detail', id: 'user/user-detail', extras: { info: JSON.stringify({ id: 103, name: '林芳' }) } }))
    const card = await running.frame('user/user-detail')
    const preview = card.locator('.van-image-preview')
    const ways: [string, () => Promise<unknown>][] = [
      ['a click', () => preview.click()],
      ['Escape', () => running.page.keyboard.press('Escape')],
      ['the back key', () => running.device((device) => device.back())],
    ]
    for (const [way, close] of ways) {
      await card.getByRole('button', { name: '查看头像' }).click()
      await preview.waitFor()
      await close()
      await expect.poll(() => preview.isVisible(), { message: way }).toBe(false)
      expect(await running.windowIds(), way).toContain('user/user-detail')
      // the focus is back on the avatar that opened it
      expect(await card.evaluate(() => document.activeElement?.getAttribute('aria-label')), way).toBe('查看头像')
    }
  })

  it('shows the whole phone on a 650 px tall viewport and reads the tab under the pointer', async () => {
    app = await startApp()
    await app.frame('html/my')
    await app.page.setViewportSize({ width: 1280, height: 650 })
    const phone = app.page.locator('.tv-phone')
    await expect.poll(async () => (await phone.boundingBox())!.height).toBeLessThan(667)
    const frame = (await phone.boundingBox())!
    expect(frame.y).toBeGreaterThanOrEqual(10)
    expect(frame.y + frame.height + 10).toBeLessThanOrEqual(650)

    // the last of the five tabs ("我的") lies at x 300..375 of the app's 375 px
    const bar = (await app.page.locator('.tv-native-view[data-id="tabBar"]').boundingBox())!
    await app.page.mouse.click(bar.x + (bar.width * 340) / 375, bar.y + bar.height / 2)
    await expect.poll(async () => (await app!.device((device) => device.windows())).find((w) => w.id === 'html/my')?.visible).toBe(true)
    expect((await app.device((device) => device.titleBar())).title).toBe('我的')
  })
})

describe('the device panel of a development server', () => {
  it('shows the SMS code this device page asked for, and tells it nobody else', async () => {
    app = await startApp({ server: { devPanel: true } })
    const home = await app.frame('home/index')
    const phone = '13912345678'
    const answer = await home.evaluate(async ([path, mobile]) => {
      const response = await fetch(`/index.php${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `mobile=${mobile}`,
      })
      return (await response.json()) as { code: number }
    }, [API.SMS_CODE, phone] as const)
    expect(answer.code).toBe(200)
    const codes = app.page.locator('.tv-panel-section', { hasText: 'SMS codes' }).locator('li')
    await expect.poll(() => codes.allTextContents()).toEqual([expect.stringMatching(new RegExp(`^${phone}: \\d{4,6}$`))])

    // without the device page's cookie the codes are nobody's
    const stranger = await fetch(`${app.server.url}/__dev/sms-codes`)
    expect(await stranger.json()).toEqual([])

    // every control of the panel is named, its texts are legible, and the phone and the panel are the page's landmarks
    expect(await axeFindings(app.page.mainFrame())).toEqual([])
  })

  it('does not exist on a test server', async () => {
    app = await startApp()
    expect((await fetch(`${app.server.url}/__dev/sms-codes`)).status).toBe(404)
    expect(await app.page.locator('.tv-panel-section', { hasText: 'SMS codes' }).count()).toBe(0)
  })
})

describe('the device panel', () => {
  it('restarts keeping what the phone stored, and starts afresh on "first launch"', async () => {
    app = await startApp()
    await app.login('dist1')
    await app.device((device) => device.storage.flushed())
    const page = app.page
    const panelButton = (name: string) => page.locator('.tv-panel').getByRole('button', { name, exact: true })
    const stored = () => app!.device((device) => device.storage.get('accountInfo'))

    await Promise.all([page.waitForEvent('load'), panelButton('restart').click()])
    await app.device((device) => device.ready())
    expect(JSON.parse((await stored()) ?? '{}')).toMatchObject({ account: 'dist1' })

    await Promise.all([page.waitForEvent('load'), panelButton('first launch').click()])
    await app.device((device) => device.ready())
    expect(await stored()).toBeNull()
    // as just installed: the agreement asks to be accepted again
    await expect.poll(() => app!.windowIds()).toContain('user-agreen')
  })
})
