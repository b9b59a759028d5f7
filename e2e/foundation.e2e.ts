// The app starting on its home tab: the role-gated grid, the login gate, the tab bar, the
// badge, and a session the server no longer knows.
import { afterEach, describe, expect, it } from 'vitest'
import { homeGrid, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

function windows(running: RunningApp) {
  return running.device((device) => device.windows())
}

describe('the home tab', () => {
  it('shows a visitor the grid of view role 7 and the role switch', async () => {
    app = await startApp()
    const home = await app.frame('home/index')
    await home.waitForSelector('.grid-section')
    expect(await homeGrid(home)).toEqual([
      ['药品两票', '挂网药品', '本院药品', '票据查验'],
      ['检验报告', '药检报告'],
      ['药品采购', '货源查询', '采购计划单', '短缺药品采购'],
    ])
    const bar = await app.device((device) => device.titleBar())
    expect(bar.title).toBe('Tavrolin')
    expect(bar.buttons).toEqual([{ text: '切换角色' }])
    // the news block comes from the server
    await home.waitForSelector('.news-row')
    expect(await home.$$eval('.news-row', (rows) => rows.length)).toBe(3)
  })

  it('sends a visitor who taps "票据入库" to the login screen and nowhere else', async () => {
    app = await startApp()
    await app.device((device) => {
      device.storage.set('role', '6')
      device.fire('home/index', 'switch')
    })
    const home = await app.frame('home/index')
    await home.getByText('票据入库', { exact: true }).click()
    await expect.poll(async () => (await windows(app!)).map((w) => w.id)).toContain('login')
    const ids = (await windows(app)).map((w) => w.id)
    expect(ids).not.toContain('warehouseinto/index')
  })

  it('alerts without a connection and opens nothing', async () => {
    app = await startApp()
    await app.device((device) => device.setNetwork('none'))
    // the network watcher tells of the change first; close what it raised
    await expect.poll(async () => (await app!.dialog())?.message).toBe('网络异常，请确认网络情况')
    while (await app.dialog()) await app.device((device) => device.answer(0))
    const home = await app.frame('home/index')
    await home.locator('.grid-text', { hasText: '挂网药品' }).click()
    await expect.poll(async () => (await app!.dialog())?.message).toBe('网络异常，请确认网络情况')
    expect((await windows(app)).map((w) => w.id)).not.toContain('drug/net-drug')
  })
})

describe('the tab bar', () => {
  it('switches tabs by the x of the tap and retitles the bar', async () => {
    app = await startApp()
    await app.frame('html/community')
    // the bar is 375 px wide: tab 1 lies between 76 and 150
    await app.device((device) => device.tapNativeView('tabBar', 100, 20))
    await expect.poll(async () => (await windows(app!)).find((w) => w.id === 'html/community')?.visible).toBe(true)
    expect((await app.device((device) => device.titleBar())).title).toBe('社区')

    await app.device((device) => device.tapNativeView('tabBar', 350, 20))
    await expect.poll(async () => (await windows(app!)).find((w) => w.id === 'html/my')?.visible).toBe(true)
    expect((await windows(app)).find((w) => w.id === 'html/community')?.visible).toBe(false)
    expect((await app.device((device) => device.titleBar())).title).toBe('我的')

    await app.device((device) => device.tapNativeView('tabBar', 10, 20))
    await expect.poll(async () => (await windows(app!)).find((w) => w.id === 'html/my')?.visible).toBe(false)
    expect((await app.device((device) => device.titleBar())).title).toBe('Tavrolin')
  })
})

describe('the unread badge and the session', () => {
  it('shows "9+" for an account with twelve unread messages and its role grid', async () => {
    app = await startApp()
    await app.login('dist1')
    await expect
      .poll(async () => JSON.stringify(await app!.device((device) => device.nativeViews())))
      .toContain('9+')
    const home = await app.frame('home/index')
    await expect.poll(async () => (await homeGrid(home))[0]).toEqual(['药品两票', '挂网药品', '本企药品', '票据入库', '票据出库'])
    const bar = await app.device((device) => device.titleBar())
    expect(bar.buttons).toEqual([])
  })

  it('fires one kickOut with the server message when the token is unknown, and the badge is not drawn', async () => {
    app = await startApp()
    const message = await app.frame('html/message')
    await message.evaluate(() => {
      const store = window as unknown as { kicks: unknown[] }
      store.kicks = []
      document.addEventListener('kickOut', (event) => store.kicks.push((event as CustomEvent).detail))
    })
    await app.device((device) => {
      device.storage.set('accountInfo', JSON.stringify({ id: 102, userid: 12, roleid: 6, token: 'no-such-token' }))
      device.fire('home/index', 'loginLoad')
    })
    await expect.poll(() => message.evaluate(() => (window as unknown as { kicks: unknown[] }).kicks.length)).toBe(1)
    const kicks = await message.evaluate(() => (window as unknown as { kicks: { msg: string }[] }).kicks)
    expect(kicks[0].msg).toBe('登录已过期，请重新登录')
    expect(JSON.stringify(await app.device((device) => device.nativeViews()))).not.toContain('"icon"')
    expect(await app.device((device) => device.errors())).toEqual([])
  })
})

describe('the screen boot', () => {
  it('mounts the "screen not available" page for a page path the build lacks, and its arrow goes back', async () => {
    app = await startApp()
    await app.device((device) => device.open({ url: 'no-such/screen', id: 'missing' }))
    const missing = await app.frame('missing')
    await missing.getByText('该功能暂未开放', { exact: true }).waitFor()
    await missing.getByRole('button', { name: '返回' }).click()
    await expect.poll(async () => (await windows(app!)).map((window) => window.id)).not.toContain('missing')
    expect(await app.device((device) => device.errors())).toEqual([])
  })

  it('shows the "screen not available" page when it was opened hidden, under the title it was given', async () => {
    app = await startApp()
    await app.device((device) => device.open({ url: 'no-such/screen', id: 'hidden-missing', extras: { title: '新的朋友' }, show: { autoShow: false } }))
    const missing = await app.frame('hidden-missing')
    await missing.getByRole('heading', { name: '新的朋友' }).waitFor()
    await expect.poll(async () => (await windows(app!)).find((window) => window.id === 'hidden-missing')?.visible).toBe(true)
  })
})

describe('the docked page', () => {
  it('fills the screen from below the header to the bottom', async () => {
    app = await startApp()
    const href = `${app.server.url}/index.php/stand-in/insurance/chengdu/1`
    await app.device((device, address) => device.open({ url: 'search-tool/embed', id: 'embed', extras: { title: '页面', href: address } }), href)
    await app.frame('embed')
    const child = app.page.locator('iframe.tv-child')
    await child.waitFor()
    const phone = await app.page.locator('iframe[name="embed"]').boundingBox()
    await expect.poll(async () => (await child.boundingBox())?.height ?? 0).toBeGreaterThan(150)
    const box = (await child.boundingBox())!
    expect(Math.round(box.y + box.height)).toBe(Math.round(phone!.y + phone!.height))
    expect(Math.round(box.y - phone!.y)).toBe(64)
  })
})

describe('a notch iPhone', () => {
  it('moves a drug list below the sensor housing without a style the page policy refuses', async () => {
    app = await startApp({ os: 'iOS', notch: true })
    await app.device((device) => device.open({ url: 'drug/net-drug', id: 'drug/net-drug' }))
    const list = await app.frame('drug/net-drug')
    const area = list.locator('[data-notch="scroll-area"]')
    await area.waitFor()
    await expect.poll(() => area.evaluate((element) => getComputedStyle(element).top)).toBe('164px')
    expect(await list.locator('[data-notch="search-box"]').evaluate((element) => getComputedStyle(element).top)).toBe('84px')
    expect(app.consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([])
  })
})
