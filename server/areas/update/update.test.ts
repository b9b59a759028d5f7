// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../../testing'
import { packageHash } from '.'

/**
 * Checks the version answer, the test route that changes it and the package download against one
 * running server. Announced versions live in the server's state and nothing resets them between
 * tests, so a case that changes them must restore them itself.
 */
let server: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  server = await testApp()
})
afterAll(() => server.close())

/**
 * Takes `unknown` so that a case can send any body.
 */
const announce = (body: unknown) => server.testRoute('POST', '/__test/versions', body as Record<string, unknown>)

describe('/user/checkVersion', () => {
  it('announces the build\'s own version for both systems until a test says otherwise; a reset restores it', async () => {
    expect(await server.post('/user/checkVersion')).toMatchObject({ code: 200, data: { app_version: '1.3.3', ios_version: '1.3.3' } })
    // A field left out keeps its value, so only the iOS version moves.
    expect((await announce({ ios_version: '1.3.4' })).json()).toEqual({ app_version: '1.3.3', ios_version: '1.3.4' })
    // The hash follows `app_version` alone and stays that of 1.3.3.
    expect((await server.post('/user/checkVersion')).data).toEqual({ app_version: '1.3.3', ios_version: '1.3.4', sha256: packageHash('1.3.3') })
    await server.testRoute('POST', '/__test/reset')
    expect((await server.post('/user/checkVersion')).data).toEqual({ app_version: '1.3.3', ios_version: '1.3.3', sha256: packageHash('1.3.3') })
  })

  it('the test route refuses what is not a version text', async () => {
    expect((await announce({ app_version: '<b>' })).statusCode).toBe(400)
    expect((await server.post('/user/checkVersion')).data.app_version).toBe('1.3.3')
  })
})

describe('/user/downloadApp', () => {
  it('a plain POST download of the package, without a session', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/index.php/user/downloadApp' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The name carries the announced version, so this relies on the earlier cases leaving 1.3.3.
    expect(response.headers['content-disposition']).toBe('attachment; filename="tavrolin-1.3.3.apk"')
    // The body arrives as eight blocks of 32 KiB with seven pauses of 200 ms, so this test takes
    // about 1.4 seconds.
    expect(response.rawPayload.length).toBe(256 * 1024)
    // a package is a zip archive, and its hash is the one the version answer announces
    expect(response.rawPayload.subarray(0, 4).toString('hex')).toBe('504b0304')
    expect(createHash('sha256').update(response.rawPayload).digest('hex')).toBe(packageHash('1.3.3'))
  })
})
