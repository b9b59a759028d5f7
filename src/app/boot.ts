// Boots one web view: connect to the device that owns this frame, bind the bridge,
// then mount the screen named by `#page=` (every window loads the same page; what it shows stands
// after the '#'). Screens are lazy chunks, one per page path; the loaders of those that do not
// start with the app are a file of their own (screen-pages.ts).
// A spare web view (`#spare=1`) loads the runtime, then waits for the window that adopts it
// and from then on stands at that window's address, as a fresh frame would.
import { createApp, h, nextTick, type Component } from 'vue'
import type { DeviceHost } from '@/platform/native'
import { isScreenName } from '@/api'
import { bindNative } from './bridge'
import { installAbandonHandling } from './abandon'
import { back } from './navigation'
import { applyNotchFixes } from './notch'
import Unavailable from './Unavailable.vue'

type PageModule = { default: Component }

// the launch page and the tab screens (TAB_SCREENS), which start with the app
const startPages = import.meta.glob<PageModule>(['../pages/home/index.vue', '../pages/html/{community,message,friend,my}.vue'])

/** the screen's chunk loading, or undefined for a page path no file of the build shows */
function loadPage(page: string): Promise<PageModule | undefined> | undefined {
  if (!isScreenName(page)) return undefined
  const file = `../pages/${page}.vue`
  return startPages[file]?.() ?? import('./screen-pages').then(({ pages }) => pages[file]?.())
}

export async function boot(): Promise<void> {
  const query = new URLSearchParams(location.hash.slice(1))
  let page = query.get('page') ?? ''
  const host = (window.parent !== window ? (window.parent as unknown as { tavrolinDevice?: DeviceHost }).tavrolinDevice : undefined)
  if (!host) {
    document.body.textContent = 'This screen runs inside the device page.'
    return
  }
  if (query.has('spare') && host.spare) {
    warmRenderer()
    const assignment = await host.spare(window)
    // a reload, and any screen that reads its address, sees the window's own address
    history.replaceState(null, '', assignment.url)
    page = assignment.page
  }
  // the screen's code loads while the device finishes starting; only a screen of the manifest loads
  const loading = loadPage(page)
  await host.ready
  const native = host.connect(window)
  bindNative(native)
  const component = (await loading)?.default ?? Unavailable
  const app = createApp(component)
  installAbandonHandling(app)
  // the back key closes the screen; a screen that needs another action installs it while mounting
  native.webview.setBackAction(() => back())
  app.mount('#app')
  await nextTick()
  applyNotchFixes(page)
  requestAnimationFrame(() => native.webview.mark('painted'))
}

/**
 * A first mount in a fresh document compiles the renderer's code as it runs it; a spare web view
 * does it once with a throwaway tree while it waits, so the screen it is given mounts on warm code.
 */
function warmRenderer(): void {
  const scratch = document.createElement('div')
  const warm = createApp({
    render: () => h('form', { class: 'warm', onSubmit: () => undefined }, [h('label', { for: 'warm' }, 'warm'), h('input', { id: 'warm', value: '' }), h('button', { type: 'button', style: { color: 'red' } }, 'warm')]),
  })
  warm.mount(scratch)
  warm.unmount()
}
