import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeForm } from './form-encode'

describe('encodeForm', () => {
  // the server parses what the general form encoder writes: every case must come out the same
  it.each([
    ['flat fields', { account: 'dist1', password: 'a b&c=d', page: 2, flag: true }],
    ['characters the URI escape keeps', { note: "it's (not) *that* ~ok~!" }],
    ['non-ASCII text and emoji', { name: '阿莫西林胶囊 0.25g×24粒', mood: '🙂' }],
    ['lists of records under indexed brackets', { drugs: [{ id: 3, count: '5' }, { id: 4, count: '' }], type: 1 }],
    ['nested records and lists', { a: { b: { c: [1, [2, 3]] } }, 'key[with]': 'x' }],
    ['null empty, undefined and empty lists left out', { a: null, b: undefined, c: [], d: {}, e: 0, f: '' }],
    ['dates', { at: new Date(Date.UTC(2027, 0, 1, 8, 30)) }],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case
    ['sparse lists keep their indices', { list: [1, , 3] }],
    ['nothing', {}],
  ])('%s', (_name, fields) => {
    expect(encodeForm(fields)).toBe(qs.stringify(fields))
    expect(qs.parse(encodeForm(fields))).toEqual(qs.parse(qs.stringify(fields)))
  })

  it('sends a lone surrogate as U+FFFD and refuses a cycle', () => {
    expect(encodeForm({ text: 'a\uD800b' })).toBe('text=a%EF%BF%BDb')
    const record: Record<string, unknown> = { id: 1 }
    record.self = record
    expect(() => encodeForm({ record })).toThrow(RangeError)
    // the same record twice is no cycle
    const shared = { id: 1 }
    expect(encodeForm({ a: shared, b: shared })).toBe('a%5Bid%5D=1&b%5Bid%5D=1')
  })
})
