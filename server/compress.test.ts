// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptsGzip } from './compress'
import { testApp } from './testing'

/**
 * Checks over a running app that a JSON answer is gzipped when the caller takes gzip and carries
 * the same data either way, then tests the header parser directly.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})

afterAll(async () => {
  await server.close()
})

/**
 * Without an argument the Accept-Encoding header is left out altogether, which differs from
 * sending it empty.
 */
function post(endpoint: string, acceptEncoding?: string) {
  return server.app.inject({
    method: 'POST',
    url: `/index.php${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: 'page=1',
  })
}

describe('compressed JSON answers', () => {
  it('sends a list page gzipped to a caller that takes gzip, the same answer as sent plain', async () => {
    const plain = await post('/drug/getNetDrug')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The plain answer must exceed the 1024-byte threshold, or the gzip request below would come
    // back plain too.
    expect(plain.body.length).toBeGreaterThan(1024)
    const packed = await post('/drug/getNetDrug', 'gzip, deflate, br')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.headers.vary).toContain('Accept-Encoding')
    // The length must count the compressed bytes; a length left from the plain text would misstate
    // the body.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 2)
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  // This answer stays under the threshold, so the hook returns it before reading Accept-Encoding.
  it('leaves a short answer plain', async () => {
    const answer = await post('/user/noSuchThing', 'gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.json()).toMatchObject({ code: expect.any(Number) })
  })

  // A q of 0 refuses the coding: "gzip; q=0.0, br" gives Number("0.0") = 0 for gzip, and br does
  // not count.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, br', false],
    ['br, deflate', false],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })
})
