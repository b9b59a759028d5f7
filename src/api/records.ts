// How data from outside (answers, stored records, events) is told to be a plain record before
// its fields are read.

/** a plain record: an object, neither null nor an array */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
