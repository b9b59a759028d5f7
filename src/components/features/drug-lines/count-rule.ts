// The count rule of every form that takes a count of packages (goods in, allotment, goods out,
// purchase plan): a positive whole number written in ASCII digits without a leading zero. A
// point, a sign, an exponent, a blank or any other character makes it invalid. Each form names
// the kind of count in its own refusal and empties the field.

const COUNT = /^[1-9][0-9]*$/

/** the typed count is valid; a number (a line loaded for editing) is checked as its text */
export function isValidCount(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return COUNT.test(String(value))
}
