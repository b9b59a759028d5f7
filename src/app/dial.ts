// Handing a phone number to the phone's dialler, which asks the user to confirm the call. Only a
// number goes: digits with at most a leading "+" (the spaces and hyphens of a written number
// dropped), so a server's text never reaches the dialler as anything else.
import { native } from './bridge'

/** the number as the dialler gets it, or null when the text is no phone number */
export function dialNumber(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const number = String(text).replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(number) ? number : null
}

/** dials `text` when it is a phone number; answers whether it did */
export function dial(text: unknown): boolean {
  const number = dialNumber(text)
  if (number === null) return false
  native().device.dial(number)
  return true
}
