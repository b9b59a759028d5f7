// The native chrome the device draws over the windows: the status bar, the launch
// window's title bar with its buttons, and the native views of the launch window (the
// tab bar `tabBar`, the unread badge `icon`). The title bar and the views show only while
// the launch window or one of its docked children is on top.
// A view drawn as the tab kit draws a tab bar (an icon glyph and a label per item) is a tab
// list of real buttons, the highlighted one selected; a view lying over one of its tabs (the
// unread badge) is read with that tab.
import type {
  NativeViewItem,
  NativeViewLayout,
  NativeViewService,
  NetworkType,
  StatusBarService,
  StatusStyle,
  TitleBarService,
  TitleButton,
} from '../native'
import { cssLength, el } from './dom'
import type { OwnedSet } from './owners'

export const TITLE_BAR_HEIGHT = 44
export const TAB_ACTIVE = '#3383FC'
export const TAB_IDLE = '#999'

type Invoke = (owner: string, fn: (...args: never[]) => unknown, ...args: unknown[]) => void

interface PaintedButton {
  owner: string
  button: TitleButton
}

interface DrawnView {
  owner: string
  layout: NativeViewLayout
  items: NativeViewItem[]
  onTap: ((x: number, y: number) => void) | null
  node: HTMLElement
  /** the item group the tab kit highlighted last */
  active: number
  /** the tabs, when the view is a tab bar */
  tabs: HTMLButtonElement[]
}

/** one tab of a tab bar: its icon glyph and its label, and where they stand */
interface TabItems {
  glyph: Extract<NativeViewItem, { tag: 'font' }>
  label: Extract<NativeViewItem, { tag: 'font' }>
}

/** the tabs of a view the tab kit drew: as many glyphs as labels, at least two, paired in order */
function tabItems(items: NativeViewItem[]): TabItems[] {
  const fonts = items.filter((item): item is Extract<NativeViewItem, { tag: 'font' }> => item.tag === 'font')
  const glyphs = fonts.filter((item) => item.glyph)
  const labels = fonts.filter((item) => !item.glyph)
  if (glyphs.length < 2 || glyphs.length !== labels.length) return []
  return glyphs.map((glyph, index) => ({ glyph, label: labels[index] }))
}

export interface TitleBarView {
  title: string
  visible: boolean
  buttons: ({ text: string } | { glyph: string })[]
}

export interface NativeViewInfo {
  id: string
  texts: string[]
  items: NativeViewItem[]
}

const NETWORK_LABEL: Record<NetworkType, string> = {
  unknown: '?',
  none: '无服务',
  ethernet: 'LAN',
  wifi: 'Wi-Fi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
  '5g': '5G',
}

export class Chrome implements OwnedSet {
  private statusStyle: StatusStyle = 'light'
  private statusBackground = '#3383FC'
  private title = ''
  private buttons: PaintedButton[] = []
  private views = new Map<string, DrawnView>()
  private shown = true
  private readonly layer: HTMLElement
  private readonly viewsLayer: HTMLElement
  private readonly titleNode: HTMLElement
  private readonly networkNode: HTMLElement

  /** `layers`: the title bar's, and the native views' (after the windows in the document) */
  constructor(
    private readonly statusNode: HTMLElement,
    layers: { title: HTMLElement; views: HTMLElement },
    private readonly statusHeight: number,
    readonly immersed: boolean,
    private readonly invoke: Invoke,
  ) {
    this.layer = layers.title
    this.viewsLayer = layers.views
    const layer = this.layer
    const clock = el('span', 'tv-status-clock')
    const tick = () => (clock.textContent = new Date().toTimeString().slice(0, 5))
    tick()
    setInterval(tick, 30_000)
    this.networkNode = el('span', 'tv-status-network')
    statusNode.append(clock, this.networkNode)
    statusNode.style.height = `${statusHeight}px`
    this.titleNode = el('div', 'tv-titlebar')
    this.titleNode.style.height = `${TITLE_BAR_HEIGHT + (immersed ? statusHeight : 0)}px`
    this.titleNode.style.paddingTop = immersed ? `${statusHeight}px` : '0'
    layer.append(this.titleNode)
    this.paintStatus()
    this.paintTitle()
  }

  // -- status bar

  style(): StatusStyle {
    return this.statusStyle
  }

  background(): string {
    return this.statusBackground
  }

  setStyle(style: StatusStyle): void {
    this.statusStyle = style === 'dark' ? 'dark' : 'light'
    this.paintStatus()
  }

  setBackground(color: string): void {
    this.statusBackground = String(color)
    this.paintStatus()
  }

  setNetwork(type: NetworkType): void {
    this.networkNode.textContent = NETWORK_LABEL[type]
  }

  // -- visibility of the launch window's chrome

  setShown(shown: boolean): void {
    this.shown = shown
    for (const layer of [this.layer, this.viewsLayer]) layer.style.visibility = shown ? 'visible' : 'hidden'
  }

  // -- title bar

  paint(owner: string, title: string, buttons: TitleButton[]): void {
    this.title = String(title)
    this.buttons = buttons.map((button) => ({ owner, button: { ...button } }))
    this.paintTitle()
  }

  titleBar(): TitleBarView {
    return {
      title: this.title,
      visible: this.shown,
      buttons: this.buttons.map(({ button }) => (button.glyph !== undefined ? { glyph: button.glyph } : { text: button.text ?? '' })),
    }
  }

  tapTitleButton(index: number): void {
    const painted = this.buttons[index]
    if (!painted) throw new Error(`the title bar has no button ${index}`)
    if (painted.button.onTap) this.invoke(painted.owner, painted.button.onTap)
  }

  // -- native views

  draw(owner: string, id: string, layout: NativeViewLayout, items: NativeViewItem[], onTap?: (x: number, y: number) => void): void {
    this.views.get(id)?.node.remove()
    const node = el('div', 'tv-native-view')
    node.dataset.id = id
    const view: DrawnView = { owner, layout: { ...layout }, items: items.map((item) => ({ ...item })), onTap: onTap ?? null, node, active: -1, tabs: [] }
    node.addEventListener('click', (event) => {
      // the phone may be drawn scaled to fit the screen: the app is told the tap in its own pixels
      const box = node.getBoundingClientRect()
      const scale = node.offsetWidth > 0 ? box.width / node.offsetWidth : 1
      // a tab pressed by the keyboard (a click with no pointer) is tapped in its middle
      const tab = event.detail === 0 ? (event.target as Element).closest('.tv-nv-tab') : null
      const at = tab ? tab.getBoundingClientRect() : null
      const x = at ? at.left + at.width / 2 : event.clientX
      const y = at ? at.top + at.height / 2 : event.clientY
      this.tap(view, (x - box.left) / scale, (y - box.top) / scale)
    })
    node.addEventListener('keydown', (event) => this.moveAmongTabs(view, event))
    this.views.set(id, view)
    this.viewsLayer.append(node)
    this.paintView(view)
    this.describeTabs()
  }

  remove(id: string): void {
    this.views.get(id)?.node.remove()
    this.views.delete(id)
    this.describeTabs()
  }

  exists(id: string): boolean {
    return this.views.has(id)
  }

  /** the tab kit's highlight: item group `index` active, the others idle */
  highlight(id: string, index: number): void {
    const view = this.views.get(id)
    if (!view) return
    view.active = index
    let glyphs = 0
    let labels = 0
    view.items = view.items.map((item) => {
      if (item.tag !== 'font') return item
      const position = item.glyph ? glyphs++ : labels++
      return { ...item, color: position === index ? TAB_ACTIVE : TAB_IDLE }
    })
    this.paintView(view)
    this.describeTabs()
  }

  nativeViews(): NativeViewInfo[] {
    return [...this.views.entries()].map(([id, view]) => ({
      id,
      texts: view.items.flatMap((item) => (item.tag === 'font' ? [item.text] : [])),
      items: view.items.map((item) => ({ ...item })),
    }))
  }

  tapNativeView(id: string, x: number, y: number): void {
    const view = this.views.get(id)
    if (!view) throw new Error(`no native view ${id}`)
    this.tap(view, x, y)
  }

  drop(owner: string): void {
    for (const painted of this.buttons) if (painted.owner === owner) painted.button.onTap = undefined
    for (const view of this.views.values()) if (view.owner === owner) view.onTap = null
  }

  private tap(view: DrawnView, x: number, y: number): void {
    if (view.onTap) this.invoke(view.owner, view.onTap, x, y)
  }

  private paintStatus(): void {
    this.statusNode.classList.toggle('tv-status-dark', this.statusStyle === 'dark')
    // drawn in the colour the screen set, over the page's top when the bar is immersed
    this.statusNode.style.background = this.statusBackground
  }

  private paintTitle(): void {
    const node = this.titleNode
    node.replaceChildren(el('div', 'tv-titlebar-title', this.title))
    const right = el('div', 'tv-titlebar-buttons')
    this.buttons.forEach(({ button }, index) => {
      const glyph = button.glyph !== undefined
      const text = glyph ? (button.glyph ?? '') : (button.text ?? '')
      // a button with nothing to show or read only keeps its place
      if (!text && !button.label) {
        const place = el('span', 'tv-titlebar-button')
        if (button.width) place.style.width = button.width
        right.append(place)
        return
      }
      const tap = el('button', glyph ? 'tv-titlebar-button tv-glyph' : 'tv-titlebar-button', text)
      tap.type = 'button'
      if (button.label) tap.setAttribute('aria-label', button.label)
      if (button.fontSize) tap.style.fontSize = button.fontSize
      if (button.width) tap.style.width = button.width
      tap.addEventListener('click', () => this.tapTitleButton(index))
      right.append(tap)
    })
    node.append(right)
  }

  /** the arrow keys, Home and End move along a tab bar's tabs */
  private moveAmongTabs(view: DrawnView, event: KeyboardEvent): void {
    const from = view.tabs.indexOf(event.target as HTMLButtonElement)
    if (from < 0) return
    const last = view.tabs.length - 1
    const to = { ArrowLeft: from - 1, ArrowRight: from + 1, Home: 0, End: last }[event.key]
    if (to === undefined) return
    event.preventDefault()
    view.tabs[Math.max(0, Math.min(last, to))].focus()
  }

  /** a view lying over a tab of a tab bar (the unread badge) is read with that tab: "消息" and its count */
  private describeTabs(): void {
    for (const bar of this.views.values()) {
      if (bar.tabs.length === 0) continue
      const boxes = bar.tabs.map((tab) => tab.getBoundingClientRect())
      const marks: string[][] = bar.tabs.map(() => [])
      for (const other of this.views.values()) {
        if (other === bar || other.tabs.length > 0) continue
        const texts = other.items.flatMap((item) => (item.tag === 'font' ? [item.text] : []))
        const box = other.node.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const under = boxes.findIndex((tab) => tab.width > 0 && x >= tab.left && x < tab.right && y >= tab.top && y <= tab.bottom)
        if (under < 0 || texts.length === 0) continue
        marks[under].push(...texts)
        // read once, with its tab
        other.node.setAttribute('aria-hidden', 'true')
      }
      bar.tabs.forEach((tab, index) => {
        const note = tab.querySelector('.tv-nv-tab-note')!
        note.textContent = marks[index].length > 0 ? `，${marks[index].join(' ')}条未读` : ''
      })
    }
  }

  private paintView(view: DrawnView): void {
    const { node, layout } = view
    const box = node.style
    box.height = `${layout.height}px`
    box.width = cssLength(layout.width) ?? '100%'
    box.left = `${layout.left ?? 0}px`
    box.top = layout.top !== undefined ? `${layout.top}px` : 'auto'
    box.bottom = layout.top === undefined ? `${layout.bottom ?? 0}px` : 'auto'
    box.background = layout.background ?? 'transparent'
    const tabs = tabItems(view.items)
    if (tabs.length > 0) {
      this.paintTabs(view, tabs)
      return
    }
    view.tabs = []
    node.removeAttribute('role')
    node.replaceChildren(
      ...view.items.map((item) => (item.tag === 'rect' ? this.paintRect(item) : this.paintFont(item, item.left ?? '0', item.width ?? '100%'))),
    )
  }

  private paintRect(item: Extract<NativeViewItem, { tag: 'rect' }>): HTMLElement {
    const rect = el('div', 'tv-nv-rect')
    Object.assign(rect.style, {
      background: item.color,
      borderRadius: `${item.radius ?? 0}px`,
      top: `${item.top ?? 0}px`,
      left: `${item.left ?? 0}px`,
      width: cssLength(item.width) ?? '100%',
      height: cssLength(item.height) ?? '100%',
    })
    return rect
  }

  private paintFont(item: Extract<NativeViewItem, { tag: 'font' }>, left: string, width: string): HTMLElement {
    const text = el('div', item.glyph ? 'tv-nv-font tv-glyph' : 'tv-nv-font', item.text)
    const height = item.height ?? item.size
    Object.assign(text.style, {
      color: item.color,
      fontSize: `${item.size}px`,
      top: `${item.top ?? 0}px`,
      left,
      width,
      height: `${height}px`,
      lineHeight: `${height}px`,
      textAlign: item.align ?? 'center',
    })
    return text
  }

  /**
   * A tab bar: a tab list of buttons, each over its item group's box (the label's left and
   * width), holding its glyph (decoration) and its label (its name). A repaint keeps the focus
   * on the tab that had it.
   */
  private paintTabs(view: DrawnView, tabs: TabItems[]): void {
    const { node } = view
    const focused = view.tabs.findIndex((tab) => tab === document.activeElement)
    node.setAttribute('role', 'tablist')
    const rects = view.items.flatMap((item) => (item.tag === 'rect' ? [item] : []))
    view.tabs = tabs.map(({ glyph, label }, index) => {
      const tab = el('button', 'tv-nv-tab')
      tab.type = 'button'
      tab.setAttribute('role', 'tab')
      tab.setAttribute('aria-selected', String(index === view.active))
      Object.assign(tab.style, { left: label.left ?? '0', width: label.width ?? '100%' })
      const icon = this.paintFont(glyph, '0', '100%')
      icon.setAttribute('aria-hidden', 'true')
      tab.append(icon, this.paintFont(label, '0', '100%'), el('span', 'tv-nv-tab-note tv-unseen'))
      return tab
    })
    node.replaceChildren(...rects.map((item) => this.paintRect(item)), ...view.tabs)
    if (focused >= 0) view.tabs[focused]?.focus({ preventScroll: true })
  }
}

/** what the chrome's services use of the device */
interface ChromeHost {
  readonly chrome: Chrome
}

export function titleBarService(device: ChromeHost, id: string): TitleBarService {
  return { paint: (title, buttons) => device.chrome.paint(id, title, buttons) }
}

export function nativeViewService(device: ChromeHost, id: string): NativeViewService {
  const chrome = device.chrome
  return {
    draw: (viewId, layout, items, onTap) => chrome.draw(id, viewId, layout, items, onTap),
    remove: (viewId) => chrome.remove(viewId),
    exists: (viewId) => chrome.exists(viewId),
    highlight: (viewId, index) => chrome.highlight(viewId, index),
  }
}

export function statusBarService(device: ChromeHost): StatusBarService {
  const chrome = device.chrome
  return {
    style: () => chrome.style(),
    background: () => chrome.background(),
    setStyle: (style) => chrome.setStyle(style),
    setBackground: (color) => chrome.setBackground(color),
    immersed: () => chrome.immersed,
  }
}
