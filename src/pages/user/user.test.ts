/*
 * Tests three small account screens: the agreement shown at first launch, the choice of a role,
 * and the profile. Each is mounted on a new in-memory device with `home/index` as its opener. The
 * first two are judged by what they leave on the device: a stored value, an event to the opener
 * and a closed window. The profile only reads the stored session, so that record is written before
 * the mount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import EditInfo from './edit-info.vue'
import SwitchRole from './switch-role.vue'
import UserAgreen from './user-agreen.vue'

let device: MemoryDevice

beforeEach(() => {
  device = createMemoryDevice()
  device.addWindow('home/index')
})
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * Links are searched as well as buttons. The text must match exactly after trimming, including the
 * space inside "拒 绝" and "同 意".
 */
const buttonOf = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button, a').find((node) => node.text() === text)!

describe('first-launch agreement', () => {
  function mountAgreement() {
    // The first argument is the window's id and the second its page. The back key, the window
    // lookup and the closed list all go by the id, `user-agreen`.
    bindNative(device.connect('user-agreen', 'user/user-agreen', {}, 'home/index'))
    return mount(UserAgreen)
  }

  it('cannot be left by the back key, and "拒 绝" only alerts', async () => {
    const wrapper = mountAgreement()
    device.pressBack('user-agreen')
    await buttonOf(wrapper, '拒 绝').trigger('click')
    // Neither the back key nor the refusal may have any effect beyond the alert: the window is
    // still there, no flag is stored and the opener hears nothing.
    expect(device.window('user-agreen')).toBeDefined()
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '必须同意之后才能继续使用该产品', title: '提示' })])
    expect(device.storage.has('launchFlag')).toBe(false)
    expect(device.events()).toEqual([])
  })

  it('"同 意" keeps launchFlag "yes", asks the launch page for the login and closes', async () => {
    const wrapper = mountAgreement()
    await buttonOf(wrapper, '同 意').trigger('click')
    expect(device.storage.get('launchFlag')).toBe('yes')
    // `toEqual` on the whole list also proves that this is the only event sent, so the opener is
    // asked for the login once.
    expect(device.events()).toEqual([{ target: 'home/index', name: 'login', detail: undefined }])
    expect(device.closed()).toEqual(['user-agreen'])
  })

  it('opens the documents in the embedded-page screen under its own path', async () => {
    const wrapper = mountAgreement()
    await buttonOf(wrapper, '《隐私政策》').trigger('click')
    // The window's id equals its page path here, and the address is built on the API host, so it
    // follows the configured host.
    expect(device.window('search-tool/embed')).toMatchObject({ page: 'search-tool/embed', extras: { title: '隐私政策', href: `${API.HOST}/user/private` } })
    await buttonOf(wrapper, '《用户协议》').trigger('click')
    // The same id is looked up again and now holds the second document's title and address.
    expect(device.window('search-tool/embed')?.extras).toEqual({ title: '用户协议', href: `${API.HOST}/user/agreement` })
  })

  it('says what both buttons mean, with the words in straight quotes', () => {
    expect(mountAgreement().text()).toContain(
      '说明：您点击"拒绝"，您将无法完成注册及无法使用Tavrolin的产品和服务；您点击"同意"，视为您同意《用户协议》和《隐私政策》的完整内容。',
    )
  })
})

describe('role switch', () => {
  function mountSwitch() {
    bindNative(device.connect('switch-role', 'user/switch-role', {}, 'home/index'))
    return mount(SwitchRole)
  }

  it('lists the roles in the order 6, 7, 11, 9, 8, 10', () => {
    // The page's order is not numeric: 11 comes third and 9 before 8. Only the labels are
    // compared; the next test ties "临床科室" to 11.
    expect(mountSwitch().findAll('li').map((item) => item.text())).toEqual(['药品经营企业', '医疗机构', '临床科室', '药品生产企业', '卫健委', '药品学术代表'])
  })

  it('"临床科室" keeps role "11", tells the launch page and closes', async () => {
    const wrapper = mountSwitch()
    await buttonOf(wrapper, '临床科室').trigger('click')
    // The role is stored as a string, and the event carries no detail, so the value reaches the
    // opener through storage and not through the event.
    expect(device.storage.get('role')).toBe('11')
    expect(device.events()).toEqual([{ target: 'home/index', name: 'switch', detail: undefined }])
    expect(device.closed()).toEqual(['switch-role'])
  })
})

describe('profile', () => {
  it('shows the avatar, the name and the account of the session record as text', () => {
    // The name contains markup on purpose. The two checks at the end belong together: the tags
    // show up as text, and no `b` element exists.
    device.storage.set('accountInfo', JSON.stringify({ id: 1, userid: 0, roleid: 12, token: 't', avatar: 'https://img/a.png', username: '<b>赵宇</b>', account: 'user1' }))
    bindNative(device.connect('user/edit-info', 'user/edit-info', {}, 'home/index'))
    const wrapper = mount(EditInfo)
    expect(wrapper.find('img').attributes('src')).toBe('https://img/a.png')
    expect(wrapper.findAll('.edit-info-value').map((value) => value.text())).toEqual(['<b>赵宇</b>', 'user1'])
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
