// The native dialogs as screens use them, and listening for events fired at this window.
import type { EventDetail, EventDetailArgs, EventName } from '@/api'
import { native } from './bridge'
import { scoped, type Disposer } from './scope'

/** an alert titled "提示" with the button "确认"; resolves when closed */
export function alertBox(message: string, title = '提示', button = '确认'): Promise<void> {
  return native().dialog.alert(message, title, button)
}

/** a confirm whose buttons each lead somewhere; resolves with the index tapped, -1 when dismissed */
export function confirmChoice(message: string, title: string, buttons: string[]): Promise<number> {
  return native().dialog.confirm(message, title, buttons)
}

/** a confirm with "取消" first, so index 1 is yes; resolves true on yes */
export async function confirmBox(message: string, title = '提示', buttons: string[] = ['取消', '确认']): Promise<boolean> {
  return (await native().dialog.confirm(message, title, buttons)) === 1
}

/**
 * A confirm with "取消" first whose message is `before`, the `red` part drawn in red (a name the
 * user must see; shown as text like the rest) and `after`; resolves true on yes.
 */
export async function confirmMarked(before: string, red: string, after: string, title = '提示', buttons: string[] = ['取消', '确认']): Promise<boolean> {
  const range = { start: before.length, end: before.length + red.length }
  return (await native().dialog.confirm(`${before}${red}${after}`, title, buttons, { red: range })) === 1
}

export function toast(message: string): void {
  native().dialog.toast(message)
}

/** the narrow waiting dialog the loading lists, the login and the documents use */
export const WAITING_FIFTH = '20%'

/** `width`: the dialog's width, a percentage being of the screen's width (the device's own when absent) */
export function showWaiting(title?: string, width?: string): void {
  native().dialog.showWaiting(title, width === undefined ? undefined : { width })
}

export function closeWaiting(): void {
  native().dialog.closeWaiting()
}

/** fire a named event of the event map at another window; the detail travels as JSON */
export function fireEvent<N extends EventName>(target: string, name: N, ...[detail]: EventDetailArgs<N>): void {
  native().webview.fire(target, name, detail)
}

/** fire a named event of the event map at the launch page */
export function fireAtLaunch<N extends EventName>(name: N, ...[detail]: EventDetailArgs<N>): void {
  const webview = native().webview
  webview.fire(webview.launchId(), name, detail)
}

/** listen for a named event of the event map fired at this window by another screen, until disposed or the calling component's scope ends */
export function onEvent<N extends EventName>(name: N, listener: (detail: EventDetail<N>) => void): Disposer {
  const handler = (event: Event): void => listener((event as CustomEvent<EventDetail<N>>).detail)
  document.addEventListener(name, handler)
  return scoped(() => document.removeEventListener(name, handler))
}

/** the phone has no connection, or one whose type cannot be determined */
export function isOffline(): boolean {
  const type = native().network.type()
  return type === 'none' || type === 'unknown'
}
