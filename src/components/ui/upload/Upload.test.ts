import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { FileHandle } from '@/platform/native'
import Upload from './Upload.vue'
import type { StoredPicture } from './types'
import { usePictureList } from './usePictureList'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview', () => ({ showImagePreview: preview }))
// the helper layer's share sheet brings its style along

let device: MemoryDevice

const PHOTO: FileHandle = { path: '_doc/camera/1.jpg', name: '1.jpg', type: 'image/jpeg', size: 1000 }
const UPLOAD_URL = API.HOST + API.UPLOAD_TICKET
const account = { id: 42, userid: 7, roleid: 6, token: 'tok-7' }

function pictures(count: number): StoredPicture[] {
  return Array.from({ length: count }, (_, n) => ({ url: `https://img/p${n}.jpg`, save: `ticket/p${n}.jpg` }))
}

function mountUpload(props: Record<string, unknown> = {}) {
  return mount(Upload, { props: { url: UPLOAD_URL, ...props } })
}

const addTile = (wrapper: ReturnType<typeof mountUpload>) => wrapper.find('.upload-add')

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  bindNative(device.connect('warehouseinto/from-pro', 'warehouseinto/from-pro', {}, 'home/index'))
  preview.mockClear()
})

afterEach(() => {
  document.body.replaceChildren()
})

describe('the list shown', () => {
  it('the add tile shows while the list is under max; removing an entry brings it back', async () => {
    const wrapper = mountUpload({ file: pictures(2), max: 3 })
    expect(wrapper.findAll('.upload-thumb').map((img) => img.attributes('src'))).toEqual(['https://img/p0.jpg', 'https://img/p1.jpg'])
    expect(addTile(wrapper).exists()).toBe(true)
    await wrapper.setProps({ file: pictures(3) })
    expect(addTile(wrapper).exists()).toBe(false)
    await wrapper.setProps({ file: pictures(2) })
    expect(addTile(wrapper).exists()).toBe(true)
  })

  it('max defaults to 2; with max 1 one picture fills the control', async () => {
    expect(addTile(mountUpload({ file: pictures(2) })).exists()).toBe(false)
    expect(addTile(mountUpload({ file: pictures(1), max: 1 })).exists()).toBe(false)
    expect(addTile(mountUpload({ file: [], max: 1 })).exists()).toBe(true)
  })

  it('a tap on a thumbnail previews every picture of its group on the screen, at the tapped one', async () => {
    const Screen = defineComponent(() => () =>
      h('div', [
        h(Upload, { url: UPLOAD_URL, file: pictures(1), group: 2 }),
        h(Upload, { url: UPLOAD_URL, file: [{ url: 'https://img/back.jpg', save: 'b' }], group: 2 }),
        h(Upload, { url: UPLOAD_URL, file: [{ url: 'https://img/licence.jpg', save: 'l' }], group: 3 }),
      ]),
    )
    const wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.findAll('.upload-thumb')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['https://img/p0.jpg', 'https://img/back.jpg'], startPosition: 1 }))
    await wrapper.findAll('.upload-thumb')[2].trigger('click')
    expect(preview).toHaveBeenLastCalledWith(expect.objectContaining({ images: ['https://img/licence.jpg'], startPosition: 0 }))
    wrapper.unmount()
  })

  it('without a group a control previews its own thumbnails alone', async () => {
    const Screen = defineComponent(() => () =>
      h('div', [h(Upload, { url: UPLOAD_URL, file: pictures(2) }), h(Upload, { url: UPLOAD_URL, file: [{ url: 'https://img/other.jpg', save: 'o' }] })]),
    )
    const wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.findAll('.upload-thumb')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['https://img/p0.jpg', 'https://img/p1.jpg'], startPosition: 1 }))
    wrapper.unmount()
  })
})

describe('picking and uploading', () => {
  it('the camera: one multipart task with the field "upload", the fields in order, the token; oncomplete carries the answer', async () => {
    const answer = { url: 'http://h/test/upload/ticket/x.jpg', save: 'ticket/x.jpg' }
    device.setMediaFile(PHOTO)
    device.onUpload(() => {
      expect(device.waitingShown()).toBe(true)
      return jsonResponse(answer)
    })
    device.nextActionSheet(1)
    const wrapper = mountUpload({ formdata: { text: '发票-第一票', cid: 7 }, max: 15 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(device.dialogs()[0]).toMatchObject({ kind: 'actionSheet', title: '选择照片', buttons: ['取消', '拍照', '从相册选择'] })
    expect(device.calls('media.capture')).toHaveLength(1)
    expect(device.uploads()).toEqual([
      {
        url: UPLOAD_URL,
        file: PHOTO,
        fileField: 'upload',
        fields: [
          ['text', '发票-第一票'],
          ['cid', '7'],
        ],
        headers: { auth: 'Bearer tok-7' },
        blocksize: 204800,
        priority: 100,
      },
    ])
    expect(device.waitingShown()).toBe(false)
    expect(wrapper.emitted('oncomplete')).toEqual([[{ url: answer }]])
  })

  it('the gallery uploads the picked picture', async () => {
    device.setMediaFile(PHOTO)
    device.onUpload(() => jsonResponse({ url: 'u', save: 's' }))
    device.nextActionSheet(2)
    const wrapper = mountUpload()
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(device.calls('media.pick')).toHaveLength(1)
    expect(device.uploads().map((task) => task.file)).toEqual([PHOTO])
  })

  it.each([
    ['the cancel button', 0, PHOTO],
    ['a dismissed sheet', -1, PHOTO],
    ['a cancelled capture', 1, null],
    ['a cancelled pick', 2, null],
  ])('%s sends nothing and shows no dialog', async (_case, index, file) => {
    device.setMediaFile(file)
    device.nextActionSheet(index)
    const wrapper = mountUpload()
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(device.uploads()).toEqual([])
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs().map((dialog) => dialog.kind)).toEqual(['actionSheet'])
    expect(wrapper.emitted('oncomplete')).toBeUndefined()
  })

  it.each([
    ['a refusal shows the server\'s err', () => jsonResponse({ err: '只能上传图片' }, 415), ['只能上传图片']],
    ['an answer that is not JSON shows nothing', () => ({ status: 502, text: '<html>' }), []],
    ['an empty answer shows nothing', () => ({ status: 200, text: '' }), []],
  ])('%s; the list is unchanged', async (_case, respond, alerts) => {
    device.setMediaFile(PHOTO)
    device.onUpload(respond)
    device.nextActionSheet(1)
    const wrapper = mountUpload({ file: pictures(1) })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs().filter((dialog) => dialog.kind === 'alert')).toEqual(
      alerts.map((message) => ({ kind: 'alert', message, title: '提示', buttons: ['确认'], answer: 0 })),
    )
    expect(wrapper.emitted('oncomplete')).toBeUndefined()
  })

  it('no connection: the waiting dialog closes, nothing is shown', async () => {
    device.setMediaFile(PHOTO)
    device.setNetwork('none')
    device.nextActionSheet(1)
    const wrapper = mountUpload()
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs().map((dialog) => dialog.kind)).toEqual(['actionSheet'])
  })
})

describe('a screen with the control and its picture list', () => {
  const Screen = defineComponent({
    setup() {
      const tickets = usePictureList({ deleteUrl: API.DELETE_TICKET, pictures: pictures(5) })
      return () =>
        h(Upload, {
          url: UPLOAD_URL,
          file: tickets.list.value,
          max: 15,
          group: 1,
          onOncomplete: tickets.onComplete,
          onOndelete: tickets.onDelete,
        })
    },
  })

  const deleted = () => device.requests().map((request) => qs.parse(request.body!).url)
  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.upload-thumb').map((img) => img.attributes('src'))

  it('the delete icon reports the entry\'s place at the moment of the tap, also after earlier removals', async () => {
    device.onHttp(() => jsonResponse({ code: 200, message: '删除成功', data: null }))
    const wrapper = mount(Screen)
    for (const icon of [0, 0, 2]) {
      device.nextConfirm(1)
      await wrapper.findAll('.upload-delete')[icon].trigger('click')
      await flushPromises()
    }
    expect(device.dialogs().map((dialog) => [dialog.message, dialog.title, dialog.buttons])).toEqual(
      Array(3).fill(['确认删除吗?', '提示', ['取消', '确认']]),
    )
    expect(deleted()).toEqual(['ticket/p0.jpg', 'ticket/p1.jpg', 'ticket/p4.jpg'])
    expect(device.requests()[0].url).toBe(API.HOST + API.DELETE_TICKET)
    expect(shown(wrapper)).toEqual(['https://img/p2.jpg', 'https://img/p3.jpg'])
  })

  it('"取消" sends nothing; a refused delete alerts the message and keeps the entry', async () => {
    device.onHttp(() => jsonResponse({ code: 400, message: '图片不存在', data: null }))
    const wrapper = mount(Screen)
    device.nextConfirm(0)
    await wrapper.findAll('.upload-delete')[1].trigger('click')
    await flushPromises()
    expect(device.requests()).toEqual([])
    device.nextConfirm(1)
    await wrapper.findAll('.upload-delete')[1].trigger('click')
    await flushPromises()
    expect(deleted()).toEqual(['ticket/p1.jpg'])
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'alert', message: '图片不存在', title: '提示', buttons: ['确认'] })
    expect(shown(wrapper)).toHaveLength(5)
    expect(device.waitingShown()).toBe(false)
  })

  it('a finished upload is appended; the list joins its stored paths with commas', async () => {
    const list = usePictureList({ deleteUrl: API.DELETE_TICKET, pictures: pictures(1) })
    list.onComplete({ url: { url: 'https://img/new.jpg', save: 'ticket/new.jpg' } })
    expect(list.saves()).toBe('ticket/p0.jpg,ticket/new.jpg')
  })

  it('an entry removed while its delete was being confirmed is not confused with its neighbour', async () => {
    device.onHttp(() => jsonResponse({ code: 200, message: '', data: null }))
    const list = usePictureList({ deleteUrl: API.DELETE_TICKET, pictures: pictures(3) })
    const first = list.onDelete({ index: 2 })
    list.list.value.splice(0, 1)
    device.nextConfirm(1)
    await first
    await flushPromises()
    expect(deleted()).toEqual(['ticket/p2.jpg'])
    expect(list.list.value.map((picture) => picture.save)).toEqual(['ticket/p1.jpg'])
  })
})

describe('the focus as the list changes', () => {
  it.each([
    ['the add tile goes with the last picture allowed: the new picture', [], 1, '.upload-add', 1, '.upload-thumb'],
    ['a delete icon goes with its picture: the add tile', pictures(2), 2, '.upload-item:last-child .upload-delete', 1, '.upload-add'],
  ])('%s', async (_case, before, max, focused, after, expected) => {
    const wrapper = mount(Upload, { props: { url: UPLOAD_URL, file: before, max }, attachTo: document.body })
    wrapper.find<HTMLElement>(focused).element.focus()
    await wrapper.setProps({ file: pictures(after) })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find(expected).element)
    wrapper.unmount()
  })
})
