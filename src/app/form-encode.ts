// The body of every request: the fields as a form, nested values under indexed brackets
// (`drugs[0][id]=3`) so the server rebuilds each record of a list whole. Every character but
// letters, digits and `-._~` goes percent-encoded as UTF-8; null is sent empty; undefined,
// functions, empty lists and empty records are left out; a date goes as its ISO text.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const KEPT_BY_URI_COMPONENT = /[!'()*]/g

function encodePart(text: string): string {
  // a lone surrogate has no UTF-8 form: it goes as U+FFFD rather than failing the request
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    KEPT_BY_URI_COMPONENT,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export function encodeForm(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  const open: object[] = []
  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function') return
    const plain = value instanceof Date ? value.toISOString() : value === null ? '' : value
    if (typeof plain !== 'object') {
      pairs.push(`${encodePart(key)}=${encodePart(String(plain))}`)
      return
    }
    if (open.includes(plain)) throw new RangeError('Cyclic object value')
    open.push(plain)
    for (const [inner, nested] of Object.entries(plain)) add(`${key}[${inner}]`, nested)
    open.pop()
  }
  for (const [key, value] of Object.entries(fields)) add(key, value)
  return pairs.join('&')
}
