// The version check and the update: compare the installed version with the one the server
// announces for this phone's system and, when it is older, offer the new one: Android downloads
// the package with a progress bar and hands it to the installer, iOS opens the store page.
import { API, APP_STORE_URL } from '@/api'
import type { DownloadProgress, DownloadResult } from '@/platform/native'
import { ignoreAbandon } from './abandon'
import { native } from './bridge'
import { http_post } from './http'
import { alertBox, confirmChoice, toast } from './ui'

const DEFAULT_PROMPT = '发现了新的版本，为保障你的功能正常使用，请立即更新!'
const PROGRESS_TICK_MS = 1000

/**
 * A version text as a number for ordering: every "." removed, the leading digits read as one
 * whole number ("1.3.3" is 133, so "1.4" counts as 14). Null for a text that does not begin
 * with a digit: such a version is neither older nor newer than any other.
 */
export function versionNumber(version: unknown): bigint | null {
  if (typeof version !== 'string' && typeof version !== 'number') return null
  const digits = /^\d+/.exec(String(version).replace(/\./g, ''))
  return digits ? BigInt(digits[0]) : null
}

/** the installed version is older than the server's */
export function isOlderVersion(installed: unknown, current: unknown): boolean {
  const mine = versionNumber(installed)
  const theirs = versionNumber(current)
  return mine !== null && theirs !== null && mine < theirs
}

/** the bar's value: the share downloaded as a whole percentage; `shown` while the size is unknown */
export function progressPercent(progress: DownloadProgress, shown: number): number {
  if (!(progress.total > 0)) return shown
  const share = Math.round((progress.downloaded / progress.total) * 100) / 100
  return Math.round(Math.min(1, Math.max(0, share)) * 100)
}

/** the content types an installation package may come under */
const PACKAGE_TYPES = ['application/vnd.android.package-archive', 'application/octet-stream', 'application/zip']
/** a package is a zip archive: its first bytes are a local file header, "PK\x03\x04" */
const ZIP_HEAD = '504b0304'
/** the smallest and largest package taken for real */
export const PACKAGE_BYTES = { min: 64 * 1024, max: 512 * 1024 * 1024 } as const

/**
 * Whether a download may go to the installer: an answer of 200 with a file whose type names a
 * package, whose first bytes are a zip archive's, whose size a package has, and whose SHA-256 is
 * the one the version answer announced, where it announced one. An error page, a truncated file
 * or a file swapped on the way is never installed.
 */
export function isInstallablePackage(result: DownloadResult, sha256: string): boolean {
  if (result.status !== 200 || !result.file) return false
  const type = result.type.split(';')[0].trim().toLowerCase()
  if (!PACKAGE_TYPES.includes(type)) return false
  if (result.head.toLowerCase() !== ZIP_HEAD) return false
  if (!(result.size >= PACKAGE_BYTES.min && result.size <= PACKAGE_BYTES.max)) return false
  return sha256 === '' || result.sha256.toLowerCase() === sha256.toLowerCase()
}

/** the package's SHA-256 a version answer announces, as lower-case hex; '' when it announces none */
function announcedHash(data: Record<string, unknown>): string {
  const value = data.sha256
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value) ? value.toLowerCase() : ''
}

/**
 * Check the version and offer the update when it is due. `msg` opens the prompt, followed by
 * the new version; without it the prompt is the fixed text. `isCheck` asks to be told when the
 * app is up to date.
 */
export function appUpdate(msg?: string, isCheck = false): void {
  const { runtime } = native()
  const installed = runtime.version
  const key = runtime.os() === 'iOS' ? 'ios_version' : 'app_version'
  http_post(API.CHECK_VERSION, {})
    .then((res) => {
      const data = res.data
      if (data === null || typeof data !== 'object') return
      const current = data[key]
      if (current === undefined || current === null || current === '') return
      if (isOlderVersion(installed, current)) {
        const text = msg ? `${msg}${String(current)}` : DEFAULT_PROMPT
        const sha256 = announcedHash(data as Record<string, unknown>)
        void confirmChoice(text, '更新提示', ['更新', '取消']).then((index) => {
          if (index === 0) downloadApp(sha256)
        })
      } else if (isCheck) {
        toast('已是最新版本')
      }
    })
    .catch(ignoreAbandon)
}

/** start the update for this phone's system; `sha256` is the package's hash the version answer announced */
export function downloadApp(sha256 = ''): void {
  const { runtime } = native()
  if (runtime.os() === 'iOS') {
    runtime.openURL(APP_STORE_URL).catch(() => toast('打开appstore失败'))
    return
  }
  downloadPackage(sha256)
}

// The mask lives in this screen's page and blocks it until the download ends.
function showProgressMask(): { set(percent: number): void; remove(): void } {
  const mask = document.createElement('div')
  mask.className = 'app-update-mask'
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,0.5);display:flex;align-items:center;justify-content:center;'
  const box = document.createElement('div')
  box.style.cssText = 'width:70%;background:#fff;border-radius:8px;padding:16px;box-sizing:border-box;'
  const title = document.createElement('p')
  title.textContent = '下载进度'
  title.style.cssText = 'margin:0 0 12px;text-align:center;font-size:16px;color:#333;'
  const track = document.createElement('div')
  track.setAttribute('role', 'progressbar')
  track.setAttribute('aria-valuemin', '0')
  track.setAttribute('aria-valuemax', '100')
  track.setAttribute('aria-valuenow', '0')
  track.style.cssText = 'height:8px;background:#e5e5e5;border-radius:4px;overflow:hidden;'
  const bar = document.createElement('div')
  bar.style.cssText = 'height:100%;width:0%;background:#3383FC;'
  track.appendChild(bar)
  box.append(title, track)
  mask.appendChild(box)
  document.body.appendChild(mask)
  return {
    set(percent) {
      bar.style.width = `${percent}%`
      track.setAttribute('aria-valuenow', String(percent))
    },
    remove: () => mask.remove(),
  }
}

function downloadPackage(sha256: string): void {
  const { downloader, runtime } = native()
  const job = downloader.download(API.HOST + API.DOWNLOAD_APP, 'POST')
  const mask = showProgressMask()
  let shown = 0
  const timer = setInterval(() => {
    shown = progressPercent(job.progress(), shown)
    mask.set(shown)
  }, PROGRESS_TICK_MS)
  const failed = () => void alertBox('下载失败')
  const finish = (result: DownloadResult | null) => {
    clearInterval(timer)
    mask.remove()
    // the address is the configured server's own; what came back is checked before it installs
    if (result?.file && isInstallablePackage(result, sha256)) runtime.install(result.file).catch(failed)
    else failed()
  }
  job.done.then(finish, () => finish(null))
}
