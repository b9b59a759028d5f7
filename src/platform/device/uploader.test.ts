/*
 * Runs `upload` against a real file store and network state, with `fetch` replaced by a stub that
 * records the body and headers of the request. The checks then cover both the answer handed back
 * and the form that was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Device } from './device'
import { FileStore } from './files'
import { NetworkState } from './network'
import { upload } from './uploader'

afterEach(() => {
  // Puts the real `fetch` back, so the stub does not reach a later test.
  vi.unstubAllGlobals()
})

describe('the uploader', () => {
  it('sends the file field first, then the text fields in their order, with the headers given', async () => {
    const files = new FileStore()
    const picture = files.add(new Blob(['png'], { type: 'image/png' }), 'ticket.png')
    const sent: { body: FormData; headers: HeadersInit | undefined }[] = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent.push({ body: init.body as FormData, headers: init.headers })
      return Promise.resolve(new Response('{"url":"u","save":"s"}', { status: 200 }))
    })
    const device = { network: new NetworkState(), httpTimeout: 30_000, files } as unknown as Device
    const answer = await upload(device, {
      url: 'http://server/index.php/drug/uploadTicket',
      file: picture,
      fileField: 'upload',
      fields: [['text', '随货同行单-第一票'], ['cid', '7']],
      headers: { auth: 'Bearer t1' },
    })
    expect(answer).toEqual({ status: 200, text: '{"url":"u","save":"s"}' })
    const [{ body, headers }] = sent
    // `FormData` keeps the order of its appends, so the keys show the order of the body's parts.
    expect([...body.keys()]).toEqual(['upload', 'text', 'cid'])
    expect(body.get('text')).toBe('随货同行单-第一票')
    // Exact equality also shows that no content type is added: `fetch` has to write that one
    // itself, with the multipart boundary.
    expect(headers).toEqual({ auth: 'Bearer t1' })
  })
})
