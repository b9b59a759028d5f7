// The picture upload control on the first screen that has it, the identity authentication: a
// photo from the camera reaches the stand-in server and shows as a thumbnail; a file that is no
// picture is refused with the server's message and nothing is added.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { DeviceTestApi as Phone } from '../src/platform/device/test-api'
import { chooser, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** an unverified user reaches the ID-card pictures of the identity authentication */
async function openIdCardStep(): Promise<Frame> {
  app = await startApp()
  await app.login('user1')
  const home = await app.frame('home/index')
  await home.locator('.grid-text', { hasText: '药检报告' }).click()
  await app!.answerDialog({ kind: 'alert', message: '权限受限，前往认证' }, 0)
  const auth = await app.frame('auth')
  await app!.answerDialog({ kind: 'confirm', title: '选择认证方式' }, 0)
  await auth.getByRole('button', { name: '同 意' }).click()
  await chooser(auth, 'auth-role').click()
  await auth.locator('.van-picker__confirm').click()
  await auth.getByPlaceholder('输入完整单位名称').fill('川南制药有限公司')
  await auth.getByRole('button', { name: '下一步，完善个人信息' }).click()
  await auth.locator('.upload-add').first().waitFor()
  return auth
}

describe('the upload control', () => {
  it('a photo from the camera reaches the server and shows as a thumbnail; the add tile goes at max', async () => {
    const auth = await openIdCardStep()
    await auth.locator('.upload-add').first().click()
    await app!.answerDialog({ kind: 'actionSheet', title: '选择照片', buttons: ['取消', '拍照', '从相册选择'] }, 1)

    const thumb = auth.locator('.upload-thumb').first()
    await thumb.waitFor()
    const src = (await thumb.getAttribute('src'))!
    expect(src).toMatch(new RegExp(`^${app!.server.url}/test/iauth/[0-9a-f]{24}\\.png$`))
    const stored = await fetch(src)
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toBe('image/png')
    expect(await thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // each ID-card side holds one picture: the front's tile is gone, the back's remains
    expect(await auth.locator('.upload-add').count()).toBe(1)
    expect(await app!.device((device) => (device as unknown as Phone).waiting())).toBe(false)
  })

  it('a file that is no picture is refused with the server\'s err and nothing is added', async () => {
    const auth = await openIdCardStep()
    await app!.device((device) =>
      (device as unknown as Phone).camera.next({ name: 'photo.jpg', type: 'image/jpeg', base64: btoa('<html><script>alert(1)</script></html>') }),
    )
    await auth.locator('.upload-add').first().click()
    await app!.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
    await app!.answerDialog({ kind: 'alert', title: '提示', message: '只能上传JPG、PNG、GIF或WEBP格式的图片', buttons: ['确认'] }, 0)
    expect(await auth.locator('.upload-thumb').count()).toBe(0)
    expect(await auth.locator('.upload-add').count()).toBe(2)
  })
})
