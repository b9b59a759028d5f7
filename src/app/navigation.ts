// Opening and leaving screens, and the status bar a screen colours for itself. Each web view has
// its own copy of this module, so the after-back hook belongs to one screen.
import { SCREENS, type ExtrasOf, type ScreenExtras, type ScreenName } from '@/api'
import type { Extras, OpenOptions, ShowOptions, StatusStyle } from '@/platform/native'
import { native } from './bridge'

export const DEFAULT_STATUS_BAR = { style: 'light', background: '#3383FC' } as const satisfies {
  style: StatusStyle
  background: string
}

const SHOW_DEFAULTS: ShowOptions = { duration: 250 }
const WAITING_DEFAULTS: NonNullable<OpenOptions['waiting']> = { autoShow: false }

// one action, run by the next `back` of this screen
let afterBack: (() => void) | null = null

/** `given` over `defaults` key by key; a key given as undefined keeps its default */
function over<T extends object>(defaults: T, given: T | undefined): T {
  const merged = { ...defaults }
  for (const [key, value] of Object.entries(given ?? {})) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value
  }
  return merged
}

/** open (or find) a screen: the caller's options over a 250 ms show and no automatic waiting dialog */
export function openWindow(style: OpenOptions): void {
  native().webview.open({
    ...style,
    show: over(SHOW_DEFAULTS, style.show),
    waiting: over(WAITING_DEFAULTS, style.waiting),
  })
}

/** how `openScreen` opens a screen; the window id is the screen's usual one unless given */
export type ScreenOpenOptions = Omit<OpenOptions, 'url' | 'id' | 'extras'> & { id?: string }

/** a screen that takes extras is given them; one that takes none may be opened bare */
export type ScreenOpenArgs<N extends ScreenName> = N extends keyof ScreenExtras
  ? [extras: ScreenExtras[N], options?: ScreenOpenOptions]
  : [extras?: Record<never, never>, options?: ScreenOpenOptions]

/** a window id of its own for every screen a notification or a link opens */
export function randomWindowId(): string {
  return String(Math.random())
}

/**
 * Opens (or finds) a screen of the manifest with its typed extras, under its usual window id,
 * or a fresh one for a screen that has none, unless the caller names the id.
 */
export function openScreen<N extends ScreenName>(name: N, ...[extras, options]: ScreenOpenArgs<N>): void {
  const windows: readonly string[] = SCREENS[name].windows
  const { id, ...style } = options ?? {}
  const target = { ...style, url: name, id: id ?? windows[0] ?? randomWindowId() }
  openWindow(extras === undefined ? target : { ...target, extras: extras as Extras })
}

/**
 * The extras this screen was opened with, typed by the manifest. Another web view (or a push
 * message) sent them, so every field may be absent and is read with a fallback.
 */
export function useExtras<N extends ScreenName>(_name: N): Readonly<Partial<ExtrasOf<N>>> {
  return native().webview.extras() as Partial<ExtrasOf<N>>
}

/** close this screen, then run the after-back hook once and the caller's callback */
export function back(callback?: () => void): void {
  native().webview.close()
  const hook = afterBack
  afterBack = null
  hook?.()
  if (typeof callback === 'function') callback()
}

/** close another window by its id; nothing happens when it is not open */
export function closeWindow(id: string): void {
  const webview = native().webview
  if (webview.exists(id)) webview.close(id)
}

/** what the back key does in this screen when nothing lies over it */
let backStep: () => void = () => back()
/** steps of what lies over the screen (an open picture preview), the newest run first */
const backLayers: (() => void)[] = []

function installBack(): void {
  native().webview.setBackAction(() => (backLayers.at(-1) ?? backStep)())
}

/** replace what the back key and swipe-back do in this screen (by default they run `back`) */
export function setBackStep(action: () => void): void {
  backStep = action
  installBack()
}

/**
 * Until the returned disposer runs, the back key runs `step` in place of the screen's own step: on
 * a phone the back key closes what lies over the screen (a picture preview) before the screen.
 */
export function backFirst(step: () => void): () => void {
  backLayers.push(step)
  installBack()
  return () => {
    const at = backLayers.indexOf(step)
    if (at >= 0) backLayers.splice(at, 1)
  }
}

/** colour the status bar for this screen; its next `back` restores what was there before */
export function statusAndSetAfterBack(currentStyle?: StatusStyle, currentColor?: string): void {
  const bar = native().statusBar
  const previousStyle = bar.style()
  const previousColor = bar.background()
  if (!currentStyle || !currentColor) return
  afterBack = () => {
    bar.setStyle(previousStyle)
    bar.setBackground(previousColor)
  }
  bar.setStyle(currentStyle)
  bar.setBackground(currentColor)
}

export function changeStatusBar(style?: StatusStyle, backgroundColor?: string): void {
  const bar = native().statusBar
  bar.setBackground(backgroundColor || DEFAULT_STATUS_BAR.background)
  bar.setStyle(style || DEFAULT_STATUS_BAR.style)
}

/** the `extras` this screen was opened with */
export function screenExtras(): Extras {
  return native().webview.extras()
}

/** shows this screen's own window, for a screen that shows itself once ready */
export function showScreen(): void {
  const webview = native().webview
  webview.show(webview.id)
}
