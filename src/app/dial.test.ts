/*
 * Checks what the phone's dialler is handed: a table pairs input values with the text expected for
 * them, and a last test reads the in-memory device's log of calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { dialableNumber, dialPhone } from './dial'

let device: MemoryDevice

beforeEach(() => {
  // A new device per test starts with an empty call log.
  device = createMemoryDevice()
  bindNative(device.connect('short/index', 'short/index'))
})

describe('the dialler helper', () => {
  it.each([
    ['13800138000', '13800138000'],
    [13800138000, '13800138000'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['138 0013 8000;ext=1', '138001380001'],
    ['tel:1380?body=x', '1380'],
    ['12+34', '1234'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    ['电话', ''],
    [null, ''],
    [{ phone: '1' }, ''],
  ])('%j dials %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number)
  })

  it('hands the number to the dialler, and nothing when it has no digits', () => {
    expect(dialPhone(' +86 13800138000 ')).toBe(true)
    expect(dialPhone('无')).toBe(false)
    // Comparing the whole filtered list pins the number of dial calls as well as their argument.
    expect(device.calls().filter((call) => call.name === 'device.dial').map((call) => call.args)).toEqual([['+8613800138000']])
  })
})
