// The SMS codes a development server (`npm start`, `npm run dev`) sent for this device page, so a
// person can register or reset a password by hand. Such a server marks the device page with a
// cookie of its own and tells the codes only to the page holding it; a test server does neither.

/** the cookie a development server gives the device page */
export const DEV_PANEL_COOKIE = 'tavrolin-dev-panel'
/** where the page reads its codes */
export const DEV_CODES_PATH = '/__dev/sms-codes'
const POLL_MS = 2000

export interface SentCode {
  phone: string
  code: string
}

function isSentCode(value: unknown): value is SentCode {
  const row = value as Partial<SentCode> | null
  return typeof row === 'object' && row !== null && typeof row.phone === 'string' && typeof row.code === 'string'
}

/** whether the server that sent this page tells it its SMS codes */
export function devCodesOffered(cookie: string): boolean {
  return cookie.split(';').some((part) => part.trim().startsWith(`${DEV_PANEL_COOKIE}=`))
}

/** reads the codes now and every two seconds while the page is shown */
export function watchDevCodes(base: string, show: (codes: SentCode[]) => void): void {
  let last = ''
  const read = async () => {
    if (document.hidden) return
    try {
      const response = await fetch(`${base.replace(/\/$/, '')}${DEV_CODES_PATH}`, { credentials: 'same-origin', cache: 'no-store' })
      if (!response.ok) return
      const body: unknown = await response.json()
      const codes = Array.isArray(body) ? body.filter(isSentCode) : []
      const seen = JSON.stringify(codes)
      if (seen !== last) show(codes)
      last = seen
    } catch {
      // the server is away for a moment; the next read tries again
    }
  }
  void read()
  setInterval(() => void read(), POLL_MS)
}
