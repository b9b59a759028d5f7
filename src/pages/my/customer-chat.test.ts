/*
 * Drives the chat screen through an in-memory device on which the tests script HTTP replies, the
 * chat socket, the recorder and the audio players. Before each test a chat window with its partner
 * and a three-entry history are set up; `mountChat` then opens the socket and delivers the init
 * frame, and the screen sends its bind frame. From there a test pushes frames in or operates the
 * page, calls `settle`, and reads the DOM and the recorded calls. The rules of `frameAction` are
 * checked on their own first, then through the screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import qs from 'qs'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice, type MemorySocket } from '@/platform/memory'
import { frameAction } from './chat-rows'
import Chat from './customer-chat.vue'
import { PLAY_IDLE, PLAY_LOADING, PLAY_PLAYING } from './voice-player'

/**
 * Kept as strings, while the window extras and the history carry the same ids as numbers, so the
 * tests also cover comparison across the two forms.
 */
const ME = '103'
const PARTNER = '102'
/**
 * Lies on the image host, one of the two hosts `ownMediaUrl` accepts by default.
 */
const CLIP = `${API.IMAGE_HOST}/upload/chat/a.wav`

let device: MemoryDevice
let wrapper: VueWrapper | null
/**
 * Read at the moment of the save request, so a test may replace it any time before sending.
 */
let saveAnswer: { code: number; data: unknown }
let history: unknown[]

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const sent = (path: string) => device.requests().filter((request) => request.url === API.HOST + path).map((request) => qs.parse(request.body ?? ''))
const socket = (): MemorySocket => device.sockets().at(-1)!
/**
 * `textContent` returns markup that is shown literally together with its tags; had it been
 * rendered as HTML, the tags would be missing here and the comparison would fail.
 */
const shownTexts = () => $$('.chat-text').map((node) => [node.closest('.chat-message')?.classList.contains('chat-own') ? 'own' : 'partner', node.textContent])

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

async function mountChat(): Promise<void> {
  wrapper = mount(Chat, { attachTo: document.body })
  await settle()
  // Order matters: the socket exists only once the screen is mounted, and the init frame needs an
  // open connection.
  socket().open()
  socket().receive(JSON.stringify({ type: 'init' }))
}

beforeEach(() => {
  device = createMemoryDevice({ storage: { myid: ME, uuid: 'abcdefgh1704067200000' } })
  device.addWindow('home/index')
  device.addWindow('../my/customer-chat', { page: 'my/customer-chat', opener: 'home/index', extras: { toInfo: { id: 102, name: '周明', avatar: '' } } })
  bindNative(device.connect('../my/customer-chat'))
  saveAnswer = { code: 200, data: { id: 41, time: '2027-01-01 11:30' } }
  // One text and two clips, so `.chat-text` finds a single history row and `.chat-sound` finds
  // two. The last entry has no time.
  history = [
    { id: 1, fromid: 102, toid: 103, type: 'text', content: '<b>到货了</b>', time: '2024-05-20 16:40' },
    { id: 2, fromid: 103, toid: 102, type: 'sound', content: CLIP, time: '2024-05-20 16:41' },
    { id: 3, fromid: 102, toid: 103, type: 'sound', content: CLIP, time: '' },
  ]
  device.onHttp((request) => {
    if (request.url === API.HOST + API.LOAD_MESSAGE_LIST) return jsonResponse({ code: 200, message: '成功', data: history })
    if (request.url === API.HOST + API.SAVE_MESSAGE) return jsonResponse({ ...saveAnswer, message: '' })
    return jsonResponse({ code: 200, message: '成功', data: null })
  })
  wrapper = null
})
afterEach(() => {
  wrapper?.unmount()
  document.body.replaceChildren()
})

describe('frames on the chat screen', () => {
  // A frame that counts as the partner's. Most of the ignored cases break exactly one field of it,
  // so the result has a single cause.
  const partnerFrame = { type: 'text', data: '你好', fromid: '102', rid: 9, time: '11:00' }
  it.each([
    ['the partner, id as a number or a text', partnerFrame, 102, 'partner'],
    ['the partner sending a picture', { ...partnerFrame, type: 'img', fromid: 102 }, '102', 'partner'],
    ['the user themselves', { ...partnerFrame, fromid: ME }, '102', 'ignore'],
    ['a stranger', { ...partnerFrame, fromid: '105' }, '102', 'ignore'],
    ['a frame without a sender', { ...partnerFrame, fromid: undefined }, '102', 'ignore'],
    ['a frame whose content is no text', { ...partnerFrame, data: { html: '<b>' } }, '102', 'ignore'],
    ['a kickout', { type: 'kickout', deviceid: 'x', fromid: '102' }, '102', 'ignore'],
    ['a frame of an unknown type', { ...partnerFrame, type: 'video' }, '102', 'ignore'],
  ])('%s', (_case, frame, partner, kind) => {
    expect(frameAction(frame, partner).kind).toBe(kind)
  })

  it('shows and marks read only the partner\'s messages', async () => {
    await mountChat()
    expect(socket().sent).toEqual([JSON.stringify({ type: 'bind', myid: ME })])
    socket().receive(JSON.stringify({ type: 'text', data: '陌生人', fromid: '105', rid: 8, time: '11:00' }))
    socket().receive(JSON.stringify({ type: 'text', data: '第一行\n<i>第二行</i>', fromid: '102', rid: 9, time: '11:01' }))
    socket().receive('not json')
    await settle()
    // Exactly one read mark: the stranger's rid 8 causes no request, and the text that is not JSON
    // is dropped without breaking the screen.
    expect(sent(API.CHANGE_IS_READ)).toEqual([expect.objectContaining({ rid: '9' })])
    expect(shownTexts()).toEqual([
      ['partner', '<b>到货了</b>'],
      ['partner', '第一行\n<i>第二行</i>'],
    ])
    expect(document.querySelector('.chat-text b, .chat-text i')).toBeNull()
  })
})

/** types into the text box and taps "发送"; answers the box */
async function typeAndSend(text: string): Promise<HTMLTextAreaElement> {
  const box = document.querySelector<HTMLTextAreaElement>('.chat-input')!
  // Setting `value` by script fires no event, so the input event is sent by hand for the screen to
  // notice the text. The send button is looked up only after settling, as it is there only while
  // the box holds text.
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settle()
  const send = document.querySelector<HTMLButtonElement>('.chat-send')!
  // A scripted `click()` does not move the focus; focusing the button first makes the later check
  // that the focus is back in the box meaningful.
  send.focus()
  send.click()
  await settle()
  return box
}

describe('sending', () => {
  it('saves first, then shows the own row with the server time and announces it with the record id', async () => {
    await mountChat()
    const box = await typeAndSend('你好\n两行')
    // qs yields strings, so the type code 1 for text appears as '1'; the socket frame below is
    // JSON and keeps `recordid` as the number 41.
    expect(sent(API.SAVE_MESSAGE)).toEqual([expect.objectContaining({ fromid: ME, toid: PARTNER, type: '1', content: '你好\n两行' })])
    expect(shownTexts().at(-1)).toEqual(['own', '你好\n两行'])
    expect($$('.chat-time').at(-1)?.textContent).toBe('2027-01-01 11:30')
    expect(JSON.parse(socket().sent.at(-1)!)).toEqual({ type: 'say_text', fromid: ME, toid: PARTNER, content: '你好\n两行', recordid: 41, time: '2027-01-01 11:30' })
    expect(box.value).toBe('')
    // the button is gone with the text; the focus waits in the box for the next message
    expect(document.activeElement).toBe(box)
  })

  it('keeps the text and adds nothing when the save is refused', async () => {
    saveAnswer = { code: 500, data: null }
    await mountChat()
    const box = await typeAndSend('你好')
    expect(device.toasts()).toContain('系统异常，发送失败')
    expect(box.value).toBe('你好')
    // The one frame is the bind from mounting; a refused save must not be announced to the
    // partner.
    expect(socket().sent).toHaveLength(1)
  })

  it('a picture whose upload fails in transport gives the request helper\'s toast and adds nothing', async () => {
    await mountChat()
    const rowsBefore = $$('.chat-message').length
    device.setMediaFile({ path: '_doc/1.png', name: '1.png', type: 'image/png', size: 3 })
    device.nextActionSheet(1)
    // Cut only now, after the history has loaded, so the upload is the request that fails.
    device.setNetwork('none')
    document.querySelector<HTMLButtonElement>('[aria-label="发送图片"]')!.click()
    await settle()
    // Comparing the full list also rules out a second failure toast from the screen itself.
    expect(device.toasts()).toEqual(['网络异常，稍后再试'])
    expect(device.waitingShown()).toBe(false)
    expect($$('.chat-message')).toHaveLength(rowsBefore)
    expect(sent(API.SAVE_MESSAGE)).toEqual([])
  })

  it('records a held clip as MP3 into the app\'s documents, under a name the recorder chooses', async () => {
    await mountChat()
    ;[...document.querySelectorAll<HTMLButtonElement>('.chat-icon')].find((button) => button.getAttribute('aria-label') === '语音')!.click()
    await settle()
    document.querySelector<HTMLButtonElement>('.chat-hold')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await settle()
    expect(device.calls('audio.record').map((record) => record.args)).toEqual([[{ format: 'mp3', filename: '_doc/audio/' }]])
  })

  it('asks for the microphone when it is not granted and records nothing', async () => {
    device.setOs('iOS')
    device.setPermission('record', 'denied')
    // Index 0 is 否: the user declines to go to the settings.
    device.nextConfirm(0)
    await mountChat()
    ;[...document.querySelectorAll<HTMLButtonElement>('.chat-icon')].find((button) => button.getAttribute('aria-label') === '语音')!.click()
    await settle()
    document.querySelector<HTMLButtonElement>('.chat-hold')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await settle()
    expect(device.dialogs().map((dialog) => [dialog.message, dialog.buttons])).toEqual([['麦克风未授权,是否去设置?', ['否', '是']]])
    expect(device.calls('audio.record')).toEqual([])
  })
})

describe('voice playback', () => {
  it('plays one clip at a time: a second tap sets the first back to "点击播放"', async () => {
    await mountChat()
    const clips = () => $$('.chat-sound')
    const states = () => clips().map((node) => node.textContent?.trim())
    // a voice entry shows the microphone
    expect(clips().map((clip) => clip.querySelector('.van-icon')?.classList.contains('van-icon-audio'))).toEqual([true, true])
    clips()[0].click()
    await settle()
    expect(states()).toEqual([PLAY_LOADING, PLAY_IDLE])
    device.players()[0].playing()
    await settle()
    expect(states()).toEqual([PLAY_PLAYING, PLAY_IDLE])
    clips()[1].click()
    await settle()
    expect(states()).toEqual([PLAY_IDLE, PLAY_LOADING])
    // the first player, replaced, reports nothing any more
    device.players()[0].playing()
    // This failure belongs to the current player, so it resets the second clip and gives the only
    // toast.
    device.players()[1].fail()
    await settle()
    expect(states()).toEqual([PLAY_IDLE, PLAY_IDLE])
    expect(device.toasts()).toEqual(['加载出错啦'])
  })
})
