// Identity authentication and the PDF screen, as a person uses them: a registered user's
// application fails its review, is corrected and sent again; an invitation code admits the user
// and sends them to the login screen; the PDF screen pages through the sample document.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { DEFAULT_INVITE_CODE } from '../server/areas/identity'
import { chooser, startApp, type RunningApp } from './harness'

/**
 * The helpers below read this variable through a non-null assertion, so a test has to assign it
 * before it calls one of them.
 */
let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Each call fetches and parses the state anew, so a result is a snapshot. The first test relies on
 * this when it compares the application it sent first with the one it sent again.
 */
async function serverState(): Promise<{ accounts: { account: string; roleid: number; userid: number }[]; authApplications: Record<string, unknown>[] }> {
  return (await app!.server.testFetch(`/__test/state`)).json()
}

/** user1 (role 12) taps a role-gated entry of the home tab and is sent to the authentication */
async function openAuth(method: 0 | 1): Promise<Frame> {
  // Needs a logged-in user whose role is refused this entry. The steps depend on each other: the
  // alert's answer leads to the authentication window, and that window's dialog takes the method
  // as a button index, 0 for '新用户' and 1 for '邀请码'.
  const home = await app!.frame('home/index')
  await home.locator('.grid-text', { hasText: '药检报告' }).click()
  await app!.answerDialog({ kind: 'alert', message: '权限受限，前往认证' }, 0)
  const auth = await app!.frame('auth')
  await app!.answerDialog({ kind: 'confirm', title: '选择认证方式', buttons: ['新用户', '邀请码'] }, method)
  return auth
}

async function uploadPicture(auth: Frame, index: number): Promise<void> {
  // Counting the thumbnails first lets the helper work at any stage of the form: the upload is
  // done when there is one more than before. The index counts the add controls on the page at that
  // moment, not fixed slots, so both sides of the identity card are uploaded with index 0.
  const before = await auth.locator('.upload-thumb').count()
  await auth.locator('.upload-add').nth(index).click()
  await app!.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
  await expect.poll(() => auth.locator('.upload-thumb').count()).toBe(before + 1)
}

async function tap(frame: Frame, name: string): Promise<void> {
  // Without exact, Playwright would also accept a button whose longer name merely contains this
  // one.
  await frame.getByRole('button', { name, exact: true }).click()
}

describe('identity authentication', () => {
  it('a failed review is shown with its reason, corrected and sent again', async () => {
    app = await startApp()
    await app.login('user1')

    // Reassigned later, because the second visit runs in a new frame.
    let auth = await openAuth(0)
    await tap(auth, '同 意')
    await chooser(auth, 'auth-role').click()
    // Confirming without moving the picker takes the option it opens on. It comes back below as
    // role_id 6 and, on the second visit, as '药品经营企业'.
    await auth.locator('.van-picker__confirm').click()
    await auth.getByPlaceholder('输入完整单位名称').fill('川南医药有限公司')
    await tap(auth, '下一步，完善个人信息')
    await auth.getByPlaceholder('输入身份证姓名').fill('赵宇')
    await auth.getByPlaceholder('输入身份证号码').fill('510101199001011234')
    await uploadPicture(auth, 0)
    // Pressed on purpose with one picture of two: the form must stay on this step and ask for the
    // back of the card. The last toast is the one compared, as earlier ones may still be in the
    // list.
    await tap(auth, '下一步，完善单位信息')
    await expect.poll(async () => (await app!.toasts()).at(-1)).toBe('请上传身份证反面照')
    await uploadPicture(auth, 0)
    await tap(auth, '下一步，完善单位信息')
    await auth.getByPlaceholder('输入营业代码').fill('91510100MA6C000000')
    await uploadPicture(auth, 0)
    await tap(auth, '提交审核')
    await auth.getByText('认证资料提交成功', { exact: false }).waitFor()
    expect(await (await app!.toasts()).at(-1)).toBe('提交成功')

    // state_flag follows the application through the test: 0 once sent, 2 after the failed review,
    // and 0 again after it is sent a second time.
    const [submitted] = (await serverState()).authApplications
    expect(submitted).toMatchObject({ state_flag: 0, role_id: 6, iauth_name: '川南医药有限公司', real_name: '赵宇' })

    // The test plays the reviewer through a test route of the server. The reason given here must
    // reappear word for word on the screen, after the prefix '失败原因: '.
    const review = await app.server.testFetch(`/__test/auth-review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'user1', pass: false, reason: '营业执照照片不清晰' }),
    })
    expect((await review.json()).application).toMatchObject({ state_flag: 2 })

    // back out and come again: the loaded application shows its failure
    await auth.locator('.screen-header-back').click()
    await expect.poll(() => app!.windowIds()).not.toContain('auth')
    // the closed window's frame leaves with its animation
    await expect.poll(() => app!.page.locator('iframe[name="auth"]').count()).toBe(0)
    // Both visits use the frame name 'auth', so without the two waits above this call could be
    // handed the frame that is about to go.
    auth = await openAuth(0)
    await auth.getByText('审核失败', { exact: true }).waitFor()
    expect(await auth.locator('.auth-reason').textContent()).toBe('失败原因: 营业执照照片不清晰')

    await tap(auth, '返回修改认证资料')
    await tap(auth, '同 意')
    // Nothing has been filled in on this visit: the role here and the two pictures below come from
    // the stored application.
    expect(await chooser(auth, 'auth-role').textContent()).toBe('药品经营企业')
    await tap(auth, '下一步，完善个人信息')
    expect(await auth.locator('.upload-thumb').count()).toBe(2)
    await tap(auth, '下一步，完善单位信息')
    // the licence is replaced: deleted on the server, then a new one uploaded
    await auth.locator('.upload-delete').click()
    await app!.answerDialog({ kind: 'confirm', title: '提示', message: '确认删除吗?', buttons: ['取消', '确认'] }, 1)
    // The deletion has to show before the next upload starts. uploadPicture would otherwise count
    // 1 thumbnail and wait for 2, while the replaced picture brings the count back to 1.
    await expect.poll(() => auth.locator('.upload-thumb').count()).toBe(0)
    await uploadPicture(auth, 0)
    await tap(auth, '提交审核')
    // Playwright's waitFor rejects a locator that matches several elements, so last() settles on
    // one should the text appear more than once.
    await auth.getByText('等待审核', { exact: true }).last().waitFor()

    const [resent] = (await serverState()).authApplications
    // The same id shows that the existing application was updated rather than a second one added,
    // and the empty fail_content that the old reason was cleared. The changed company_photo below
    // proves the new licence picture arrived.
    expect(resent).toMatchObject({ id: submitted.id, state_flag: 0, fail_content: '' })
    expect(resent.company_photo).not.toBe(submitted.company_photo)
    expect(app.consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([])
  })

  it('an accepted invitation code ends the session in the login screen', async () => {
    app = await startApp()
    await app.login('user1')
    const auth = await openAuth(1)
    // Five digits fall short of the 7 to 9 the field asks for, so the code is turned down with a
    // toast. The later fill replaces this text rather than adding to it.
    await auth.getByPlaceholder('输入7-9位邀请码').fill('12345')
    await tap(auth, '立即认证')
    await expect.poll(async () => (await app!.toasts()).at(-1)).toBe('格式不正确')

    await auth.getByPlaceholder('输入7-9位邀请码').fill(DEFAULT_INVITE_CODE)
    await tap(auth, '立即认证')
    await expect.poll(() => app!.windowIds()).toContain('login')
    await expect.poll(() => app!.windowIds()).not.toContain('auth')
    expect(await (await app!.toasts()).at(-1)).toBe('认证成功,请重新登录')
    expect(await app.device((device) => device.storage.get('accountInfo'))).toBeNull()
    // The code moved the account from role 12 to role 7, a change on the server; the device has
    // meanwhile dropped its account data, hence the new login.
    expect((await serverState()).accounts.find((row) => row.account === 'user1')).toMatchObject({ roleid: 7, userid: 13 })
  })
})

describe('the PDF screen', () => {
  /** opens the PDF screen from a screen of ours, as the ticket and report viewers do */
  async function openPdf(name: string): Promise<Frame> {
    // This screen only lends its window for the call: the code runs inside its frame, where
    // window.parent is the device page. The address goes in as an argument because an evaluated
    // function cannot see the test's own variables.
    const opener = await app!.frame('html/community')
    await opener.evaluate((address) => {
      const host = (window.parent as unknown as { tavrolinDevice: { connect(view: Window): { webview: { open(options: unknown): void } } } })
        .tavrolinDevice
      host.connect(window).webview.open({ url: 'pdf-view', id: 'pdf-view', extras: { name: address }, show: { duration: 0 } })
    }, name)
    return app!.frame('pdf-view')
  }

  /** the colour of the band each sample page has, read off the canvas */
  function bandColour(pdf: Frame): Promise<string> {
    return pdf.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The sample point is given in units of a page 595 wide and scaled to the canvas, so it
      // stays on the same spot at each zoom: at width 476 the scale is 0.8 and the point (200,
      // 160) becomes pixel (160, 128).
      const scale = canvas.width / 595
      const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.round(200 * scale), Math.round(160 * scale), 1, 1).data
      // The order of the cases counts, as the first match wins. A colour that fits none is
      // returned as its numbers, so a failed poll shows what was really on the canvas.
      return r > 200 && g < 180 ? 'orange' : b > 200 ? 'blue' : g > 150 ? 'green' : `rgb(${r},${g},${b})`
    })
  }

  it('pages through the sample document, zooms, and closes on a swipe to the right', async () => {
    app = await startApp({ os: 'Android' })
    const pdf = await openPdf(`${app.server.url}/test/files/sample.pdf`)
    await expect.poll(() => pdf.locator('.pdf-page-count').textContent()).toBe('3')
    await expect.poll(() => bandColour(pdf)).toBe('blue')
    // 476 is 0.8 of the page width of 595. One tap on '放大' below brings it to 535, just under 0.9
    // of it (535.5).
    expect(await pdf.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(476)

    await tap(pdf, '下一页')
    await expect.poll(() => bandColour(pdf)).toBe('orange')
    expect(await pdf.locator('.pdf-page-num').textContent()).toBe('2')
    // Two taps from page 2 of 3: the first reaches page 3 and the second must have no effect.
    await tap(pdf, '下一页')
    await tap(pdf, '下一页')
    expect(await pdf.locator('.pdf-page-num').textContent()).toBe('3')
    await expect.poll(() => bandColour(pdf)).toBe('green')

    await tap(pdf, '放大')
    await expect.poll(() => pdf.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(535)
    await tap(pdf, '上一页')
    await expect.poll(() => bandColour(pdf)).toBe('orange')
    expect(await app.device((device) => (device.waiting as () => boolean)())).toBe(false)

    await pdf.locator('.pdf-view').evaluate((view) => {
      // One finger moves from x 40 to x 260 at a constant y of 300, a swipe of 220 pixels to the
      // right with no vertical part. On touchend the finger is listed in changedTouches only,
      // since it no longer touches the screen.
      const touch = (x: number) => new Touch({ identifier: 1, target: view, clientX: x, clientY: 300 })
      view.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(40)], changedTouches: [touch(40)], bubbles: true }))
      // after this call has returned: the swipe closes the frame it runs in
      setTimeout(() => view.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(260)], bubbles: true })))
    })
    await expect.poll(() => app!.windowIds()).not.toContain('pdf-view')
  })

  it('alerts when the document cannot be loaded', async () => {
    app = await startApp({ os: 'Android' })
    const pdf = await openPdf(`${app.server.url}/test/files/no-such.pdf`)
    await app!.answerDialog({ kind: 'alert', title: '提示', message: '加载文件错误或不存在', buttons: ['确认'] }, 0)
    // A failed load must end the waiting state as well, and the page count stays empty because no
    // document was opened.
    expect(await app.device((device) => (device.waiting as () => boolean)())).toBe(false)
    expect(await pdf.locator('.pdf-page-count').textContent()).toBe('')
  })
})
