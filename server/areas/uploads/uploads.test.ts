// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_ORIGIN, testApp } from '../../testing'
import { PictureStore, picturesOf, UPLOAD_LIMITS, UPLOAD_REFUSAL } from './pictures'

/**
 * Drives the upload, delete and chat endpoints of an in-process server, and checks what the
 * picture registry then holds and which files are still served. A test builds a multipart body,
 * injects it as a POST with a bearer token, and uses the `url` and `save` from the answer for its
 * later fetches and deletions. One server and two logins are shared by the tests, so uploads pile
 * up from one to the next until the limits block, which resets the state before its tests. That
 * block also reaches past HTTP to the registry itself, and moves the clock to cross the minute and
 * day limits.
 */
let server: Awaited<ReturnType<typeof testApp>>

/**
 * Eleven bytes, of which the first three are what the format check reads. The content needs to be
 * no real image, just to begin like one.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d])

/**
 * `filename` decides the sort of part: with it the part is sent as a file with a content type,
 * without it as a plain text field.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
}

/** a multipart body as the uploader sends it: the file first, then the text fields */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  // The boundary must not occur inside a part's value, or the body would be split there.
  const boundary = '----tavrolin-test-boundary'
  // Collected as buffers, because joining as strings would alter picture bytes such as 0xff that
  // are not valid UTF-8.
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    // The header carries its own line end, so the blank line that closes the headers comes out
    // right with or without it. The field `cid` = 12 becomes the boundary line, the disposition
    // line, an empty line, then 12.
    const type = part.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n'
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // Two more dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Sends one upload and returns its status and parsed answer. A `file` of null leaves the file part
 * out altogether, while an empty buffer is still truthy and goes out as a file part of no bytes,
 * so both cases can be tested. The file goes first, then the fields in the order given.
 */
async function upload(endpoint: string, token: string, fields: Record<string, string>, file: Buffer | null, filename = 'photo.jpg') {
  const parts: Part[] = file ? [{ name: 'upload', value: file, filename }] : []
  for (const [name, value] of Object.entries(fields)) parts.push({ name, value })
  const { payload, contentType } = multipart(parts)
  const response = await server.app.inject({
    method: 'POST',
    url: `/index.php${endpoint}`,
    headers: { 'content-type': contentType, auth: `Bearer ${token}` },
    payload,
  })
  return { status: response.statusCode, body: response.json() as { url?: string; save?: string; err?: string } }
}

/**
 * `id` is the account, which differs from the unit: hosp1 is account 103 in unit 13. Ticket and
 * purchase uploads name the unit, identity and forum uploads the account.
 */
let dist: { id: number; token: string }
let hosp: { id: number; token: string }

beforeAll(async () => {
  server = await testApp()
  dist = await server.login('dist1') // unit 12
  hosp = await server.login('hosp1') // unit 13
})
afterAll(() => server.close())

/** GET a stored picture where the app shows it from */
function fetchPicture(url: string) {
  // `inject` is given the path alone, so the origin is cut off the front. No token is sent: stored
  // pictures are fetched without a session.
  return server.app.inject({ method: 'GET', url: url.slice(TEST_ORIGIN.length) })
}

describe('picture uploads', () => {
  // `who` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has filled `dist` and `hosp`. The 24 hex digits in the patterns are the 12 random
  // bytes of the stored name.
  it.each([
    ['/drug/uploadTicket', () => dist, '12', /^ticket\/[0-9a-f]{24}\.jpg$/, (save: string) => `${TEST_ORIGIN}/test/upload/${save}`],
    ['/drug/uploadPurchase', () => hosp, '13', /^purchase\/[0-9a-f]{24}\.jpg$/, (save: string) => `${TEST_ORIGIN}/test/upload/${save}`],
    ['/user/uploadAuth', () => hosp, '103', /^[0-9a-f]{24}\.jpg$/, (save: string) => `${TEST_ORIGIN}/test/iauth/${save}`],
    // a forum picture names its owner, the account, as `uid`
    ['/community/uploadImg', () => hosp, '103', /^community\/[0-9a-f]{24}\.jpg$/, (save: string) => `${TEST_ORIGIN}/test/upload/${save}`],
  ])('%s stores the picture under a name of its own and answers {url, save}', async (endpoint, who, owner, saveForm, urlOf) => {
    const field = endpoint === '/community/uploadImg' ? 'uid' : 'cid'
    // The sent file name tries to climb out of the folder. The pattern for `save` has no room for
    // any part of it, so a match shows the name was not used.
    const answer = await upload(endpoint, who().token, { text: '发票-第一票', [field]: owner }, JPEG, '../../evil.jpg')
    expect(answer.status).toBe(200)
    expect(answer.body.save).toMatch(saveForm)
    expect(answer.body.url).toBe(urlOf(answer.body.save!))
    const served = await fetchPicture(answer.body.url!)
    expect(served.statusCode).toBe(200)
    // Compared as raw bytes, since decoding the body to text would change them.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('takes the fields before or after the file, and a PNG', async () => {
    // Built by hand because `upload` puts the file first. Here one field comes before it and one
    // after, and the file name has no extension, so the `.png` in the answer can come from the
    // bytes alone.
    const { payload, contentType } = multipart([
      { name: 'cid', value: '12' },
      { name: 'upload', value: PNG, filename: 'scan' },
      { name: 'text', value: '药检报告' },
    ])
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/drug/uploadTicket',
      headers: { 'content-type': contentType, auth: `Bearer ${dist.token}` },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json().save).toMatch(/\.png$/)
  })

  // In the token column `dist` is a marker the test swaps for the real token, not yet known when
  // the table is built; other values are sent as they stand. The oversized file begins as a valid
  // JPEG, so its size and not its format is at fault: 11 + 10,485,760 bytes.
  it.each([
    ['no token', '', { cid: '12' }, JPEG, 401, '请先登录'],
    ['an unknown token', 'f'.repeat(64), { cid: '12' }, JPEG, 401, '登录已过期，请重新登录'],
    ['another unit as owner', 'dist', { cid: '13' }, JPEG, 403, '无权为该单位上传图片'],
    ['no owner', 'dist', {}, JPEG, 403, '无权为该单位上传图片'],
    ['a text file named like a picture', 'dist', { cid: '12' }, Buffer.from('<script>alert(1)</script>'), 415, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', 'dist', { cid: '12' }, Buffer.alloc(0), 400, '请选择要上传的图片'],
    ['no file', 'dist', { cid: '12' }, null, 400, '请选择要上传的图片'],
    ['a file over 10 MB', 'dist', { cid: '12' }, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413, '图片不能超过10MB'],
  ])('refuses %s with a 4xx status and {err}', async (_case, token, fields, file, status, err) => {
    const answer = await upload('/drug/uploadTicket', token === 'dist' ? dist.token : token, fields, file)
    // The whole answer is compared, so a refusal that also gave back a `url` or `save` would fail
    // here.
    expect(answer).toEqual({ status, body: { err } })
  })

  it('identity pictures belong to the account, not to the unit', async () => {
    // 13 is the caller's own unit, and still refused: for this endpoint `cid` must hold the
    // account id, 103.
    const answer = await upload('/user/uploadAuth', hosp.token, { text: '身份证正面', cid: '13' }, JPEG)
    expect(answer).toEqual({ status: 403, body: { err: '无权为该单位上传图片' } })
  })

  it('a request that is not multipart is refused with {err}', async () => {
    // The token is valid and the unit is the caller's own, which leaves the content type as the
    // reason for the 400.
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/drug/uploadTicket',
      headers: { 'content-type': 'application/x-www-form-urlencoded', auth: `Bearer ${dist.token}` },
      payload: 'cid=12',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ err: '上传内容格式错误' })
  })
})

describe('forum pictures', () => {
  it('an upload naming another account as `uid` is refused', async () => {
    expect(await upload('/community/uploadImg', hosp.token, { uid: '102' }, JPEG)).toMatchObject({ status: 403, body: { err: '无权为该单位上传图片' } })
    // The number is the caller's own account, but sent as `cid`; without `uid` the upload names no
    // owner and is refused.
    expect(await upload('/community/uploadImg', hosp.token, { cid: '103' }, JPEG)).toMatchObject({ status: 403 })
  })

  it('a picture is deleted by its owner until a published post shows it', async () => {
    const loose = (await upload('/community/uploadImg', dist.token, { uid: String(dist.id) }, JPEG)).body
    // The other account tries first and gets the same answer as for a picture that does not exist.
    // The owner's deletion succeeding afterwards proves the attempt left the picture in place.
    expect(await server.post('/community/deleteImg', { url: loose.save! }, hosp.token)).toMatchObject({ code: 400, message: '图片不存在或已删除' })
    expect(await server.post('/community/deleteImg', { url: loose.save! }, dist.token)).toMatchObject({ code: 200 })

    const shown = (await upload('/community/uploadImg', dist.token, { uid: String(dist.id) }, JPEG)).body
    // The bracketed names spell out nested lists: the first content block with an empty text, and
    // in it the first picture with its `url` and `save`.
    const release = new URLSearchParams({ title: '带图的帖子', topicId: '1', userId: String(dist.id), 'content[0][text]': '', 'content[0][url][0][url]': shown.url!, 'content[0][url][0][save]': shown.save! })
    expect(await server.post('/community/release', Object.fromEntries(release), dist.token)).toMatchObject({ code: 200 })
    // This message differs from the one for an unknown picture: the owner does hold it, but a
    // published post now names it.
    expect(await server.post('/community/deleteImg', { url: shown.save! }, dist.token)).toMatchObject({ code: 400, message: '该图片已用于已发布的帖子，不能删除' })
    expect((await fetchPicture(shown.url!)).statusCode).toBe(200)
  })
})

describe('picture deletions', () => {
  // The file is fetched before the deletion as well, so the later 404 is known to come from
  // deleting. The second deletion finds no entry in the registry and is answered like a path that
  // was never stored.
  it('a unit deletes its own picture once; the file goes', async () => {
    const { body } = await upload('/drug/uploadTicket', dist.token, { cid: '12' }, JPEG)
    expect((await fetchPicture(body.url!)).statusCode).toBe(200)
    expect(await server.post('/drug/deleteTicket', { url: body.save! }, dist.token)).toMatchObject({ code: 200 })
    expect((await fetchPicture(body.url!)).statusCode).toBe(404)
    expect(await server.post('/drug/deleteTicket', { url: body.save! }, dist.token)).toMatchObject({ code: 400, message: '图片不存在或已删除' })
  })

  it('refuses another unit\'s picture, the wrong kind, and paths it never stored', async () => {
    const ticket = (await upload('/drug/uploadTicket', dist.token, { cid: '12' }, JPEG)).body
    const sheet = (await upload('/drug/uploadPurchase', hosp.token, { cid: '13' }, JPEG)).body
    // The first three break one condition of the lookup at a time: wrong owner, then wrong kind
    // for a ticket and for a sheet. The fourth would lead to the ticket's real file if resolved
    // from the upload folder, but as text it is no stored path, so nothing is found.
    for (const [endpoint, save, token] of [
      ['/drug/deleteTicket', ticket.save!, hosp.token],
      ['/drug/deletePurchase', ticket.save!, dist.token],
      ['/drug/deleteTicket', sheet.save!, hosp.token],
      ['/drug/deleteTicket', `../upload/${ticket.save}`, dist.token],
      ['/drug/deleteTicket', '../../../etc/passwd', dist.token],
      ['/user/deleteAuth', 'news/cover-1.svg', hosp.token],
    ]) {
      expect(await server.post(endpoint, { url: save }, token)).toMatchObject({ code: 400, message: '图片不存在或已删除' })
    }
    // Without a token the answer is code 203, not the 400 of an unknown picture. The ticket is
    // fetched last to show that it outlived all these attempts.
    expect(await server.post('/drug/deleteTicket', { url: ticket.save! })).toMatchObject({ code: 203 })
    expect((await fetchPicture(ticket.url!)).statusCode).toBe(200)
  })
})

describe('chat uploads', () => {
  // `WAVE` has to start at byte 8, after `RIFF` and four more bytes. The clip check reads those
  // two marks and wants at least 12 bytes; this buffer has 32.
  const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(16)])
  const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(12)])

  it('stores pictures and WAV or MP3 clips under the sender and answers their address, which may be saved as a message', async () => {
    // All three go out under the default name `photo.jpg`, so the extension expected in the
    // address must come from the content.
    for (const [sign, file, extension] of [['img', PNG, 'png'], ['sound', WAV, 'wav'], ['sound', MP3, 'mp3']] as const) {
      const answer = await upload('/chat/chatImgUpload', dist.token, { fromid: String(dist.id), toid: String(hosp.id), sign }, file)
      expect(answer.status).toBe(200)
      expect(answer.body.url).toMatch(new RegExp(`^${TEST_ORIGIN}/test/upload/chat/[0-9a-f]{24}\\.${extension}$`))
      expect((await fetchPicture(answer.body.url!)).statusCode).toBe(200)
      // The upload speaks of `sign`, the message of a numeric `type`: 2 goes with a picture, 3
      // with a clip.
      const type = sign === 'img' ? 2 : 3
      expect(await server.post('/chat/saveMessage', { fromid: dist.id, toid: hosp.id, type, content: answer.body.url! }, dist.token)).toMatchObject({ code: 200 })
    }
    const picture = await upload('/chat/chatImgUpload', dist.token, { fromid: String(dist.id), toid: String(hosp.id), sign: 'img' }, PNG)
    const url = picture.body.url!
    const saved = await server.post('/chat/saveMessage', { fromid: dist.id, toid: hosp.id, type: 2, content: url }, dist.token)
    expect(saved).toMatchObject({ code: 200, data: { id: expect.any(Number), time: expect.any(String) } })
    // someone else's upload, or an address anywhere else, is no message of this sender
    expect(await server.post('/chat/saveMessage', { fromid: hosp.id, toid: dist.id, type: 2, content: url }, hosp.token)).toMatchObject({ code: 400 })
    // The sender is genuine this time; the address is what gets the message refused, as it is not
    // one of this sender's uploads.
    expect(await server.post('/chat/saveMessage', { fromid: dist.id, toid: hosp.id, type: 3, content: 'http://elsewhere.example/x.mp3' }, dist.token)).toMatchObject({ code: 400 })
  })

  // A clip must fail as a picture and a picture as a clip, so `sign` selects which formats are
  // accepted. The oversized clip is a valid WAV start followed by 5 × 1024 × 1024 bytes, which
  // again leaves size as the reason.
  it.each([
    ['no session', '', { sign: 'img' }, PNG, 401],
    ['another sender named', 'dist', { sign: 'img', fromid: '103' }, PNG, 403],
    ['no kind', 'dist', {}, PNG, 400],
    ['a clip sent as a picture', 'dist', { sign: 'img' }, WAV, 415],
    ['a picture sent as a clip', 'dist', { sign: 'sound' }, PNG, 415],
    ['a page', 'dist', { sign: 'img' }, Buffer.from('<html><script>alert(1)</script>'), 415],
    ['an oversized clip', 'dist', { sign: 'sound' }, Buffer.concat([WAV, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_case, who, fields, file, status) => {
    const token = who === 'dist' ? dist.token : ''
    // `fields` is spread last so that a case can replace `fromid`; the cases that don't name it
    // are sent as dist1.
    const answer = await upload('/chat/chatImgUpload', token, { fromid: String(dist.id), toid: String(hosp.id), ...fields }, file)
    expect(answer.status).toBe(status)
    expect(answer.body.err).toEqual(expect.any(String))
  })
})

describe('upload limits', () => {
  // Looked up anew at each call rather than kept, so a test works on the registry the server uses
  // after the reset.
  const pictures = () => picturesOf(server.state, server.dataDir)
  // Uploads of earlier tests would otherwise count towards the limits measured here. The tests log
  // in again themselves after it.
  beforeEach(() => server.state.reset())
  // Runs after a failed test too, so a moved clock can't leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('holds six identity pictures no record uses per account; a deleted or a used one makes room, and other accounts have their own', async () => {
    const user = await server.login('user1')
    const saves: string[] = []
    for (let index = 0; index < 6; index++) {
      const answer = await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)
      expect(answer.status).toBe(200)
      saves.push(answer.body.save!)
    }
    // Both upload limits answer 429, so the message is checked to tell the unused limit from the
    // minute limit.
    expect(await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).toEqual({ status: 429, body: { err: UPLOAD_REFUSAL.TOO_MANY_UNUSED.message } })
    const other = await server.login('maker1')
    expect((await upload('/user/uploadAuth', other.token, { cid: String(other.id) }, JPEG)).status).toBe(200)

    expect(await server.post('/user/deleteAuth', { url: saves[0] }, user.token)).toMatchObject({ code: 200 })
    expect((await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).status).toBe(200)
    // The deletion left five waiting and the upload before this one made six again, so the limit
    // holds once more. The next step marks five of those six as used, leaving one, and there is
    // room again.
    expect((await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).status).toBe(429)
    // pictures a record names never count
    for (const save of saves.slice(1)) pictures().use('auth', user.id, save)
    expect((await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).status).toBe(200)
  })

  it('takes sixty uploads a minute from one account', async () => {
    // Fakes `Date` alone: the real timers keep running for the requests and file writes. The faked
    // time stands still, so all sixty uploads fall at the same moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = await server.login('dist1')
    // Sixty tickets stay under the 100 unused ones allowed, so the minute limit is the one
    // reached.
    for (let index = 0; index < 60; index++) expect((await upload('/drug/uploadTicket', token, { cid: '12' }, JPEG)).status).toBe(200)
    expect(await upload('/drug/uploadTicket', token, { cid: '12' }, JPEG)).toEqual({ status: 429, body: { err: UPLOAD_REFUSAL.TOO_OFTEN.message } })
    // One millisecond beyond the 60,000 ms window, which puts the earlier uploads outside it.
    vi.setSystemTime(Date.now() + 60_001)
    expect((await upload('/drug/uploadTicket', token, { cid: '12' }, JPEG)).status).toBe(200)
  })

  it('caps the whole store by count and bytes', async () => {
    // A store of its own with a tiny total; the other limits stay as they are and are not reached.
    const store = new PictureStore(server.dataDir, { ...UPLOAD_LIMITS, total: { count: 2, bytes: 100 } })
    expect(store.admit('ticket', 1, 60)).toBeNull()
    const first = await store.store('ticket', 1, '', Buffer.alloc(60), 'jpg')
    // 60 + 41 = 101 is over the 100 bytes allowed, while 60 + 40 = 100 just fits, as a total equal
    // to the cap is accepted.
    expect(store.admit('ticket', 2, 41)).toEqual(UPLOAD_REFUSAL.STORE_FULL)
    expect(store.admit('ticket', 2, 40)).toBeNull()
    // Stores 10 bytes although 40 were admitted: `admit` reserves no space, and what is stored is
    // what counts.
    await store.store('ticket', 2, '', Buffer.alloc(10), 'jpg')
    // With 70 bytes held there is room by size, but two pictures are already the full count.
    // Removing one frees a place.
    expect(store.admit('ticket', 3, 1)).toEqual(UPLOAD_REFUSAL.STORE_FULL)
    await store.remove('ticket', 1, first.save)
    expect(store.admit('ticket', 3, 1)).toBeNull()
  })

  it('forgets a picture no record used a day after its upload, file and all, and keeps a used one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const user = await server.login('user1')
    const unused = (await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).body
    const used = (await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).body
    pictures().use('auth', user.id, used.save!)
    vi.setSystemTime(Date.now() + 23 * 3600 * 1000)
    // The upload is what triggers the sweep, which runs inside `admit` and not on a timer. At 23
    // hours the unused picture is still within its time.
    expect((await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).status).toBe(200)
    expect((await fetchPicture(unused.url!)).statusCode).toBe(200)

    // Now 24 hours and 1 ms after the first uploads, and more than a minute since the last sweep,
    // so the next upload sweeps again.
    vi.setSystemTime(Date.now() + 3600 * 1000 + 1)
    expect((await upload('/user/uploadAuth', user.token, { cid: String(user.id) }, JPEG)).status).toBe(200)
    // Polled because the sweep does not wait for the file's removal: the upload may be answered
    // while the file is still there. The registry entry is gone at once.
    await expect.poll(async () => (await fetchPicture(unused.url!)).statusCode).toBe(404)
    expect(await server.post('/user/deleteAuth', { url: unused.save! }, user.token)).toMatchObject({ code: 400, message: '图片不存在或已删除' })
    expect((await fetchPicture(used.url!)).statusCode).toBe(200)
  })
})
