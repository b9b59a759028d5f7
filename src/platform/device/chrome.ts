// The native chrome the device draws over the windows: the status bar, the launch
// window's title bar with its buttons, and the native views of the launch window (the
// tab bar `tabBar`, the unread badge `icon`). The title bar and the views show only while
// the launch window or one of its docked children is on top.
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
  private readonly titleNode: HTMLElement
  private readonly networkNode: HTMLElement

  constructor(
    private readonly statusNode: HTMLElement,
    private readonly layer: HTMLElement,
    private readonly statusHeight: number,
    readonly immersed: boolean,
    private readonly invoke: Invoke,
  ) {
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
    this.layer.style.visibility = shown ? 'visible' : 'hidden'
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
    const view: DrawnView = { owner, layout: { ...layout }, items: items.map((item) => ({ ...item })), onTap: onTap ?? null, node }
    node.addEventListener('click', (event) => {
      // the phone may be drawn scaled to fit the screen: the app is told the tap in its own pixels
      const box = node.getBoundingClientRect()
      const scale = node.offsetWidth > 0 ? box.width / node.offsetWidth : 1
      this.tap(view, (event.clientX - box.left) / scale, (event.clientY - box.top) / scale)
    })
    this.views.set(id, view)
    this.layer.append(node)
    this.paintView(view)
  }

  remove(id: string): void {
    this.views.get(id)?.node.remove()
    this.views.delete(id)
  }

  exists(id: string): boolean {
    return this.views.has(id)
  }

  /** the tab kit's highlight: item group `index` active, the others idle */
  highlight(id: string, index: number): void {
    const view = this.views.get(id)
    if (!view) return
    let glyphs = 0
    let labels = 0
    view.items = view.items.map((item) => {
      if (item.tag !== 'font') return item
      const position = item.glyph ? glyphs++ : labels++
      return { ...item, color: position === index ? TAB_ACTIVE : TAB_IDLE }
    })
    this.paintView(view)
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
      const tap = el('button', glyph ? 'tv-titlebar-button tv-glyph' : 'tv-titlebar-button', glyph ? button.glyph : (button.text ?? ''))
      tap.type = 'button'
      if (button.fontSize) tap.style.fontSize = button.fontSize
      if (button.width) tap.style.width = button.width
      tap.addEventListener('click', () => this.tapTitleButton(index))
      right.append(tap)
    })
    node.append(right)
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
    node.replaceChildren(
      ...view.items.map((item) => {
        if (item.tag === 'rect') {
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
        const text = el('div', item.glyph ? 'tv-nv-font tv-glyph' : 'tv-nv-font', item.text)
        const height = item.height ?? item.size
        Object.assign(text.style, {
          color: item.color,
          fontSize: `${item.size}px`,
          top: `${item.top ?? 0}px`,
          left: item.left ?? '0',
          width: item.width ?? '100%',
          height: `${height}px`,
          lineHeight: `${height}px`,
          textAlign: item.align ?? 'center',
        })
        return text
      }),
    )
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
