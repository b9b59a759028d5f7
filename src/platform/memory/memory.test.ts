/*
 * Checks the in-memory device from both of its sides: the bridge that connect returns acts as a
 * screen would, while the device object steers and inspects. Each case builds its own device, so
 * windows, answers and events do not carry over; the global document is shared. Order matters in
 * the dialog and network cases, where an answer or a network change acts on what is open or
 * requested around it.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '../native'
import { createMemoryDevice, jsonResponse } from './index'

describe('memory device', () => {
  // what both devices share (windows by id, back actions, listener disposers) is in ../contract.test.ts
  it('records the extras of a window found again by id, and the windows closed', () => {
    const device = createMemoryDevice()
    const launch = device.connect('home/index')
    launch.webview.open({ url: 'news/news-more', id: 'news/news-more', extras: { sid: 1 } })
    // The same id again: the list below still holds two windows, and sid has gone from 1 to 2.
    launch.webview.open({ url: 'news/news-more', id: 'news/news-more', extras: { sid: 2 }, show: { autoShow: false } })
    expect(device.windows().map((w) => [w.id, w.opener])).toEqual([
      ['home/index', null],
      ['news/news-more', 'home/index'],
    ])
    expect(device.window('news/news-more')?.extras).toEqual({ sid: 2 })
    expect(launch.webview.currentId()).toBe('news/news-more')
    launch.webview.close('news/news-more')
    expect(device.closed()).toEqual(['news/news-more'])
    expect(launch.webview.currentId()).toBe('home/index')
  })

  it('records every fired event and delivers one only to a connected window', () => {
    const device = createMemoryDevice()
    const list = device.connect('list')
    device.connect('home/index')
    // Added without connect, so the event fired at it below is kept in events() but not dispatched
    // on document.
    device.addWindow('html/message')
    const heard = vi.fn()
    document.addEventListener('loginLoad', heard)
    list.webview.fire('home/index', 'loginLoad', { id: 1 })
    list.webview.fire('html/message', 'kickOut', { msg: 'x' })
    // The document outlives this case, so the listener is taken off again.
    document.removeEventListener('loginLoad', heard)
    expect(heard).toHaveBeenCalledOnce()
    expect(device.events().map((e) => [e.target, e.name, e.detail])).toEqual([
      ['home/index', 'loginLoad', { id: 1 }],
      ['html/message', 'kickOut', { msg: 'x' }],
    ])
  })

  it('answers confirms set ahead or given while open, and holds alerts on request', async () => {
    const device = createMemoryDevice()
    const native = device.connect('a')
    // Nothing is open yet, so 1 is queued for the next confirm; the 0 given further down finds
    // "again?" open and resolves it directly.
    device.nextConfirm(1)
    await expect(native.dialog.confirm('ok?', '提示', ['取消', '确认'])).resolves.toBe(1)
    const later = native.dialog.confirm('again?')
    device.nextConfirm(0)
    await expect(later).resolves.toBe(0)

    device.holdAlerts()
    let closed = false
    void native.dialog.alert('m', '提示', '确认').then(() => (closed = true))
    // One microtask turn is enough for the then callback of an alert that closed at once, so
    // closed still being false shows the hold.
    await Promise.resolve()
    expect(closed).toBe(false)
    device.closeAlert()
    await Promise.resolve()
    expect(closed).toBe(true)
    expect(device.dialogs().map((d) => [d.kind, d.answer])).toEqual([
      ['confirm', 1],
      ['confirm', 0],
      ['alert', 0],
    ])
  })

  it('fails HTTP as "no connection" while the network is off, and tells the listeners', async () => {
    const device = createMemoryDevice()
    const native = device.connect('a')
    device.onHttp(() => jsonResponse({ code: 200 }))
    const types: string[] = []
    native.network.onChange((type) => types.push(type))
    device.setNetwork('none')
    await expect(native.http.request({ url: 'u', method: 'POST', headers: {} })).rejects.toBeInstanceOf(TransportError)
    device.setNetwork('4g')
    await expect(native.http.request({ url: 'u', method: 'POST', headers: {} })).resolves.toEqual({ status: 200, text: '{"code":200}' })
    expect(types).toEqual(['none', '4g'])
    // Two requests were made, but the one refused while the network was off is not recorded.
    expect(device.requests()).toHaveLength(1)
  })
})
