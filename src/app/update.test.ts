/*
 * Exercises the version check and the update on an in-memory device: how versions are ordered,
 * when the prompt or a toast appears, and what each system does once the update starts. The device
 * answers HTTP requests, confirms and downloads as a test arranges beforehand, and records
 * dialogs, toasts and runtime calls for the assertions. appUpdate and downloadApp return before
 * their promises finish, so the tests wait with `settled` before looking at the outcome. The
 * progress test runs on fake timers instead and advances the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API, APP_STORE_URL } from '@/api'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { DownloadProgress, DownloadResult, FileHandle, Native } from '@/platform/native'
import { bindNative } from './bridge'
import { appUpdate, downloadApp, isOlderVersion, progressPercent } from './update'

let device: MemoryDevice
let native: Native

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets a
 * whole chain of request, prompt and follow-up finish. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
const PACKAGE: FileHandle = { path: '_downloads/tavrolin.apk', name: 'tavrolin.apk', type: 'application/vnd.android.package-archive', size: 256 * 1024 }
/**
 * Two characters repeated 32 times give the 64 hex digits of a SHA-256.
 */
const PACKAGE_HASH = 'ab'.repeat(32)
/** a download as the device reports a sound package: its type, size, zip head and hash */
const SOUND: DownloadResult = { status: 200, file: PACKAGE, type: 'application/vnd.android.package-archive', size: 256 * 1024, head: '504b0304', sha256: PACKAGE_HASH }

function serverVersions(data: unknown) {
  device.onHttp((request) => {
    expect(request.url).toBe(API.HOST + API.CHECK_VERSION)
    return jsonResponse({ code: 200, message: '', data })
  })
}

beforeEach(() => {
  device = createMemoryDevice()
  native = device.connect('home/index')
  bindNative(native)
})

// Fake timers and a progress mask left by a test that failed halfway would otherwise reach the
// next one, where `settled` would hang or a stale bar would be found.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('version order', () => {
  // Numbers are compared once the dots are gone: 1.3.10 reads 1310 and beats 133, and 1.3.4-beta
  // stops at its leading digits, 134. A text not starting with a digit, such as v1.3.4, -2 or the
  // empty one, has no number, so the answer is false whichever side it stands on.
  it.each([
    ['1.3.3', '1.3.4', true],
    ['1.3.3', '1.3.3', false],
    ['1.3.4', '1.3.3', false],
    // dots removed: 1.4 reads 14, which is smaller than 133
    ['1.3.3', '1.4', false],
    ['1.3.3', 1.4, false],
    ['1.4', '1.3.3', true],
    ['1.3.3', '1.3.10', true],
    ['1.3.3', '1.3.4-beta', true],
    ['1.3.3', 'v1.3.4', false],
    ['v1.3.3', '9.9.9', false],
    ['1.3.3', '', false],
    ['1.3.3', '-2', false],
    ['1.3.3', null, false],
  ])('installed %j, server %j: older %s', (installed, current, older) => {
    expect(isOlderVersion(installed, current)).toBe(older)
  })
})

describe('appUpdate', () => {
  // The other system's field holds 1.3.3, which brings no prompt, so reading the wrong field would
  // fail the row.
  it.each([
    ['Android', { app_version: '1.3.4', ios_version: '1.3.3' }],
    ['iOS', { app_version: '1.3.3', ios_version: '1.3.4' }],
  ] as const)('%s, an older app: the start-up prompt, with the fixed text', async (os, data) => {
    device.setOs(os)
    serverVersions(data)
    // The answer is queued before the check starts because the confirm opens while `settled`
    // waits. Index 1 is "取消", so no update follows.
    device.nextConfirm(1)
    appUpdate()
    await settled()
    expect(device.dialogs()).toEqual([
      { kind: 'confirm', message: '发现了新的版本，为保障你的功能正常使用，请立即更新!', title: '更新提示', buttons: ['更新', '取消'], answer: 1 },
    ])
    expect(device.calls('runtime.openURL')).toEqual([])
  })

  it('from settings: the prompt names the version of the phone\'s system', async () => {
    device.setOs('iOS')
    serverVersions({ app_version: '2.0.0', ios_version: '1.3.5' })
    device.nextConfirm(1)
    appUpdate('检测到新的版本 ', true)
    await settled()
    expect(device.dialogs()[0].message).toBe('检测到新的版本 1.3.5')
  })

  // These rows count on the device's installed version reading 133: 1.4 becomes 14 and is smaller.
  // The last row also counts on a default system other than iOS, whose app_version is not newer.
  it.each([
    ['up to date', { app_version: '1.3.3', ios_version: '1.3.3' }],
    ['1.4 counts as older than 1.3.3', { app_version: '1.4' }],
    ['only the other system is newer', { app_version: '1.3.3', ios_version: '1.3.9' }],
  ])('%s: no prompt; from settings the toast', async (_case, data) => {
    serverVersions(data)
    appUpdate()
    await settled()
    expect(device.dialogs()).toEqual([])
    expect(device.toasts()).toEqual([])
    appUpdate('检测到新的版本 ', true)
    await settled()
    expect(device.dialogs()).toEqual([])
    // The toast list covers both runs, so a single entry also shows that the start-up check stayed
    // silent.
    expect(device.toasts()).toEqual(['已是最新版本'])
  })

  // Without a version for this system, appUpdate returns before it compares anything, so not even
  // the up-to-date toast is due.
  it.each([
    ['no data', null],
    ['no version for this system', { ios_version: '9.9.9' }],
  ])('%s: neither prompt nor toast, even when asked', async (_case, data) => {
    serverVersions(data)
    appUpdate('检测到新的版本 ', true)
    await settled()
    expect(device.dialogs()).toEqual([])
    expect(device.toasts()).toEqual([])
  })

  it('a transport failure: the request toast only', async () => {
    device.setNetwork('none')
    appUpdate()
    await settled()
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    expect(device.dialogs()).toEqual([])
  })

  it('"取消" is forgotten: the next start asks again; "更新" starts the update', async () => {
    device.setOs('iOS')
    serverVersions({ ios_version: '1.3.4' })
    device.nextConfirm(1)
    appUpdate()
    await settled()
    device.nextConfirm(0)
    appUpdate()
    await settled()
    expect(device.dialogs().map((dialog) => dialog.title)).toEqual(['更新提示', '更新提示'])
    // The list spans both starts, so one entry means that only the second answer, index 0, opened
    // the store.
    expect(device.calls('runtime.openURL')).toEqual([{ name: 'runtime.openURL', args: [APP_STORE_URL] }])
  })
})

describe('downloadApp', () => {
  it('iOS: opens the store page, or toasts when it cannot', async () => {
    device.setOs('iOS')
    downloadApp()
    await settled()
    expect(device.calls('runtime.openURL')).toEqual([{ name: 'runtime.openURL', args: [APP_STORE_URL] }])
    // Replacing the method on the bound object is enough, since downloadApp fetches the runtime
    // through native() on each call.
    native.runtime.openURL = () => Promise.reject(new Error('no store'))
    downloadApp()
    await settled()
    expect(device.toasts()).toEqual(['打开appstore失败'])
  })

  it('Android: a POST download of the package, then the installer; the mask goes', async () => {
    const asked: unknown[] = []
    device.onDownload((url, method) => {
      asked.push([url, method])
      return SOUND
    })
    downloadApp(PACKAGE_HASH)
    // The mask is put up synchronously, so it can be seen before anything is awaited.
    expect(document.body.textContent).toContain('下载进度')
    await settled()
    expect(asked).toEqual([[API.HOST + '/user/downloadApp', 'POST']])
    expect(device.calls('runtime.install')).toEqual([{ name: 'runtime.install', args: [PACKAGE] }])
    expect(document.querySelector('[role="progressbar"]')).toBeNull()
    expect(device.dialogs()).toEqual([])
  })

  // Most rows spread SOUND and spoil only what they name, so the remaining fields cannot be the
  // cause of the refusal. The small file's 4096 bytes are below the minimum of 65536.
  it.each([
    ['a status other than 200', () => device.onDownload(() => ({ status: 500, file: null }))],
    ['no connection', () => device.setNetwork('none')],
    ['an error page answered with 200', () => device.onDownload(() => ({ ...SOUND, type: 'text/html; charset=utf-8', head: '3c21646f' }))],
    ['a file that is no zip archive', () => device.onDownload(() => ({ ...SOUND, head: '7f454c46' }))],
    ['a file too small for a package', () => device.onDownload(() => ({ ...SOUND, size: 4096 }))],
    ['a file whose hash is not the announced one', () => device.onDownload(() => ({ ...SOUND, sha256: 'cd'.repeat(32) }))],
  ])('Android, %s: alerts "下载失败" and installs nothing', async (_case, arrange) => {
    // The rows are built before beforeEach creates a device, so each one carries a function that
    // reads `device` only when called here.
    arrange()
    downloadApp(PACKAGE_HASH)
    await settled()
    expect(device.dialogs()).toEqual([{ kind: 'alert', message: '下载失败', title: '提示', buttons: ['确认'], answer: 0 }])
    expect(device.calls('runtime.install')).toEqual([])
    expect(document.querySelector('[role="progressbar"]')).toBeNull()
  })

  it('Android: the bar follows the download every 1000 ms and keeps its value while the size is unknown', async () => {
    // The clock has to be faked before downloadApp calls setInterval, or advancing it would not
    // move the bar.
    vi.useFakeTimers()
    const progress: DownloadProgress = { downloaded: 0, total: 0 }
    let finish!: (result: DownloadResult) => void
    native.downloader = {
      // Each progress call copies the object the test changes between ticks, and `done` stays
      // pending until the test calls `finish`.
      download: () => ({ progress: () => ({ ...progress }), done: new Promise((resolve) => (finish = resolve)) }),
    }
    downloadApp()
    const bar = () => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'))
    Object.assign(progress, { downloaded: 4567, total: 10000 })
    vi.advanceTimersByTime(999)
    expect(bar()).toBe(0)
    vi.advanceTimersByTime(1)
    // 4567 of 10000 is a share of 0.4567, rounded to 0.46 and shown as 46.
    expect(bar()).toBe(46)
    Object.assign(progress, { downloaded: 5000, total: 0 })
    vi.advanceTimersByTime(1000)
    expect(bar()).toBe(46)
    finish(SOUND)
    // `settled` would wait forever on the faked setTimeout; advancing by zero asynchronously lets
    // the `done` callbacks run. No timer may remain afterwards, which shows that the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('[role="progressbar"]')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  // 45.49 percent rounds down to 45, and a total of 0 returns the value already shown, here 12.
  it.each([
    [{ downloaded: 4567, total: 10000 }, 46],
    [{ downloaded: 4549, total: 10000 }, 45],
    [{ downloaded: 1, total: 1 }, 100],
    [{ downloaded: 7, total: 0 }, 12],
  ])('progress %j shows %i', (progress, percent) => {
    expect(progressPercent(progress, 12)).toBe(percent)
  })
})
