// The SMS codes a development server (`npm start`, `npm run dev`) sent for this device page, so a
// person can register or reset a password by hand, and the demo accounts with their password.
// Such a server marks the device page with a cookie of its own and tells these only to the page
// holding it; a test server does neither.

/** the cookie a development server gives the device page */
export const DEV_PANEL_COOKIE = 'tavrolin-dev-panel'
/** where the page reads its codes */
export const DEV_CODES_PATH = '/__dev/sms-codes'
/** where the page reads the demo accounts */
export const DEV_ACCOUNTS_PATH = '/__dev/demo-accounts'
const POLL_MS = 2000

export interface SentCode {
  phone: string
  code: string
}

export interface DemoAccounts {
  accounts: { account: string; role: string }[]
  /** null where the server keeps it to itself (a password of its own, asked from another machine) */
  password: string | null
}

const devUrl = (base: string, path: string) => `${base.replace(/\/$/, '')}${path}`

/** the demo accounts the server tells this page, or null when it tells none */
export async function readDemoAccounts(base: string): Promise<DemoAccounts | null> {
  try {
    const response = await fetch(devUrl(base, DEV_ACCOUNTS_PATH), { credentials: 'same-origin', cache: 'no-store' })
    if (!response.ok) return null
    const body = (await response.json()) as Partial<DemoAccounts> | null
    const accounts = Array.isArray(body?.accounts)
      ? body.accounts.filter((row): row is DemoAccounts['accounts'][number] => typeof row?.account === 'string' && typeof row?.role === 'string')
      : []
    if (accounts.length === 0) return null
    return { accounts, password: typeof body?.password === 'string' ? body.password : null }
  } catch {
    return null
  }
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
      const response = await fetch(devUrl(base, DEV_CODES_PATH), { credentials: 'same-origin', cache: 'no-store' })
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
