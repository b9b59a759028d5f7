// The version check and the Android package. The current versions start equal to the app's own,
// so an app fresh from this build is up to date; tests announce other versions through
//   POST /__test/versions  {app_version?, ios_version?}  → the versions now announced
// which exists only with the test routes, and goes back to the start on POST /__test/reset.
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import { defineArea, ok, type ServerContext } from '../../context'
import type { State } from '../../state'

export interface AnnouncedVersions {
  app_version: string
  ios_version: string
}

/** the version the app of this build reports */
export const BUILD_VERSION = '1.3.3'

const VERSION_FORM = /^[0-9A-Za-z.\-+]{1,32}$/

const PACKAGE_SIZE = 256 * 1024
const CHUNK_SIZE = 32 * 1024
const CHUNK_PAUSE_MS = 200

const VERSIONS = Symbol('announced versions')

/** the versions announced now; a reset of the state goes back to the build's own */
export function versionsOf(state: State): AnnouncedVersions {
  return state.store(VERSIONS, () => ({ app_version: BUILD_VERSION, ios_version: BUILD_VERSION }))
}

/** a stand-in package: a fixed, harmless file that begins as a zip archive does */
export function packageFile(version: string): Buffer {
  const head = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(`Tavrolin stand-in package ${version}\n`, 'utf8')])
  return Buffer.concat([head, Buffer.alloc(PACKAGE_SIZE - head.length, 0x2e)])
}

/** the SHA-256 of the package of `version`, as the version answer announces it */
export function packageHash(version: string): string {
  return createHash('sha256').update(packageFile(version)).digest('hex')
}

// The package comes in paced blocks, as over a phone's connection, so that the app's progress
// bar (updated every second) has something to follow on this machine too.
async function* paced(file: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < file.length; at += CHUNK_SIZE) {
    if (at > 0) await sleep(CHUNK_PAUSE_MS)
    yield file.subarray(at, at + CHUNK_SIZE)
  }
}

function routes(ctx: ServerContext): void {
  ctx.endpoint('/user/checkVersion', { auth: false }, () => {
    const versions = versionsOf(ctx.state)
    return ok({ ...versions, sha256: packageHash(versions.app_version) })
  })

  // A plain download (no envelope): the app fetches it without the request helper.
  ctx.app.post('/index.php/user/downloadApp', async (_request, reply) => {
    const version = versionsOf(ctx.state).app_version
    return reply
      .code(200)
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="tavrolin-${version}.apk"`)
      .header('Cache-Control', 'no-store')
      .header('Content-Length', String(PACKAGE_SIZE))
      .send(Readable.from(paced(packageFile(version))))
  })

}

function testRoutes(ctx: ServerContext): void {
  ctx.app.post('/__test/versions', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const next = { ...versionsOf(ctx.state) }
    for (const key of ['app_version', 'ios_version'] as const) {
      const value = body[key]
      if (value === undefined) continue
      if (typeof value !== 'string' || !VERSION_FORM.test(value)) return reply.code(400).send({ error: `${key} is not a version` })
      next[key] = value
    }
    return Object.assign(versionsOf(ctx.state), next)
  })
}

export const area = defineArea('update', routes, testRoutes)
