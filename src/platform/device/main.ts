// The device page: builds the phone and its panel, offers the bridge to its own web views
// (`tavrolinDevice`) and, outside the production build, the test API (`device`), then starts the phone.
import './device.css'
import type { DeviceHost } from '../native'
import { Device, readConfig } from './device'
import { buildPanel } from './panel'
import { forgetProtectedStore, indexedDbBackend } from './protected-store'
import { devCodesOffered, readDemoAccounts, watchDevCodes } from './dev-codes'
import { createTestApi, pageGlobals, type DeviceTestApi } from './test-api'

const FIRST_LAUNCH_KEY = 'tavrolin-first-launch'
// "first launch" in the panel: the phone starts with nothing stored, as if just installed
if (sessionStorage.getItem(FIRST_LAUNCH_KEY)) {
  sessionStorage.removeItem(FIRST_LAUNCH_KEY)
  localStorage.clear()
  await forgetProtectedStore()
}

// The build names its screen page's version: under it the page may be cached (absent in development).
// Every window loads the one same address, so after the first the page comes from the cache; which
// screen a window shows, and its id, stand after the '#', which no request carries.
const version = document.querySelector<HTMLMetaElement>('meta[name="tavrolin-screen-version"]')?.content
const screenPage = `${import.meta.env.BASE_URL}screen.html${version ? `?v=${encodeURIComponent(version)}` : ''}`
const root = document.getElementById('device') ?? document.body
root.classList.add('tv-stage')
const device = new Device({
  root,
  config: readConfig(location.search),
  local: localStorage,
  secrets: typeof crypto !== 'undefined' && crypto.subtle ? indexedDbBackend() : null,
  screenUrl: (page, id) => `${screenPage}#${new URLSearchParams({ page, id }).toString()}`,
  spareUrl: () => `${screenPage}#spare=1`,
})
const host: DeviceHost = { ready: device.start(), connect: (view) => device.connect(view), spare: (view) => device.spare(view) }
const api: DeviceTestApi = createTestApi(device)
Object.assign(window, pageGlobals(import.meta.env.MODE, host, api))
root.append(
  buildPanel(device, api, {
    restart: () => location.reload(),
    firstLaunch: () => {
      // cleared on the next start, before the device opens its stores
      sessionStorage.setItem(FIRST_LAUNCH_KEY, '1')
      location.reload()
    },
    smsCodes: devCodesOffered(document.cookie) ? (show) => watchDevCodes(import.meta.env.BASE_URL, show) : undefined,
    // a tester's matter: never in the production build
    demoAccounts: import.meta.env.MODE !== 'production' && devCodesOffered(document.cookie) ? () => readDemoAccounts(import.meta.env.BASE_URL) : undefined,
  }),
)

// The phone keeps its size on a tall screen and shrinks to fit a shorter one, frame and all, so a
// laptop shows it whole. The stage's padding (24 px each way) and the frame's edge (10 px) stay outside.
const PHONE_HEIGHT = 667
const OUTSIDE_PHONE = 2 * 24 + 2 * 10
function fitPhone(): void {
  const scale = Math.min(1, Math.max(0.4, (window.innerHeight - OUTSIDE_PHONE) / PHONE_HEIGHT))
  root.style.setProperty('--tv-phone-scale', scale.toFixed(4))
  // at full size the phone is left untransformed, as a transform changes how its frames are laid out
  root.classList.toggle('tv-phone-scaled', scale < 1)
}
fitPhone()
window.addEventListener('resize', fitPhone)
