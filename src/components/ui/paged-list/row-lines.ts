// A row of a list as data: its lines, each a label and a text taken from the row, some in red.
// Screens state their lines; RowLines draws them, each cut to one line.

export interface RowLine<T = Record<string, unknown>> {
  label: string
  text: (row: T) => string
  red?: (row: T) => boolean
}

/** a server field as text: nothing for an absent or null one */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** a line showing one field as it came, or `empty` when it is empty */
export function fieldLine<T>(label: string, key: keyof T, empty?: string): RowLine<T> {
  return {
    label,
    text: (row) => {
      const text = fieldText(row[key])
      return text === '' && empty !== undefined ? empty : text
    },
  }
}
