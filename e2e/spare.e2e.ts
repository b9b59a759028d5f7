// The spare web view: a window that adopts it stands as a fresh frame of that window would, and
// the next spares follow.
import { afterEach, describe, expect, it } from 'vitest'
import { SPARES } from '../src/platform/device/windows'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the spare web view', () => {
  it('is adopted by a new window under its id and address, mounts its screen, survives a reload, and is followed by the next', async () => {
    app = await startApp()
    const running = app
    await expect.poll(() => running.device((device) => device.spare())).toBe('waiting')
    const spare = (await running.page.$('iframe.tv-frame:not([name])'))!
    expect(await spare.evaluate((frame: HTMLIFrameElement) => new URLSearchParams(frame.contentWindow!.location.hash.slice(1)).has('spare'))).toBe(true)

    await running.device((device) => device.open({ url: 'my/login.html', id: 'login' }))
    const login = await running.frame('login')
    expect(await spare.evaluate((frame: HTMLIFrameElement) => [frame.name, frame.title])).toEqual(['login', 'my/login'])
    await login.waitForSelector('.login-form')
    // every window stands at the one cacheable page, what it shows after the '#'
    const address = new URL(await login.evaluate(() => location.href))
    const shown = new URLSearchParams(address.hash.slice(1))
    expect([address.pathname, [...address.searchParams.keys()], shown.get('page'), shown.get('id'), shown.has('spare')]).toEqual([
      '/screen.html',
      ['v'],
      'my/login',
      'login',
      false,
    ])
    expect(address.searchParams.get('v')).toMatch(/^[0-9a-f]{16}$/)
    await expect.poll(() => running.device((device) => device.windows().find((info) => info.id === 'login')?.visible)).toBe(true)

    // a reload loads the window's own address: the same screen comes back
    await login.evaluate(() => location.reload())
    await login.waitForSelector('.login-form')
    expect(new URLSearchParams(new URL(login.url()).hash.slice(1)).get('page')).toBe('my/login')

    await expect.poll(() => running.device((device) => device.spare())).toBe('waiting')
    expect(await running.page.$$eval('iframe.tv-frame:not([name])', (frames) => frames.length)).toBe(SPARES)
    expect(await running.device((device) => device.errors())).toEqual([])
  })
})
