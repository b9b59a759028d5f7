// The native dialogs, drawn by the device over the whole phone: one alert, confirm or
// action sheet at a time (later ones wait in a queue), toasts that outlive the screen
// that raised them, and the one waiting dialog of the app.
import type { ActionSheetOptions, ConfirmOptions, DialogService, ToastOptions } from '../native'
import { el } from './dom'
import { promiseInto } from './realm'

export type DialogKind = 'alert' | 'confirm' | 'actionSheet'

/** an open dialog as a test sees it; for an action sheet, buttons[0] is the cancel button */
export interface DialogView {
  kind: DialogKind
  title: string
  message: string
  buttons: string[]
  /** the part of the message drawn in red, if any */
  red?: string
}

interface Pending extends DialogView {
  redRange?: { start: number; end: number }
  resolve(index: number): void
}

const TOAST_MS = { short: 2000, long: 3500 }

export class Dialogs {
  private queue: Pending[] = []
  private current: Pending | null = null
  private currentNode: HTMLElement | null = null
  private shownToasts: string[] = []
  private toastNode: HTMLElement | null = null
  private toastTimer: ReturnType<typeof setTimeout> | null = null
  private waitingNode: HTMLElement | null = null
  private waitingOwner: string | null = null

  constructor(private readonly layer: HTMLElement) {}

  alert(message: string, title = '提示', button = '确认'): Promise<void> {
    return this.enqueue('alert', title, message, [button]).then(() => undefined)
  }

  confirm(message: string, title = '提示', buttons: string[] = ['确定', '取消'], options: ConfirmOptions = {}): Promise<number> {
    return this.enqueue('confirm', title, message, buttons, options.red)
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    const buttons = [options.cancel ?? '取消', ...options.buttons.map((button) => button.title)]
    return this.enqueue('actionSheet', options.title ?? '', '', buttons)
  }

  open(): DialogView | null {
    if (!this.current) return null
    const { kind, title, message, buttons, redRange } = this.current
    const view: DialogView = { kind, title, message, buttons: [...buttons] }
    if (redRange) view.red = message.slice(redRange.start, redRange.end)
    return view
  }

  /** tap button `index` of the open dialog */
  answer(index: number): void {
    const current = this.current
    if (!current) throw new Error('no dialog is open')
    if (!Number.isInteger(index) || index < 0 || index >= current.buttons.length) {
      throw new Error(`the open ${current.kind} has no button ${index}`)
    }
    this.finish(index)
  }

  /** the back key or a tap beside an action sheet: the dialog closes with -1 */
  dismiss(): boolean {
    if (!this.current) return false
    this.finish(-1)
    return true
  }

  toast(message: string, options: ToastOptions = {}): void {
    const text = String(message)
    this.shownToasts.push(text)
    this.toastNode?.remove()
    if (this.toastTimer) clearTimeout(this.toastTimer)
    const node = el('div', `tv-toast tv-toast-${options.verticalAlign ?? 'bottom'}`, text)
    this.layer.append(node)
    this.toastNode = node
    this.toastTimer = setTimeout(() => {
      node.remove()
      if (this.toastNode === node) this.toastNode = null
    }, TOAST_MS[options.duration ?? 'short'])
  }

  toasts(): string[] {
    return [...this.shownToasts]
  }

  /**
   * `owner`: the window that raised it. The dialog is one for the whole app, but only its owner's
   * requests close it: it goes with that window, or it would stay up over the phone for good.
   */
  showWaiting(title?: string, options?: { modal?: boolean; width?: string; owner?: string }): void {
    this.waitingOwner = options?.owner ?? null
    if (!this.waitingNode) {
      this.waitingNode = el('div', 'tv-waiting')
      const box = el('div', 'tv-waiting-box')
      box.append(el('div', 'tv-spinner'), el('div', 'tv-waiting-title'))
      this.waitingNode.append(box)
      this.layer.append(this.waitingNode)
    }
    const label = this.waitingNode.querySelector('.tv-waiting-title') as HTMLElement
    label.textContent = title ?? ''
    label.hidden = !title
    this.waitingNode.classList.toggle('tv-waiting-free', options?.modal === false)
    const box = this.waitingNode.querySelector('.tv-waiting-box') as HTMLElement
    box.style.width = options?.width ?? ''
    box.style.minWidth = options?.width ? '0' : ''
  }

  closeWaiting(): void {
    this.waitingNode?.remove()
    this.waitingNode = null
    this.waitingOwner = null
  }

  /** a window closed: a waiting dialog it raised closes with it */
  windowClosed(id: string): void {
    if (this.waitingNode && this.waitingOwner === id) this.closeWaiting()
  }

  waitingShown(): boolean {
    return this.waitingNode !== null
  }

  private enqueue(kind: DialogKind, title: string, message: string, buttons: string[], red?: { start: number; end: number }): Promise<number> {
    return new Promise<number>((resolve) => {
      const text = String(message)
      const start = Math.max(0, Math.min(Number(red?.start) || 0, text.length))
      const end = Math.max(start, Math.min(Number(red?.end) || 0, text.length))
      const redRange = red && end > start ? { start, end } : undefined
      this.queue.push({ kind, title: String(title), message: text, buttons: buttons.map(String), redRange, resolve })
      if (!this.current) this.next()
    })
  }

  private finish(index: number): void {
    const done = this.current
    this.currentNode?.remove()
    this.current = null
    this.currentNode = null
    done?.resolve(index)
    this.next()
  }

  private next(): void {
    const pending = this.queue.shift()
    if (!pending) return
    this.current = pending
    this.currentNode = pending.kind === 'actionSheet' ? this.drawSheet(pending) : this.drawBox(pending)
    this.layer.append(this.currentNode)
  }

  private drawBox(dialog: Pending): HTMLElement {
    const mask = el('div', 'tv-mask')
    const box = el('div', 'tv-dialog')
    box.setAttribute('role', 'dialog')
    if (dialog.title) box.append(el('div', 'tv-dialog-title', dialog.title))
    box.append(this.drawMessage(dialog))
    const row = el('div', 'tv-dialog-buttons')
    dialog.buttons.forEach((text, index) => {
      const button = el('button', 'tv-dialog-button', text)
      button.type = 'button'
      button.addEventListener('click', () => this.current === dialog && this.finish(index))
      row.append(button)
    })
    box.append(row)
    mask.append(box)
    return mask
  }

  /** the message as text; a red part in a span of its own, text as well */
  private drawMessage(dialog: Pending): HTMLElement {
    const range = dialog.redRange
    if (!range) return el('div', 'tv-dialog-message', dialog.message)
    const node = el('div', 'tv-dialog-message')
    node.append(
      dialog.message.slice(0, range.start),
      el('span', 'tv-dialog-red', dialog.message.slice(range.start, range.end)),
      dialog.message.slice(range.end),
    )
    return node
  }

  private drawSheet(dialog: Pending): HTMLElement {
    const mask = el('div', 'tv-mask tv-mask-sheet')
    mask.addEventListener('click', (event) => {
      if (event.target === mask && this.current === dialog) this.finish(-1)
    })
    const sheet = el('div', 'tv-sheet')
    sheet.setAttribute('role', 'dialog')
    if (dialog.title) sheet.append(el('div', 'tv-sheet-title', dialog.title))
    const tap = (index: number) => () => this.current === dialog && this.finish(index)
    dialog.buttons.slice(1).forEach((text, i) => {
      const button = el('button', 'tv-sheet-button', text)
      button.type = 'button'
      button.addEventListener('click', tap(i + 1))
      sheet.append(button)
    })
    const cancel = el('button', 'tv-sheet-button tv-sheet-cancel', dialog.buttons[0])
    cancel.type = 'button'
    cancel.addEventListener('click', tap(0))
    sheet.append(cancel)
    mask.append(sheet)
    return mask
  }
}

export function dialogService(device: { readonly dialogs: Dialogs }, view: Window, owner?: string): DialogService {
  const dialogs = device.dialogs
  return {
    showWaiting: (title, options) => dialogs.showWaiting(title, { modal: options?.modal !== false, width: options?.width, owner }),
    closeWaiting: () => dialogs.closeWaiting(),
    waitingShown: () => dialogs.waitingShown(),
    toast: (message, options) => dialogs.toast(message, options),
    alert: (message, title, button) => promiseInto(view, dialogs.alert(message, title, button)),
    confirm: (message, title, buttons, options) =>
      promiseInto(view, dialogs.confirm(message, title, buttons ? [...buttons] : undefined, options?.red ? { red: { start: options.red.start, end: options.red.end } } : {})),
    actionSheet: (options) =>
      promiseInto(
        view,
        dialogs.actionSheet({ title: options.title, cancel: options.cancel, buttons: options.buttons.map((button) => ({ title: String(button.title) })) }),
      ),
  }
}
