// Boots one web view: connect to the device that owns this frame, bind the bridge,
// then mount the screen named by `?page=`. Screens are lazy chunks, one per page path.
import { createApp, nextTick, type Component } from 'vue'
import type { DeviceHost } from '@/platform/native'
import { isScreenName } from '@/api'
import { bindNative } from './bridge'
import { installAbandonHandling } from './abandon'
import { back } from './navigation'
import { applyNotchFixes } from './notch'
import Unavailable from './Unavailable.vue'

const pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function boot(): Promise<void> {
  const page = new URLSearchParams(location.search).get('page') ?? ''
  const host = (window.parent !== window ? (window.parent as unknown as { tavrolinDevice?: DeviceHost }).tavrolinDevice : undefined)
  if (!host) {
    document.body.textContent = 'This screen runs inside the device page.'
    return
  }
  // the screen's code loads while the device finishes starting; only a screen of the manifest loads
  const loading = isScreenName(page) ? pages[`../pages/${page}.vue`]?.() : undefined
  await host.ready
  const native = host.connect(window)
  bindNative(native)
  const component = loading === undefined ? Unavailable : (await loading).default
  const app = createApp(component)
  installAbandonHandling(app)
  // the back key closes the screen; a screen that needs another action installs it while mounting
  native.webview.setBackAction(() => back())
  app.mount('#app')
  await nextTick()
  applyNotchFixes(page)
  requestAnimationFrame(() => native.webview.mark('painted'))
}
