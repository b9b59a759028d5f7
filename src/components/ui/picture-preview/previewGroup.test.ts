import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindNative, setBackStep } from '@/app'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { showPreview } from './previewGroup'

let device: MemoryDevice
let screenBacks = 0

beforeEach(() => {
  device = createMemoryDevice()
  device.addWindow('home/index')
  bindNative(device.connect('user/user-detail', 'user/user-detail', {}, 'home/index'))
  screenBacks = 0
  // a screen with a back step of its own, as the friend card has
  setBackStep(() => screenBacks++)
})

// the kit keeps one preview element on the page for good, so the page is not emptied between cases
afterEach(() => {
  document.querySelectorAll('.opener').forEach((node) => node.remove())
})

const shown = () => {
  const preview = document.querySelector<HTMLElement>('.van-image-preview')
  return preview !== null && preview.style.display !== 'none'
}

describe('the picture preview', () => {
  it.each([
    ['a click', () => document.querySelector<HTMLElement>('.van-image-preview')!.click()],
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the back key', () => device.pressBack('user/user-detail')],
  ])('%s closes it before the screen, and the focus goes back to the picture', async (_way, close) => {
    const picture = document.body.appendChild(document.createElement('button'))
    picture.className = 'opener'
    picture.focus()
    showPreview(['https://pictures.example/a.png'])
    await flushPromises()
    expect(shown()).toBe(true)
    expect(document.activeElement?.classList).toContain('van-image-preview')
    close()
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(screenBacks).toBe(0)
    expect(document.activeElement).toBe(picture)
    // once it is closed the back key is the screen's again
    device.pressBack('user/user-detail')
    expect(screenBacks).toBe(1)
  })
})
