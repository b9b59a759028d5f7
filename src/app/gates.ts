// The gates in front of what needs a login: open the login screen and stop the handler, open
// the identity authentication, or go back to the launch page and let it open the login screen.
import { abandonHandler } from './abandon'
import { native } from './bridge'
import { openScreen, openWindow } from './navigation'
import { getAccountInfo } from './storage'
import { alertBox, fireEvent, isOffline } from './ui'

/**
 * Without a session: open the login screen, then stop the calling handler (reported nowhere);
 * given an argument, only open it. With a session: nothing.
 */
export function loginPageShow(error?: unknown): void {
  if (getAccountInfo()) return
  openScreen('my/login')
  if (error === undefined) abandonHandler()
}

export function authPageShow(): void {
  openScreen('my/auth')
}

/**
 * Without a session, from a screen the launch page (directly or through others) opened: ask the
 * launch page to open the login screen, then close every screen between them, this one included.
 * The calling handler goes on.
 */
export function isLogin(): void {
  if (getAccountInfo()) return
  const webview = native().webview
  const launch = webview.launchId()
  if (!webview.exists(launch) || webview.id === launch) return
  const between: string[] = []
  let id: string | null = webview.id
  while (id !== null && id !== launch && !between.includes(id)) {
    between.push(id)
    id = webview.opener(id)
  }
  if (id !== launch) return
  fireEvent(launch, 'login')
  // this screen last: closing it ends this script
  for (const screen of between.reverse()) webview.close(screen)
}

export interface GatedEntry {
  url: string
  id: string
  /** roles allowed; absent = no gate */
  roles?: readonly number[]
  /** the refusal for a role not allowed, before the identity authentication opens */
  refusal?: string
}

/**
 * A menu entry behind the login and role gates and the network check (the home grid, and the
 * shortage notification that leads to the same screen).
 */
export function openGated(entry: GatedEntry): void {
  if (entry.roles) {
    loginPageShow()
    if (!entry.roles.includes(Number(getAccountInfo()?.roleid))) {
      void alertBox(entry.refusal ?? '').then(authPageShow)
      return
    }
  }
  if (isOffline()) {
    void alertBox('网络异常，请确认网络情况')
    return
  }
  openWindow({ url: entry.url, id: entry.id, show: { autoShow: true } })
}
