// Vibration, the dialler and the clipboard, recorded for the tests and the panel.
import type { DeviceService } from '../native'

export class PhoneLog {
  readonly vibrations: number[] = []
  readonly dials: string[] = []
  clipboard = ''
}

export function phoneService(device: { readonly phone: PhoneLog; panelChanged(): void }): DeviceService {
  const log = device.phone
  return {
    vibrate: (ms) => void log.vibrations.push(Number(ms)),
    dial: (number) => {
      log.dials.push(String(number))
      device.panelChanged()
    },
    setClipboard: (text) => {
      log.clipboard = String(text)
      navigator.clipboard?.writeText(log.clipboard).catch(() => undefined)
    },
  }
}
