// The route-push reference: what opening a screen costs when it needs no web view of its own. One
// document loads the app's runtime once, binds the in-memory device, and on each command mounts
// the screen's own component in place, as a single-page app's router would; its answers come
// from the stand-in server through this document's fetch. A screen's module, once loaded, stays
// evaluated in the document, as in a single-page app. It runs in a frame of the device page, so
// that it shares the phone's width, process and CPU slowdown with the windows it is set against.
import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/notch.css'
import { createApp, nextTick, type App, type Component } from 'vue'
import { bindNative, installAbandonHandling } from '@/app'
import { isScreenName } from '@/api'
import { createMemoryDevice } from '@/platform/memory'

const pages = import.meta.glob<{ default: Component }>('../src/pages/**/*.vue')

export interface RoutePush {
  /** mounts screen `page` as window `id`; resolves with the ms from the call to the end of the next frame painted */
  push(page: string, id: string): Promise<number>
  /** unmounts the screen shown */
  back(): void
}

const device = createMemoryDevice()
device.addWindow('home/index')
device.onHttp(async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.method === 'POST' ? (request.body ?? '') : undefined,
  })
  return { status: response.status, text: await response.text() }
})

let shown: App | null = null

const route: RoutePush = {
  async push(page, id) {
    const started = performance.now()
    const load = isScreenName(page) ? pages[`../src/pages/${page}.vue`] : undefined
    if (!load) throw new Error(`no screen ${page} in this build`)
    const component = (await load()).default
    bindNative(device.connect(id, page, {}, 'home/index'))
    shown?.unmount()
    shown = createApp(component)
    installAbandonHandling(shown)
    shown.mount('#app')
    await nextTick()
    // timed as the tab switch is: a task queued from the next frame's callbacks runs once it is painted
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    return performance.now() - started
  },
  back() {
    shown?.unmount()
    shown = null
  },
}

;(window as unknown as { benchRoute: RoutePush }).benchRoute = route
