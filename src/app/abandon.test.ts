/*
 * Checks that the abandon marker disappears without a report while other errors still surface,
 * along both paths: Vue's error handler for taps, and the window's listeners for what is thrown or
 * rejected outside Vue. Each test gets a fresh memory device, bound before any tap because the
 * login gate opens its window there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { abandonHandler, abandonMarker, installAbandonHandling } from './abandon'
import { bindNative } from './bridge'
import { loginPageShow } from './gates'

let device: MemoryDevice
let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  device = createMemoryDevice()
  bindNative(device.connect('drug/net-drug'))
  // The spy keeps expected errors out of the test output and also records whether anything was
  // reported.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  consoleError.mockRestore()
  document.body.replaceChildren()
})

function mountButton(tap: () => unknown) {
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h('button', { onClick: tap }, 'go') })
  // Installed before mounting, so the button's handler runs under the app's error handler from the
  // first tap.
  installAbandonHandling(app)
  app.mount(root)
  return root.querySelector('button')!
}

/**
 * A zero timeout runs after the pending promise callbacks, so an async handler has already
 * rejected and been dealt with when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('installAbandonHandling', () => {
  it('a tap handler stopped by the login gate ends silently, sync or async', async () => {
    const after = vi.fn()
    mountButton(() => {
      loginPageShow()
      after()
    }).click()
    mountButton(async () => {
      await Promise.resolve()
      loginPageShow()
      after()
    }).click()
    await flush()
    expect(after).not.toHaveBeenCalled()
    // The open login window proves that the gate was reached; without it, `after` could be
    // uncalled simply because no handler ran.
    expect(device.window('login')).toBeDefined()
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('any other error is still reported', async () => {
    const fault = new Error('bug')
    mountButton(() => {
      throw fault
    }).click()
    await flush()
    expect(consoleError).toHaveBeenCalledWith(fault)
  })

  it('the window swallows the marker only, thrown or rejected', () => {
    // The window listeners are added once per module load, so this call adds none if an earlier
    // test installed them, but lets the test run alone.
    installAbandonHandling(createApp({ render: () => null }))
    const thrown = (error: unknown) => {
      // Only a cancelable event can report `defaultPrevented` as true, which is how the swallowing
      // is observed.
      const event = new ErrorEvent('error', { error, cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    const rejected = (reason: unknown) => {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([thrown(abandonMarker()), rejected(abandonMarker())]).toEqual([true, true])
    expect([thrown(new Error('x')), rejected(new Error('x'))]).toEqual([false, false])
    expect(() => abandonHandler()).toThrow()
  })
})
