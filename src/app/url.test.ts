/*
 * Pins down how parseUrl splits an address into its parts and its query into parameters, for web
 * addresses and for the app's own scheme links. Parameters are taken literally, without decoding.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl: query parameters', () => {
  it.each([
    ['news with its article', 'tavrolin://open?origin=news&nid=15', { origin: 'news', nid: '15' }],
    ['a later piece of the same name wins', 'tavrolin://?origin=community&cid=7&cid=8', { origin: 'community', cid: '8' }],
    ['no percent-decoding', 'tavrolin://?q=a%20b&name=%E4%B8%AD', { q: 'a%20b', name: '%E4%B8%AD' }],
    ['the value is everything after the first "="', 'x://?a=b=c', { a: 'b=c' }],
    ['an empty value counts', 'x://?a=&b=1', { a: '', b: '1' }],
    ['pieces without "=" or starting with "=" give nothing', 'x://?flag&=v&&ok=1', { ok: '1' }],
    ['no query', 'tavrolin://open', {}],
    ['the fragment is not part of the query', 'https://h/p?a=1#b=2', { a: '1' }],
    ['non-ASCII text is kept as it stands', 'tavrolin://?t=中 文', { t: '中 文' }],
  ])('%s', (_case, url, params) => {
    // The spread copies the parameters into a plain object, so only own entries are compared.
    expect({ ...parseUrl(url).params }).toEqual(params)
  })

  it('a parameter named like an Object member is just a parameter', () => {
    const { params } = parseUrl('x://?__proto__=1&constructor=2&toString=3')
    expect(params.__proto__).toBe('1')
    expect(params.constructor).toBe('2')
    // On an ordinary object, assigning a string to `__proto__` is silently ignored and creates no
    // key, so finding it listed shows that it was stored as a real entry.
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor', 'toString'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('parseUrl: the parts', () => {
  it('a web address', () => {
    // The host is lower-cased while `source` keeps the spelling given; `query` keeps its "?" but
    // `hash` loses its "#".
    expect(parseUrl('https://Example.com:8080/a/b/file.html?x=1#top')).toEqual({
      source: 'https://Example.com:8080/a/b/file.html?x=1#top',
      protocol: 'https',
      host: 'example.com',
      port: '8080',
      query: '?x=1',
      file: 'file.html',
      hash: 'top',
      path: '/a/b/file.html',
      relative: '/a/b/file.html?x=1#top',
      segments: ['a', 'b', 'file.html'],
      params: { x: '1' },
    })
  })

  it('a scheme link: no relative part; the path gains its leading "/"', () => {
    // What follows "//" is taken as the host, so "open" is no path segment and the path is a bare
    // "/".
    expect(parseUrl('tavrolin://open?origin=news')).toMatchObject({
      protocol: 'tavrolin',
      host: 'open',
      port: '',
      query: '?origin=news',
      path: '/',
      file: '',
      segments: [],
      relative: '',
    })
    // Without "//" there is no host, and the text up to the "?" becomes the path.
    expect(parseUrl('tavrolin:detail/post?cid=3')).toMatchObject({ host: '', path: '/detail/post', file: 'post', segments: ['detail', 'post'] })
  })
})
