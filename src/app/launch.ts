// The launch window's tab kit and unread badge: the native tab bar, routing a tap by its
// x position, the four tab screens, and the badge over the message tab.
import type { Ref } from 'vue'
import { native } from './bridge'
import { setBackStep } from './navigation'
import { ignoreAbandon } from './abandon'
import { http_post, isCode } from './http'
import { getMyId } from './session'
import { TAB_SCREENS } from './status'
import { API } from '@/api'
import type { NativeViewItem } from '@/platform/native'

const TAB_ITEMS = [
  { label: '首页', glyph: '\ue637', size: 24 },
  { label: '社区', glyph: '\ue603', size: 24 },
  { label: '消息', glyph: '\ue7f3', size: 24 },
  { label: '通讯录', glyph: '\ue63a', size: 25 },
  { label: '我的', glyph: '\ue638', size: 24 },
]

export const TAB_BAR_ID = 'tabBar'
export const BADGE_ID = 'icon'
export const TITLE_BAR_HEIGHT = 44
export const TAB_BAR_HEIGHT = 52

export interface ConversationEntry {
  id: string | number
  name: string
  avatar: string
  count: number
  info: { time: string; content: string }
}

/** the tab a tap at x selects on a bar W px wide; a tap outside keeps the last one */
export function tabForX(x: number, width: number, last: number): number {
  if (x <= 0 || x > width) return last
  for (let tab = 0; tab < 4; tab++) {
    if (x <= Math.floor(((tab + 1) / 5) * width)) return tab
  }
  return 4
}

/** the badge's count text: 1 to 9, then "9+" */
export function badgeText(count: number): string {
  return count >= 10 ? '9+' : String(count)
}

export function drawTabBar(onTap: (x: number) => void): void {
  const items: NativeViewItem[] = []
  TAB_ITEMS.forEach((item, index) => {
    const left = `${index * 20}%`
    const width = index === 4 ? '25%' : '20%'
    items.push({ tag: 'font', text: item.glyph, glyph: true, size: item.size, color: '#999999', top: 5, left, width, height: item.size, align: 'center' })
    items.push({ tag: 'font', text: item.label, size: 10, color: '#999999', top: 25, left, width, height: 20, align: 'center' })
  })
  native().nativeView.draw(TAB_BAR_ID, { bottom: 0, left: 0, width: '100%', height: TAB_BAR_HEIGHT, background: '#FFFFFF' }, items, (x) => onTap(x))
  native().nativeView.highlight(TAB_BAR_ID, 0)
}

/** where the launch window's content begins: below its title bar, and below an immersed status bar (notch iPhone) */
export function launchContentTop(): number {
  const { statusBar, runtime } = native()
  return TITLE_BAR_HEIGHT + (statusBar.immersed() ? (runtime.isNotch() ? 44 : 20) : 0)
}

/** create the four tab screens hidden, between the title bar and the tab bar */
export function createTabScreens(): void {
  const top = launchContentTop()
  for (const id of TAB_SCREENS) {
    native().webview.open({
      url: id,
      id,
      styles: { top: `${top}px`, bottom: `${TAB_BAR_HEIGHT}px` },
      show: { autoShow: false },
    })
  }
}

/** bring a tab forward; returns the id of the screen now active */
export function switchTab(index: number, active: string): string {
  const webview = native().webview
  const launch = webview.launchId()
  const target = index === 0 ? launch : TAB_SCREENS[index - 1]
  if (target === active) return active
  native().nativeView.highlight(TAB_BAR_ID, index)
  if (target !== launch) webview.show(target, 'none', 0)
  if (active !== launch) webview.hide(active)
  return target
}

export function drawBadge(count: number): void {
  const view = native().nativeView
  if (view.exists(BADGE_ID)) view.remove(BADGE_ID)
  if (count <= 0) return
  const width = document.documentElement.clientWidth || window.innerWidth
  view.draw(BADGE_ID, { bottom: 33, left: Math.ceil(width / 10) * 5 + 8, width: 18, height: 18 }, [
    { tag: 'rect', color: '#FF0000', radius: 18, top: 1, left: 0, width: 18, height: 18 },
    { tag: 'font', text: badgeText(count), size: 12, color: '#FFFFFF', top: 1, left: '0', width: '100%', height: 18, align: 'center' },
  ])
}

/** redraw the badge from the conversation list, and/or write the list into the caller's rows */
export function updateMessCount(isCount: boolean, isList: boolean, list?: Ref<ConversationEntry[]>): void {
  http_post(API.GET_CHAT_LIST, { fromid: getMyId() })
    .then((res) => {
      if (!isCode(res, 200)) return
      const data = (res.data ?? {}) as { totlecount?: unknown; userinfo?: unknown }
      if (isCount) drawBadge(Number(data.totlecount) || 0)
      if (isList && list && Array.isArray(data.userinfo)) list.value = data.userinfo as ConversationEntry[]
    })
    .catch(ignoreAbandon)
}

/** the launch page's back action: the app goes behind other apps, the screen stays */
export function backToBackground(): void {
  setBackStep(() => native().runtime.background())
}

/** the launch page has run its start-up and painted the home grid */
export function markLaunchReady(): void {
  native().webview.mark('ready')
}
