/*
 * Exercises the opening and leaving of screens against an in-memory device in place of a phone.
 * Setup binds the bridge to a window called my/login; the tests then drive the helpers through
 * `app` and read the outcome back from `device`, which holds the windows, the closed ones and the
 * status bar colours. The after-back hook lives in module state, so setup reloads the modules
 * before each test to keep a hook left armed by one test out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import type { OpenOptions } from '@/platform/native'

// every test is a fresh web view with its own helper layer (and its own after-back hook)
let app: typeof import('./navigation') & typeof import('./bridge')
let device: MemoryDevice

beforeEach(async () => {
  vi.resetModules()
  // Both imports come after the reset, so they share one new module registry: the `bindNative`
  // called below feeds the same bridge that this copy of the navigation helpers reads.
  app = { ...(await import('./navigation')), ...(await import('./bridge')) }
  device = createMemoryDevice()
  device.connect('home/index')
  app.bindNative(device.connect('my/login', 'my/login', {}, 'home/index'))
})

describe('openWindow', () => {
  // toMatchObject checks just the keys a row names. In the fourth row a plain spread would
  // overwrite 250 with undefined; the merge skips undefined values, so 250 stays.
  it.each<[string, OpenOptions, Partial<OpenOptions>]>([
    ['no show or waiting', { url: 'a/b', id: 'a/b' }, { show: { duration: 250 }, waiting: { autoShow: false } }],
    ['show with autoShow only', { url: 'a/b', id: 'a/b', show: { autoShow: true } }, { show: { autoShow: true, duration: 250 } }],
    ['its own duration and animation', { url: 'a/b', id: 'a/b', show: { duration: 100, aniShow: 'pop-in' } }, { show: { duration: 100, aniShow: 'pop-in' } }],
    ['a duration given as undefined', { url: 'a/b', id: 'a/b', show: { duration: undefined } }, { show: { duration: 250 } }],
    ['its own waiting dialog', { url: 'a/b', id: 'a/b', waiting: { autoShow: true } }, { waiting: { autoShow: true } }],
  ])('%s: merged key by key over the defaults', (_case, style, expected) => {
    app.openWindow(style)
    expect(device.window('a/b')?.options).toMatchObject(expected)
  })

  it('hands over the extras and styles, opened from this screen', () => {
    app.openWindow({ url: 'community/search', id: 'community-search', extras: { sid: 2 }, styles: { softinputMode: 'adjustResize' } })
    expect(device.window('community-search')).toMatchObject({
      page: 'community/search',
      opener: 'my/login',
      extras: { sid: 2 },
      styles: { softinputMode: 'adjustResize' },
    })
  })
})

describe('openScreen and useExtras', () => {
  it('opens a screen under its usual window id with its typed extras', () => {
    app.openScreen('drug/ticket-detail', { hid: 7 }, { show: { autoShow: true } })
    expect(device.window('ticket-detail')).toMatchObject({ page: 'drug/ticket-detail', extras: { hid: 7 }, options: { show: { autoShow: true, duration: 250 } } })
  })

  it('opens a screen without a usual id under a fresh one each time, or under the id given', () => {
    app.openScreen('user/new-friend')
    app.openScreen('user/new-friend')
    app.openScreen('user/new-friend', {}, { id: 'friends' })
    // The first two opens name no id and the screen has no usual one, so each draws a random id;
    // with 'friends' that makes three different ids for one page.
    const opened = device.windows().filter((window) => window.page === 'user/new-friend').map((window) => window.id)
    expect(new Set(opened).size).toBe(3)
    expect(opened).toContain('friends')
  })

  it('reads the extras the opener handed over', () => {
    // Rebinding is enough to switch screens, because `useExtras` asks the bound native layer at
    // each call; the name passed to it serves the typing alone.
    app.bindNative(device.connect('pdf-view', 'pdf-view', { name: 'https://a/b.pdf' }, 'my/login'))
    expect(app.useExtras('pdf-view').name).toBe('https://a/b.pdf')
  })
})

describe('back and the status bar', () => {
  it('closes the screen, restores the colours, then runs the callback; a second back finds no hook', () => {
    app.statusAndSetAfterBack('dark', '#ffffff')
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
    const order: string[] = []
    // The text is built when the callback runs, so it captures that moment: the window is already
    // closed and the bar already back at its old colour.
    app.back(() => order.push(`callback sees ${device.statusBar().background}, closed ${device.closed().join()}`))
    expect(order).toEqual(['callback sees #3383FC, closed my/login'])
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })

    app.changeStatusBar('dark', '#000000')
    // The first back cleared the hook before running it, so black stays; a hook still armed would
    // bring #3383FC back.
    app.back()
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#000000' })
  })

  it('a second statusAndSetAfterBack replaces the hook: back restores what the last call read', () => {
    app.statusAndSetAfterBack('dark', '#ffffff')
    app.statusAndSetAfterBack('light', '#FF7F24')
    // Hooks do not stack: the second call read #ffffff as the previous colour, so one back stops
    // there and not at the #3383FC the first call had read.
    app.back()
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
  })

  it.each([
    [undefined, '#ffffff'],
    ['dark', undefined],
  ] as const)('statusAndSetAfterBack(%j, %j) changes nothing and arms no hook', (style, color) => {
    app.changeStatusBar('dark', '#123456')
    app.statusAndSetAfterBack(style, color)
    // A hook armed by the call above would hold #123456 and bring it back. Moving on to #654321
    // first makes the two outcomes differ.
    app.changeStatusBar('light', '#654321')
    app.back()
    expect(device.statusBar()).toEqual({ style: 'light', background: '#654321' })
  })

  it('changeStatusBar without arguments restores the defaults', () => {
    app.changeStatusBar('dark', '#ffffff')
    app.changeStatusBar()
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
  })
})
