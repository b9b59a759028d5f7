// The launch page's title bar, painted per tab: its title and right-hand button.
import type { OpenOptions, TitleButton } from '@/platform/native'
import { abandonable } from './abandon'
import { native } from './bridge'
import { loginPageShow } from './gates'
import { openWindow } from './navigation'
import { ROLE, isRole } from '@/api'
import { getAccountInfo, type AccountInfo } from './storage'

/** the tab screens in their fixed order; tab 0 is the launch window itself */
export const TAB_SCREENS = ['html/community', 'html/message', 'html/friend', 'html/my'] as const

interface TitleTab {
  title: string
  button: Omit<TitleButton, 'onTap'> & { opens?: OpenOptions; gated?: boolean }
  shown: (account: AccountInfo | null) => boolean
}

const always = () => true
const authenticated = (account: AccountInfo | null) => account !== null && !isRole(account.roleid, ROLE.UNAUTHENTICATED)

const TITLE_TABS: readonly TitleTab[] = [
  {
    title: 'Tavrolin',
    button: { text: '切换角色', fontSize: '14px', width: '80px', opens: { url: 'user/switch-role', id: 'switch-role' } },
    shown: (account) => !authenticated(account),
  },
  {
    title: '社区',
    button: {
      glyph: '\ue60d',
      label: '搜索',
      fontSize: '25px',
      width: '80px',
      opens: { url: 'community/search', id: 'community-search', styles: { softinputMode: 'adjustResize' } },
    },
    shown: always,
  },
  { title: '消息', button: { text: '', fontSize: '14px', width: '80px' }, shown: always },
  {
    title: '通讯录',
    button: { glyph: '\ue75c', label: '添加好友', fontSize: '22px', gated: true, opens: { url: 'user/user-add', id: 'user/user-add' } },
    shown: authenticated,
  },
  {
    title: '我的',
    button: { glyph: '\ue750', label: '设置', fontSize: '25px', opens: { url: 'my/setting', id: 'setting' } },
    shown: always,
  },
]

/** the first visible tab screen counted from 1, or 0 (the home tab) when none is visible */
export function currentTab(): number {
  const windows = native().webview.all()
  const index = TAB_SCREENS.findIndex((id) => windows.some((window) => window.id === id && window.visible))
  return index + 1
}

function titleButton({ opens, gated, ...look }: TitleTab['button']): TitleButton {
  if (!opens) return look
  return {
    ...look,
    onTap: abandonable(() => {
      if (gated) loginPageShow()
      openWindow(opens)
    }),
  }
}

/** paint the launch page's title bar for the current tab, replacing the buttons painted before */
export function paintStatus(): void {
  const tab = TITLE_TABS[currentTab()]
  const buttons = tab.shown(getAccountInfo()) ? [titleButton(tab.button)] : []
  native().titleBar.paint(tab.title, buttons)
}
