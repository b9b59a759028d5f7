/*
 * Drives the dialog layer through a bare DOM node and checks both what it draws and what its
 * promises resolve to. Each test gets a fresh layer and a Dialogs without a phone; a test raises a
 * dialog, answers it by click, by index or by the back key, then awaits the promise it was given.
 * The last group builds a second Dialogs on the same layer with a stub phone, to watch the inert
 * flag, the focus and the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Dialogs } from './dialogs'

let layer: HTMLElement
let dialogs: Dialogs

beforeEach(() => {
  layer = document.createElement('div')
  document.body.append(layer)
  dialogs = new Dialogs(layer)
})

afterEach(() => {
  layer.remove()
  vi.useRealTimers()
})

const buttons = () => [...layer.querySelectorAll('button')].map((button) => button.textContent)
/**
 * The `!` makes a missing button throw here, so a test cannot pass by tapping nothing.
 */
const tap = (text: string) => [...layer.querySelectorAll('button')].find((button) => button.textContent === text)!.click()

describe('Dialogs queue', () => {
  it('shows one dialog at a time; the next opens when the first is answered', async () => {
    const alerted = dialogs.alert('保存成功')
    const confirmed = dialogs.confirm('确认删除吗?', '提示', ['取消', '确认'])
    expect(dialogs.open()).toEqual({ kind: 'alert', title: '提示', message: '保存成功', buttons: ['确认'] })
    expect(layer.querySelectorAll('[role=dialog]')).toHaveLength(1)
    tap('确认')
    await expect(alerted).resolves.toBeUndefined()
    // Answering resolves the first promise and draws the next dialog in the same call, so the
    // confirm is already open here.
    expect(dialogs.open()?.kind).toBe('confirm')
    expect(buttons()).toEqual(['取消', '确认'])
    dialogs.answer(1)
    await expect(confirmed).resolves.toBe(1)
    expect(dialogs.open()).toBeNull()
    expect(layer.querySelector('[role=dialog]')).toBeNull()
  })

  it('numbers an action sheet with the cancel button as 0 and a tap beside it as -1', async () => {
    const options = { title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }
    const picked = dialogs.actionSheet(options)
    expect(dialogs.open()?.buttons).toEqual(['取消', '拍照', '从相册选择'])
    // The sheet draws its cancel button last but keeps it as index 0. This button is the second of
    // the others, i = 1, and so answers i + 1 = 2.
    tap('从相册选择')
    await expect(picked).resolves.toBe(2)

    const cancelled = dialogs.actionSheet(options)
    tap('取消')
    await expect(cancelled).resolves.toBe(0)

    const dismissed = dialogs.actionSheet(options)
    ;(layer.querySelector('.tv-mask') as HTMLElement).click()
    // The click must land on the mask itself: the handler compares the event's target with the
    // mask, so a click bubbling up from the sheet does not dismiss it.
    await expect(dismissed).resolves.toBe(-1)
  })

  it('closes the open dialog with -1 on the back key and leaves the queue going', async () => {
    const first = dialogs.confirm('a')
    const second = dialogs.alert('b')
    expect(dialogs.dismiss()).toBe(true)
    await expect(first).resolves.toBe(-1)
    expect(dialogs.open()?.message).toBe('b')
    dialogs.answer(0)
    await second
    // With nothing open, dismiss returns false, which lets the device's back key go on to the top
    // window.
    expect(dialogs.dismiss()).toBe(false)
  })

  it('refuses an answer when no dialog is open or the button does not exist', () => {
    expect(() => dialogs.answer(0)).toThrow('no dialog is open')
    void dialogs.confirm('a', '提示', ['取消', '确认'])
    expect(() => dialogs.answer(2)).toThrow()
    expect(() => dialogs.answer(-1)).toThrow()
    // A refused index throws before anything is closed, so the dialog stays up and its promise
    // pending.
    expect(dialogs.open()?.message).toBe('a')
  })

  it('shows screen and server text as text, never as markup', () => {
    void dialogs.alert('<img src=x onerror=alert(1)>\n第二行', '<b>t</b>')
    dialogs.toast('<i>x</i>')
    expect(layer.querySelector('img, b, i')).toBeNull()
    expect(layer.querySelector('.tv-dialog-message')?.textContent).toBe('<img src=x onerror=alert(1)>\n第二行')
  })

  it('draws the red part of a confirm as text in red; a range outside the message is cut to it', () => {
    // Counting from 0, 【 is at 4 and 】 at 14, so the range 5 to 14 (end excluded) cuts out the
    // nine characters between them.
    void dialogs.confirm('确认删除【<b>阿莫</b>】的入库?', '提示', ['取消', '确认'], { red: { start: 5, end: 14 } })
    expect(layer.querySelector('b')).toBeNull()
    expect(layer.querySelector('.tv-dialog-red')?.textContent).toBe('<b>阿莫</b>')
    expect(layer.querySelector('.tv-dialog-message')?.textContent).toBe('确认删除【<b>阿莫</b>】的入库?')
    expect(dialogs.open()).toMatchObject({ message: '确认删除【<b>阿莫</b>】的入库?', red: '<b>阿莫</b>' })
    // The first confirm has to be answered, or the next would wait in the queue and the old red
    // span would be found instead.
    dialogs.answer(0)
    // The end 99 is clamped to the message length, 1, giving the range 0 to 1.
    void dialogs.confirm('短', '提示', ['取消', '确认'], { red: { start: 0, end: 99 } })
    expect(layer.querySelector('.tv-dialog-red')?.textContent).toBe('短')
  })
})

describe('toasts and the waiting dialog', () => {
  it('records every toast, shows the latest only and removes it after about 2 s', () => {
    // Comes before the first toast, so that its removal timer is a fake one too.
    vi.useFakeTimers()
    dialogs.toast('复制成功')
    dialogs.toast('分享失败')
    expect(dialogs.toasts()).toEqual(['复制成功', '分享失败'])
    expect([...layer.querySelectorAll('.tv-toast')].map((node) => node.textContent)).toEqual(['分享失败'])
    // read out once, from the region that was there before it
    expect(layer.querySelector('[role="status"]')?.textContent).toBe('分享失败')
    // A short toast stands 2000 ms: it is still there at 1900 and gone at 2100.
    vi.advanceTimersByTime(1900)
    expect(layer.querySelector('.tv-toast')).not.toBeNull()
    vi.advanceTimersByTime(200)
    expect(layer.querySelector('.tv-toast')).toBeNull()
  })

  it('keeps one waiting dialog for the whole app, as wide as its latest call asks', () => {
    const width = () => layer.querySelector<HTMLElement>('.tv-waiting-box')!.style.width
    dialogs.showWaiting('加载中', { width: '20%' })
    expect(width()).toBe('20%')
    dialogs.showWaiting('提交中')
    expect(layer.querySelectorAll('.tv-waiting')).toHaveLength(1)
    expect(layer.querySelector('.tv-waiting-title')?.textContent).toBe('提交中')
    // A call without a width clears the 20% left by the call before, since the box is reused.
    expect(width()).toBe('')
    dialogs.closeWaiting()
    expect(dialogs.waitingShown()).toBe(false)
    expect(layer.querySelector('.tv-waiting')).toBeNull()
  })
})

describe('the phone behind a dialog', () => {
  let behind: HTMLElement
  let backs: number
  let phoneDialogs: Dialogs

  beforeEach(() => {
    behind = document.createElement('div')
    document.body.append(behind)
    backs = 0
    phoneDialogs = new Dialogs(layer, { behind, back: () => (backs += 1), lost: () => undefined })
  })

  afterEach(() => behind.remove())

  // Each row holds a name, how to show, how to close, and whether the phone behind should go
  // inert.
  it.each([
    ['an alert', () => void phoneDialogs.alert('保存成功'), () => phoneDialogs.answer(0), true],
    ['an action sheet', () => void phoneDialogs.actionSheet({ buttons: [{ title: '拍照' }] }), () => phoneDialogs.answer(0), true],
    ['the modal waiting dialog', () => phoneDialogs.showWaiting('提交中'), () => phoneDialogs.closeWaiting(), true],
    ['the waiting indicator that is not modal', () => phoneDialogs.showWaiting(undefined, { modal: false }), () => phoneDialogs.closeWaiting(), false],
  ])('is inert under %s, which holds the focus on itself, and live again after it', (_case, show, close, modal) => {
    show()
    expect([behind.inert, phoneDialogs.holdsFocus()]).toEqual([modal, modal])
    if (modal) expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    close()
    expect([behind.inert, phoneDialogs.holdsFocus()]).toEqual([false, false])
  })

  it('hands Escape on a dialog to the phone\u2019s back key', () => {
    void phoneDialogs.confirm('是否退出登录', '提示', ['取消', '确认'])
    // The key listener sits on the mask around the dialog, so the event has to bubble to reach it.
    layer.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(backs).toBe(1)
  })
})
