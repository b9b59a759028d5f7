/*
 * Runs the certification screen against an in-memory device and checks what it sends, shows and
 * leaves behind. A test sets the server's replies in the shared `answers` table, mounts the screen
 * with an answer to its opening method dialog, then taps through the steps by button text. Device
 * and table are rebuilt before each test, so requests, toasts, dialogs and events count from zero.
 * The routes covered are an application sent again, the invitation code, and a passed review that
 * ends the session.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest } from '@/platform/native'
import Auth from './auth.vue'

vi.mock('vant/es/image-preview', () => ({ showImagePreview: vi.fn() }))

/**
 * The id 108 is what requests must carry as id, cid, uid or userId; `userid` is 0, so picking the
 * wrong field would fail the comparisons.
 */
const account = { id: 108, userid: 0, roleid: 12, token: 'tok-108' }

/**
 * A refused application as the server returns it. `state_flag` 2 means failed; tests spread this
 * object and set 0 for waiting or 1 for passed. Pictures are bare file names, which the screen
 * turns into addresses under `/iauth/` on the image host.
 */
const failedApplication = {
  id: 31,
  state_flag: 2,
  fail_content: '营业执照不清晰',
  role_id: 9,
  iauth_name: '川南制药',
  real_name: '赵宇',
  id_number: '510101199001011234',
  id_out_date: '',
  company_uscc: '91510100MA6C000000',
  id_photo_front: 'a1.png',
  id_photo_reverse: 'a2.png',
  company_photo: 'a3.png',
}

let device: MemoryDevice
/**
 * Reply per endpoint path without the host, read when a request arrives, so a test can change an
 * entry until the request goes out.
 */
let answers: Record<string, unknown>
let wrapper: VueWrapper | null = null

function path(request: HttpRequest): string {
  return request.url.slice(API.HOST.length)
}

/**
 * Bodies are form-encoded, so 108 comes back as '108' and bracketed keys as nested objects such as
 * `frontImage`. Comparing the whole list also proves how many requests went to the endpoint.
 */
function sent(endpoint: string): Record<string, unknown>[] {
  return device
    .requests()
    .filter((request) => path(request) === endpoint)
    .map((request) => qs.parse(request.body ?? ''))
}

async function open(methodIndex: number): Promise<VueWrapper> {
  // Queued before mounting because the screen asks for the method as it opens: 0 picks 新用户, 1
  // picks 邀请码.
  device.nextConfirm(methodIndex)
  wrapper = mount(Auth, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The match is on the exact button text, and a missing button throws, so a route that stalls fails
 * at that step rather than in a later assertion.
 */
async function tap(view: VueWrapper, text: string): Promise<void> {
  const button = view.findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  // Tabs open behind the screen. The exit step must reach html/my, html/message and html/friend,
  // while html/community gets no event.
  for (const tab of ['html/community', 'html/message', 'html/friend', 'html/my']) device.addWindow(tab, { opener: 'home/index' })
  bindNative(device.connect('auth', 'my/auth', {}, 'html/my'))
  // The default is a user who has not applied yet. Endpoints without an entry get the 200 below,
  // so submit and delete succeed unless a test says otherwise.
  answers = { [API.GET_AUTH]: { code: 404, message: '暂无认证资料', data: null } }
  device.onHttp((request) => jsonResponse(answers[path(request)] ?? { code: 200, message: '成功', data: null }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('opening', () => {
  it('asks for the method every time, also when an application was loaded', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: failedApplication }
    const view = await open(0)
    expect(sent(API.GET_AUTH)).toEqual([expect.objectContaining({ id: '108' })])
    expect(device.dialogs()).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        title: '选择认证方式',
        message: '1、新用户认证（新企业或新医疗机构入驻Corvexa）\n 2、邀请码认证（限系统已存在的企业或医疗机构,邀请码可在PC端获取）',
        buttons: ['新用户', '邀请码'],
      }),
    ])
    expect(view.text()).toContain('审核失败')
    expect(view.text()).toContain('失败原因: 营业执照不清晰')
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
  })

  it('shows nothing under the header until the method is chosen', async () => {
    // Mounted without `open`, so no answer is queued and the method dialog stays pending;
    // `nextConfirm(0)` further down answers that open dialog.
    wrapper = mount(Auth, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.auth-steps').exists()).toBe(false)
    expect(wrapper.find('.auth-code').exists()).toBe(false)
    device.nextConfirm(0)
    await flushPromises()
    expect(wrapper.text()).toContain('同 意')
  })

  it('waiting for review offers no button', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: { ...failedApplication, state_flag: 0 } }
    const view = await open(0)
    expect(view.find('.auth-review').text()).toContain('等待审核')
    expect(view.find('.auth-review').findAll('button')).toHaveLength(0)
  })
})

describe('a failed review sent again', () => {
  it('leads back to the notice with the loaded data and sends sign 1 with the loaded id', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: failedApplication }
    const view = await open(0)
    await tap(view, '返回修改认证资料')
    expect(view.text()).toContain('为了平台的安全，需要您提供如下的认证资料：')
    await tap(view, '同 意')
    expect(view.find('.auth-role .form-row-choice').text()).toBe('药品生产企业')
    await tap(view, '下一步，完善个人信息')
    expect(view.findAll('.auth-account .upload-thumb').map((img) => img.attributes('src'))).toEqual([
      `${API.IMAGE_HOST}/iauth/a1.png`,
      `${API.IMAGE_HOST}/iauth/a2.png`,
    ])

    // the loaded front picture deleted and a new one uploaded in its place
    device.nextConfirm(1)
    // `find` takes the first delete control, which belongs to the front picture; the confirm
    // answer 1 queued above lets the deletion go ahead.
    await view.find('.auth-account .upload-delete').trigger('click')
    await flushPromises()
    // The delete request names the stored file, not the full address shown in the thumbnail.
    expect(sent(API.DELETE_AUTH)).toEqual([expect.objectContaining({ url: 'a1.png' })])
    expect(view.findAll('.auth-account .upload-thumb')).toHaveLength(1)
    // With only the reverse picture left the step must refuse to advance; the same tap succeeds
    // once the upload is in.
    await tap(view, '下一步，完善单位信息')
    expect(device.toasts()).toEqual(['请上传身份证正面照'])

    // File, upload reply and action sheet choice are prepared first, because the single tap on the
    // add control runs through all three.
    device.setMediaFile({ path: '_doc/1.png', name: '1.png', type: 'image/png', size: 100 })
    device.onUpload(() => jsonResponse({ url: `${API.IMAGE_HOST}/iauth/new.png`, save: 'new.png' }))
    device.nextActionSheet(2)
    await view.find('.auth-account .upload-add').trigger('click')
    await flushPromises()
    expect(device.uploads()[0].fields).toEqual([
      ['text', '身份证正面'],
      ['cid', '108'],
    ])
    await tap(view, '下一步，完善单位信息')
    await tap(view, '提交审核')

    // Loaded and new pictures end in the same shape: for a2.png the screen rebuilds `url` from
    // host and file name, while the front picture takes both values from the upload reply.
    expect(sent(API.AUTH_SUBMIT)).toEqual([
      expect.objectContaining({
        roleId: '9',
        company: '川南制药',
        frontImage: { url: `${API.IMAGE_HOST}/iauth/new.png`, save: 'new.png' },
        reverseImage: { url: `${API.IMAGE_HOST}/iauth/a2.png`, save: 'a2.png' },
        licenseImage: { url: `${API.IMAGE_HOST}/iauth/a3.png`, save: 'a3.png' },
        username: '赵宇',
        endTime: '',
        userId: '108',
        authId: '31',
        sign: '1',
      }),
    ])
    // Only the last toast counts, since the one about the missing front picture is still in the
    // list.
    expect(device.toasts().at(-1)).toBe('提交成功')
    expect(view.find('.auth-review').text()).toContain('等待审核')
  })

  it('shows a refused submission in an alert and stays on the unit data', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: failedApplication }
    answers[API.AUTH_SUBMIT] = { code: 400, message: '认证资料正在审核中，请耐心等待', data: null }
    const view = await open(0)
    await tap(view, '返回修改认证资料')
    await tap(view, '同 意')
    await tap(view, '下一步，完善个人信息')
    await tap(view, '下一步，完善单位信息')
    await tap(view, '提交审核')
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '认证资料正在审核中，请耐心等待', title: '提示' })
    expect(view.text()).toContain('提交审核')
  })

  // Both routes submit to the same endpoint; the number is the method index and the last column
  // the button to tap twice.
  it.each([
    ['"提交审核"', 0, '提交审核'],
    ['"立即认证"', 1, '立即认证'],
  ])('%s tapped twice in one instant sends once; after a refusal it sends again', async (_case, method, name) => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: failedApplication }
    answers[API.AUTH_SUBMIT] = { code: 400, message: '认证资料正在审核中，请耐心等待', data: null }
    const view = await open(method)
    if (method === 0) {
      for (const step of ['返回修改认证资料', '同 意', '下一步，完善个人信息', '下一步，完善单位信息']) await tap(view, step)
    } else {
      await view.find('.auth-code input').setValue('1abcde2')
    }
    const button = view.findAll('button').find((candidate) => candidate.text() === name)!
    // Not awaited, so the second click is dispatched before the first submission is answered.
    // Waiting here would test two separate submissions instead.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(sent(API.AUTH_SUBMIT)).toHaveLength(1)
    // A count of 2 shows that the refusal lifted the block on double taps; otherwise the user
    // could not retry.
    await tap(view, name)
    expect(sent(API.AUTH_SUBMIT)).toHaveLength(2)
  })
})

describe('the invitation code', () => {
  const EXIT_EVENTS = [
    { target: 'html/my', name: 'loginLoad' },
    { target: 'home/index', name: 'loginLoad' },
    { target: 'home/index', name: 'login' },
    { target: 'html/message', name: 'loginLoad' },
    { target: 'html/friend', name: 'loginLoad' },
  ]

  async function typeCode(view: VueWrapper, code: string): Promise<void> {
    await view.find('.auth-code input').setValue(code)
    await tap(view, '立即认证')
  }

  it('checks the code, then ends the session, fires the five events in order and closes', async () => {
    const view = await open(1)
    // An empty code and one starting with a letter are both stopped on the device, each with its
    // own toast.
    await typeCode(view, '')
    await typeCode(view, 'a123456')
    expect(device.toasts()).toEqual(['请输入邀请码', '格式不正确'])
    expect(sent(API.AUTH_SUBMIT)).toEqual([])

    await typeCode(view, '7HOSP013')
    expect(sent(API.AUTH_SUBMIT)).toEqual([expect.objectContaining({ code: '7HOSP013', uid: '108' })])
    expect(device.toasts().at(-1)).toBe('认证成功,请重新登录')
    expect(device.storage.has('accountInfo')).toBe(false)
    // Only these three fields are compared. `detail` must be undefined here, unlike after a login,
    // where html/my gets one.
    expect(device.events().map(({ target, name, detail }) => ({ target, name, detail }))).toEqual(
      EXIT_EVENTS.map((event) => ({ ...event, detail: undefined })),
    )
    expect(device.closed()).toEqual(['auth'])
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
  })

  it('shows a refused code in an alert and keeps the session', async () => {
    answers[API.AUTH_SUBMIT] = { code: 400, message: '邀请码不正确', data: null }
    const view = await open(1)
    await typeCode(view, '1abcde2')
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '邀请码不正确', title: '提示', buttons: ['确认'] })
    expect(device.storage.has('accountInfo')).toBe(true)
    expect(device.closed()).toEqual([])
    expect(device.waitingShown()).toBe(false)
  })

  it('starts with the loaded ID number, the two fields sharing one value', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: failedApplication }
    const view = await open(1)
    expect((view.find('.auth-code input').element as HTMLInputElement).value).toBe('510101199001011234')
  })
})

describe('a passed review', () => {
  it('completes, and "重新登录" ends the session with the exit step', async () => {
    answers[API.GET_AUTH] = { code: 200, message: '', data: { ...failedApplication, state_flag: 1 } }
    const view = await open(0)
    expect(view.find('.auth-review').text()).toContain('您提交的认证资料已通过审核！')
    await tap(view, '下一步，认证完成')
    expect(view.findAll('.auth-steps li.on')).toHaveLength(4)
    await tap(view, '重新登录')
    expect(device.storage.has('accountInfo')).toBe(false)
    // The same names in the same order as `EXIT_EVENTS`: leaving after a passed review and after a
    // valid code must look alike to the other windows.
    expect(device.events().map((event) => event.name)).toEqual(['loginLoad', 'loginLoad', 'login', 'loginLoad', 'loginLoad'])
    expect(device.closed()).toEqual(['auth'])
  })
})
