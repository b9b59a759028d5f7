// Notifications and links open their screens in windows of their own; an outdated app offers
// the update at start-up: Android downloads the package with a progress bar and installs it,
// iOS opens the store page.
import { afterEach, describe, expect, it } from 'vitest'
import type { DeviceTestApi as Phone } from '../src/platform/device/test-api'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Several windows can show the same page; the id is what tells them apart.
 */
interface WindowRow {
  id: string
  page: string
}

/**
 * Selects by page instead of id, because the tests open the same page twice and need both windows.
 */
async function windowsOf(page: string): Promise<WindowRow[]> {
  const all = (await app!.device((device) => device.windows())) as WindowRow[]
  return all.filter((window) => window.page === page)
}

/** the server announces newer versions, then the app starts again from the beginning */
async function restartWithVersions(versions: { app_version?: string; ios_version?: string }): Promise<void> {
  const response = await app!.server.testFetch(`/__test/versions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(versions),
  })
  // Checked at once, since a refused request would let the restart go on with the old versions and
  // fail later in a less obvious place.
  expect(response.status).toBe(200)
  // Written before the reload so that the restarted app already finds it in storage.
  await app!.device((device) => device.storage.set('launchFlag', 'yes'))
  await app!.page.reload()
  // The reload discards the old page's globals, so the device object must exist again before the
  // device() call below can use it.
  await app!.page.waitForFunction(() => 'device' in window)
  await app!.device((device) => device.ready())
}

describe('push notifications and deep links', () => {
  it('each tap on a "community" notification opens a new window of the post', async () => {
    app = await startApp()
    for (let tap = 0; tap < 2; tap++) {
      // Both taps carry the same cid, so a window reused for the same post would leave the count
      // at 1.
      await app.device((device) => (device as unknown as Phone).push.click({ title: '社区', content: '有人回复了你', payload: JSON.stringify({ type: 'community', cid: 3 }) }))
    }
    await expect.poll(async () => (await windowsOf('community/detail')).length).toBe(2)
    const [first, second] = await windowsOf('community/detail')
    // The ids are "0." and digits, for example 0.4821, and so are not the page name that other
    // windows use as their id.
    expect(first.id).toMatch(/^0\.\d+$/)
    expect(second.id).toMatch(/^0\.\d+$/)
    expect(first.id).not.toBe(second.id)
  })

  it('each wake-up through a news link opens a new window of the article', async () => {
    app = await startApp()
    for (let wake = 0; wake < 2; wake++) {
      await app.device((device) => (device as unknown as Phone).openLink('tavrolin://open?origin=news&nid=15'))
    }
    await expect.poll(async () => (await windowsOf('news/news-detail')).length).toBe(2)
    const ids = (await windowsOf('news/news-detail')).map((window) => window.id)
    // A Set drops duplicates, so a size of 2 means the two ids differ.
    expect(new Set(ids).size).toBe(2)
    expect(ids.every((id) => /^0\.\d+$/.test(id))).toBe(true)
  })
})

describe('the update at start-up', () => {
  it('an app up to date says nothing', async () => {
    app = await startApp()
    // the news block is asked for after the version: once it shows, the check has been answered
    await (await app.frame('home/index')).waitForSelector('.news-row')
    // The absence of a dialog can be checked once, without polling, because of the wait above.
    expect(await app!.dialog()).toBeNull()
    expect(await app.device((device) => device.toasts())).toEqual([])
  })

  it('Android: the prompt, then the download with its progress, then the installer', async () => {
    app = await startApp()
    await restartWithVersions({ app_version: '1.3.4' })
    await expect.poll(() => app!.dialog()).toMatchObject({
      kind: 'confirm',
      title: '更新提示',
      message: '发现了新的版本，为保障你的功能正常使用，请立即更新!',
      buttons: ['更新', '取消'],
    })
    // Index 0 is "更新" here; in this dialog the accepting button comes first.
    await app.device((device) => device.answer(0))

    const home = await app.frame('home/index')
    await home.getByText('下载进度').waitFor()
    const percents: number[] = []
    await expect
      .poll(
        async () => {
          // The bar may not be there at the moment of a sample. The short timeout and the catch
          // turn that into null, so one missed sample neither stalls nor fails the poll.
          const value = await home.locator('[role="progressbar"]').getAttribute('aria-valuenow', { timeout: 100 }).catch(() => null)
          if (value !== null) percents.push(Number(value))
          // The poll ends when one package has been handed to the installer; until then each round
          // adds a percentage as a side effect.
          return ((await app!.device((device) => (device as unknown as Phone).installs())) as unknown[]).length
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(1)
    // At least one sample must lie strictly between the ends: [0, 40, 100] passes, [0, 100] does
    // not, as it would show no progress on the way.
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true)
    const installs = (await app.device((device) => (device as unknown as Phone).installs())) as { name: string }[]
    expect(installs[0].name).toBe('tavrolin-1.3.4.apk')
    expect(await home.locator('[role="progressbar"]').count()).toBe(0)
  })

  it('iOS: "更新" opens the store page', async () => {
    app = await startApp({ os: 'iOS' })
    // Here ios_version is announced as well and is the higher of the two, while the Android test
    // sends app_version alone.
    await restartWithVersions({ app_version: '1.3.3', ios_version: '1.3.5' })
    await expect.poll(() => app!.dialog()).toMatchObject({ kind: 'confirm', title: '更新提示' })
    await app.device((device) => device.answer(0))
    // The whole list is compared, so the store page must be opened exactly once and nothing else
    // with it.
    await expect.poll(() => app!.device((device) => (device as unknown as Phone).openedUrls())).toEqual(['https://apps.tavrolin.example/app/tavrolin'])
  })
})
