// The device page: builds the phone and its panel, offers the bridge to its own web views
// (`tavrolinDevice`) and, outside the production build, the test API (`device`), then starts the phone.
import './device.css'
import type { DeviceHost } from '../native'
import { Device, readConfig } from './device'
import { buildPanel } from './panel'
import { indexedDbBackend } from './protected-store'
import { createTestApi, pageGlobals, type DeviceTestApi } from './test-api'

// the build names its screen page's version: under it the page may be cached (absent in development)
const version = document.querySelector<HTMLMetaElement>('meta[name="tavrolin-screen-version"]')?.content
const screenPage = `${import.meta.env.BASE_URL}screen.html?${version ? `v=${encodeURIComponent(version)}&` : ''}`
const root = document.getElementById('device') ?? document.body
root.classList.add('tv-stage')
const device = new Device({
  root,
  config: readConfig(location.search),
  local: localStorage,
  secrets: typeof crypto !== 'undefined' && crypto.subtle ? indexedDbBackend() : null,
  screenUrl: (page, id) => `${screenPage}page=${encodeURIComponent(page)}&id=${encodeURIComponent(id)}`,
  spareUrl: () => `${screenPage}spare=1`,
})
const host: DeviceHost = { ready: device.start(), connect: (view) => device.connect(view), spare: (view) => device.spare(view) }
const api: DeviceTestApi = createTestApi(device)
Object.assign(window, pageGlobals(import.meta.env.MODE, host, api))
root.append(buildPanel(device, api))
