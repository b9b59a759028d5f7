// The native dialogs, drawn by the device over the whole phone: one alert, confirm or
// action sheet at a time (later ones wait in a queue), toasts that outlive the screen
// that raised them, and the one waiting dialog of the app.
// A dialog belongs to the window that raised it and goes with it. While one is up (or the
// modal waiting dialog) the phone behind it is inert and the focus stands on the dialog itself,
// not on a button, so a held Enter answers nothing; Tab stays among its buttons, Escape is the
// back key, and the focus goes back where it was once it is answered.
import type { ActionSheetOptions, ConfirmOptions, DialogService, ToastOptions } from '../native'
import { el } from './dom'
import { focusedElement, isLive, moveFocus, type Focusable } from './focus'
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
  /** the window that raised it */
  owner?: string
  resolve(index: number): void
}

/** what the dialogs hold of the phone: what goes inert behind them, and its back key */
export interface DialogPhone {
  behind: HTMLElement
  back(): void
  /** the focus had nowhere to go back to (its control is gone or covered): the phone places it */
  lost(): void
}

const TOAST_MS = { short: 2000, long: 3500 }

/** numbers the dialogs' message nodes, so each is named by its own */
let dialogCount = 0

export class Dialogs {
  private queue: Pending[] = []
  private current: Pending | null = null
  private currentNode: HTMLElement | null = null
  private shownToasts: string[] = []
  private toastNode: HTMLElement | null = null
  private toastTimer: ReturnType<typeof setTimeout> | null = null
  private waitingNode: HTMLElement | null = null
  private waitingOwner: string | null = null
  /** where the focus stood before the first modal dialog took it; undefined while none is up */
  private returnTo: Focusable | null | undefined
  /** a screen reader reads each toast from here, a region that stands before any toast comes */
  private readonly spoken: HTMLElement

  constructor(
    private readonly layer: HTMLElement,
    private readonly phone?: DialogPhone,
  ) {
    this.spoken = el('div', 'tv-spoken tv-unseen')
    this.spoken.setAttribute('role', 'status')
    layer.append(this.spoken)
  }

  alert(message: string, title = '提示', button = '确认', owner?: string): Promise<void> {
    return this.enqueue('alert', title, message, [button], undefined, owner).then(() => undefined)
  }

  confirm(message: string, title = '提示', buttons: string[] = ['确定', '取消'], options: ConfirmOptions = {}, owner?: string): Promise<number> {
    return this.enqueue('confirm', title, message, buttons, options.red, owner)
  }

  actionSheet(options: ActionSheetOptions, owner?: string): Promise<number> {
    const buttons = [options.cancel ?? '取消', ...options.buttons.map((button) => button.title)]
    return this.enqueue('actionSheet', options.title ?? '', '', buttons, undefined, owner)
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
    node.setAttribute('aria-hidden', 'true')
    this.spoken.textContent = text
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
      box.tabIndex = -1
      box.append(el('div', 'tv-spinner'), el('div', 'tv-waiting-title'))
      this.waitingNode.append(box)
      this.waitingNode.addEventListener('keydown', (event) => this.keepKeys(event))
      this.layer.append(this.waitingNode)
    }
    const label = this.waitingNode.querySelector('.tv-waiting-title') as HTMLElement
    label.textContent = title ?? ''
    label.hidden = !title
    const modal = options?.modal !== false
    this.waitingNode.classList.toggle('tv-waiting-free', !modal)
    const box = this.waitingNode.querySelector('.tv-waiting-box') as HTMLElement
    box.style.width = options?.width ?? ''
    box.style.minWidth = options?.width ? '0' : ''
    // the modal dialog holds the focus and is read as busy; the free indicator is only seen
    if (modal) {
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-modal', 'true')
      box.setAttribute('aria-busy', 'true')
      box.setAttribute('aria-label', title || '加载中')
    } else {
      for (const name of ['role', 'aria-modal', 'aria-busy', 'aria-label']) box.removeAttribute(name)
    }
    this.modalChanged()
  }

  closeWaiting(): void {
    this.waitingNode?.remove()
    this.waitingNode = null
    this.waitingOwner = null
    this.modalChanged()
  }

  /** a window closed: its dialogs close with it, the one up and those waiting, and a waiting dialog it raised */
  windowClosed(id: string): void {
    if (this.waitingNode && this.waitingOwner === id) this.closeWaiting()
    // never answered: the window that would read the answer is gone
    this.queue = this.queue.filter((pending) => pending.owner !== id)
    if (this.current?.owner === id) {
      this.currentNode?.remove()
      this.current = null
      this.currentNode = null
      this.next()
    }
  }

  waitingShown(): boolean {
    return this.waitingNode !== null
  }

  private enqueue(kind: DialogKind, title: string, message: string, buttons: string[], red?: { start: number; end: number }, owner?: string): Promise<number> {
    return new Promise<number>((resolve) => {
      const text = String(message)
      const start = Math.max(0, Math.min(Number(red?.start) || 0, text.length))
      const end = Math.max(start, Math.min(Number(red?.end) || 0, text.length))
      const redRange = red && end > start ? { start, end } : undefined
      this.queue.push({ kind, title: String(title), message: text, buttons: buttons.map(String), redRange, owner, resolve })
      if (!this.current) this.next()
    })
  }

  /** whether a modal dialog is up and holds the focus */
  holdsFocus(): boolean {
    return this.returnTo !== undefined
  }

  /** the modal dialog on top: the alert, confirm or sheet, else the modal waiting dialog */
  private modalBox(): HTMLElement | null {
    const dialog = this.currentNode?.querySelector<HTMLElement>('[role="dialog"]')
    if (dialog) return dialog
    if (this.waitingNode && !this.waitingNode.classList.contains('tv-waiting-free')) return this.waitingNode.querySelector<HTMLElement>('.tv-waiting-box')
    return null
  }

  /** after any dialog came or went: the phone behind inert and the focus on the dialog, or both given back */
  private modalChanged(): void {
    const box = this.modalBox()
    if (box) {
      // taken before the phone goes inert, which drops the focus inside it
      if (this.returnTo === undefined) this.returnTo = focusedElement()
      if (this.phone) this.phone.behind.inert = true
      if (!box.contains(document.activeElement)) box.focus({ preventScroll: true })
      return
    }
    if (this.returnTo === undefined) return
    const back = this.returnTo
    this.returnTo = undefined
    if (this.phone) this.phone.behind.inert = false
    // only when the focus went with the dialog (or stands in a window covered meanwhile): an answer
    // may have put it elsewhere already
    const now = focusedElement()
    if ((now === null || !isLive(now)) && !moveFocus(back)) this.phone?.lost()
  }

  /** Tab and Shift+Tab go round the dialog's buttons; Escape is the phone's back key */
  private keepKeys(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault()
      if (this.phone) this.phone.back()
      else this.dismiss()
      return
    }
    if (event.key !== 'Tab') return
    const box = event.currentTarget as HTMLElement
    const buttons = [...box.querySelectorAll('button')]
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
    const to = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at === buttons.length - 1 ? 0 : at + 1
    event.preventDefault()
    buttons[to]?.focus()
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
    if (pending) {
      this.current = pending
      this.currentNode = pending.kind === 'actionSheet' ? this.drawSheet(pending) : this.drawBox(pending)
      this.currentNode.addEventListener('keydown', (event) => this.keepKeys(event))
      this.layer.append(this.currentNode)
    }
    this.modalChanged()
  }

  /** the dialog's own node: it takes the focus, named by its title and described by its message */
  private dialogNode(className: string, dialog: Pending): HTMLElement {
    const box = el('div', className)
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.tabIndex = -1
    if (dialog.title) box.setAttribute('aria-label', dialog.title)
    return box
  }

  private drawBox(dialog: Pending): HTMLElement {
    const mask = el('div', 'tv-mask')
    const box = this.dialogNode('tv-dialog', dialog)
    if (dialog.title) box.append(el('div', 'tv-dialog-title', dialog.title))
    const message = this.drawMessage(dialog)
    // read with the dialog: what it asks, before its buttons
    message.id = `tv-dialog-message-${++dialogCount}`
    box.setAttribute('aria-describedby', message.id)
    box.append(message)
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
    const sheet = this.dialogNode('tv-sheet', dialog)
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
    alert: (message, title, button) => promiseInto(view, dialogs.alert(message, title, button, owner)),
    confirm: (message, title, buttons, options) =>
      promiseInto(
        view,
        dialogs.confirm(message, title, buttons ? [...buttons] : undefined, options?.red ? { red: { start: options.red.start, end: options.red.end } } : {}, owner),
      ),
    actionSheet: (options) =>
      promiseInto(
        view,
        dialogs.actionSheet({ title: options.title, cancel: options.cancel, buttons: options.buttons.map((button) => ({ title: String(button.title) })) }, owner),
      ),
  }
}
