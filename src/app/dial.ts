// Handing a phone number to the phone's dialler. The dialler is given only what a number is made
// of, its digits and a leading "+", so that no text a server or a user wrote can make it call,
// message or open any other address.
import { native } from './bridge'

/** the digits of a phone number, after a "+" when it begins with one; empty when it has none */
export function dialableNumber(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  const text = String(phone).trim()
  const digits = text.replace(/\D/g, '')
  if (digits === '') return ''
  return text.startsWith('+') ? `+${digits}` : digits
}

/** dials the number; false, and nothing dialled, when it holds no digits */
export function dialPhone(phone: unknown): boolean {
  const number = dialableNumber(phone)
  if (number === '') return false
  native().device.dial(number)
  return true
}
