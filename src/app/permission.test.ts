/*
 * Checks how permission names turn into true or false on each system, with an in-memory device
 * supplying the answers. Setup starts on iOS; the Android tests switch the system after binding,
 * which works because the check asks for it at each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { judgeIosPermission, openAppSettings } from './permission'

let device: MemoryDevice

beforeEach(() => {
  device = createMemoryDevice({ os: 'iOS' })
  bindNative(device.connect('my/customer-chat'))
})

describe('judgeIosPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('a microphone %s on iOS reports %s', (status, held) => {
    device.setPermission('record', status)
    expect(judgeIosPermission('record')).toBe(held)
  })

  it('asks the phone by its own name for the camera and the photo library', () => {
    device.setPermission('camera', 'denied')
    device.setPermission('photos', 'granted')
    expect(judgeIosPermission('camera')).toBe(false)
    expect(judgeIosPermission('photoLibrary')).toBe(true)
  })

  it('a granted microphone reports true on Android, so the chat can record', () => {
    device.setOs('Android')
    // The microphone is queried on Android too, so its true comes from the device's status;
    // location has no query and gets its true from the system name.
    expect(judgeIosPermission('record')).toBe(true)
    expect(judgeIosPermission('location')).toBe(true)
  })

  // Plain objects inherit 'toString', so a bare property lookup would find something; the Set of
  // known names does not.
  it.each(['microphone', '', 'toString'])('gives false for the unknown name %j', (name) => {
    device.setOs('Android')
    expect(judgeIosPermission(name)).toBe(false)
  })

  it('opens the app page in the system settings', () => {
    openAppSettings()
    expect(device.calls('runtime.openSettings')).toHaveLength(1)
  })
})
