// Two phones talking: a hospital finds a distributor's stock in the supply-source search and
// writes to its holder; the distributor's phone rings and shows the messages in its open chat.
// A frame forged in the hospital's name reaches nobody, and a contact removed on one side is
// gone on both.
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { BrowserContext, Frame } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../server/app'
import { startApp, VIEWPORT, type RunningApp } from './harness'

const DIST1 = 102
const HOSP1 = 103
const CHAT = '../my/customer-chat'
/** the bar is 375 px wide: the contacts tab lies between 226 and 300 */
const FRIEND_TAB_X = 262

let hospital: RunningApp | undefined
let distributor: RunningApp | undefined
let secondContext: BrowserContext | undefined

afterEach(async () => {
  await distributor?.close()
  await secondContext?.close()
  await hospital?.close()
  hospital = distributor = secondContext = undefined
})

async function bound(app: RunningApp): Promise<{ id: string; connections: number }[]> {
  return ((await (await app.server.testFetch('/__test/chat/bound')).json()) as { bound: { id: string; connections: number }[] }).bound
}

async function connections(app: RunningApp, id: number): Promise<number> {
  return (await bound(app)).find((entry) => entry.id === String(id))?.connections ?? 0
}

/** two device pages on one server, each its own phone (its own storage) */
async function twoPhones(): Promise<void> {
  hospital = await startApp()
  secondContext = await hospital.browser.newContext({ viewport: VIEWPORT })
  distributor = await startApp({ page: await secondContext.newPage(), appServer: hospital.server })
  await distributor.login('dist1')
  await hospital.login('hosp1')
  await expect.poll(async () => [await connections(hospital!, DIST1), await connections(hospital!, HOSP1)]).toEqual([1, 1])
}

/** the texts of a chat's rows, own or the partner's */
function chatTexts(chat: Frame): Promise<[string, string][]> {
  return chat.locator('.chat-message').evaluateAll((rows) =>
    rows.map((row) => [row.classList.contains('chat-own') ? 'own' : 'partner', row.querySelector('.chat-text')?.textContent ?? (row.querySelector('img[alt="图片"]') ? '[图片]' : '')] as [string, string]),
  )
}

async function send(chat: Frame, text: string): Promise<void> {
  await chat.getByRole('textbox', { name: '消息' }).fill(text)
  await chat.getByRole('button', { name: '发送', exact: true }).click()
}

/** a session of the account on a socket of its own, as another program holding its token would */
async function loginToken(app: RunningApp, account: string): Promise<string> {
  const answer = await fetch(`${app.server.url}/index.php/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', auth: 'Bearer ' },
    body: new URLSearchParams({ account, password: process.env.TAVROLIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD, deviceId: 'forger0001', clientId: '' }),
  })
  return ((await answer.json()) as { data: { token: string } }).data.token
}

function chatSocket(app: RunningApp, bind: Record<string, unknown>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${app.server.chatPort}`)
    socket.once('error', reject)
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string }
      if (frame.type === 'init') {
        socket.send(JSON.stringify({ type: 'bind', ...bind }))
        resolve(socket)
      }
    })
  })
}

describe('one-to-one chat between two phones', () => {
  it('a hospital writes to a stock holder from the supply search; the holder sees it arrive, forged frames do not', async () => {
    await twoPhones()
    const hosp = hospital!
    const dist = distributor!

    // the distributor has its chat with the hospital open
    await dist.device((device) =>
      device.open({ url: 'my/customer-chat', id: 'my/customer-chat', extras: { toInfo: { id: '103', name: '林芳', avatar: '' } }, show: { aniShow: 'none', duration: 0 } }),
    )
    const distChat = await dist.frame('my/customer-chat')
    await expect.poll(() => connections(hosp, DIST1)).toBe(2)
    const historyLength = (await chatTexts(distChat)).length

    // the hospital finds the stock by its initials and writes to the holder
    const home = await hosp.frame('home/index')
    await home.locator('.grid-text', { hasText: '货源查询' }).click()
    const stock = await hosp.frame('stock/index')
    await stock.getByRole('searchbox', { name: '通用名 / 首字母' }).fill('amxl')
    await stock.getByRole('searchbox', { name: '通用名 / 首字母' }).press('Enter')
    await expect.poll(() => stock.locator('.paged-list-row').allTextContents()).toEqual([expect.stringContaining('阿莫西林胶囊')])
    await stock.locator('.paged-list-lines').first().click()
    const popup = stock.getByRole('dialog', { name: '货源详情' })
    await expect.poll(() => popup.textContent()).toContain('来源企业:蓝川医药有限公司')
    await popup.getByRole('button', { name: '13800000002 (拨打电话)' }).click()
    expect(await hosp.device((device) => device.dials())).toEqual(['13800000002'])
    await popup.getByRole('button', { name: '发消息' }).click()
    const chat = await hosp.frame(CHAT)
    await expect.poll(() => connections(hosp, HOSP1)).toBe(2)

    const vibrationsBefore = (await dist.device((device) => device.vibrations())).length
    await send(chat, '你好')
    await expect.poll(() => chatTexts(chat)).toEqual(expect.arrayContaining([['own', '你好']]))
    await send(chat, '第一行\n<b>第二行</b>')
    await chat.getByRole('button', { name: '发送图片' }).click()
    await hosp.answerDialog({ kind: 'actionSheet', title: '选择照片', buttons: ['取消', '拍照', '从相册选择'] }, 1)

    const expected: [string, string][] = [
      ['partner', '你好'],
      ['partner', '第一行\n<b>第二行</b>'],
      ['partner', '[图片]'],
    ]
    await expect.poll(async () => (await chatTexts(distChat)).slice(historyLength)).toEqual(expected)
    expect(await distChat.locator('.chat-text b').count()).toBe(0)
    const picture = distChat.locator('img[alt="图片"]').last()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${hosp.server.url}/test/upload/chat/[0-9a-f]{24}\\.png$`))
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // the message tab rang for each message and its badge counts them
    await expect.poll(async () => (await dist.device((device) => device.vibrations())).length - vibrationsBefore).toBe(3)
    await expect.poll(async () => (await dist.device((device) => device.nativeViews())).find((view) => view.id === 'icon')?.texts).toBeTruthy()
    const message = await dist.frame('html/message')
    await expect.poll(() => message.locator('.message-row').first().textContent()).toContain('[图片]')

    // frames in the hospital's name that the server did not save for it reach nobody
    const visitor = await chatSocket(hosp, { myid: '900001' })
    visitor.send(JSON.stringify({ type: 'say_text', fromid: String(HOSP1), toid: String(DIST1), content: '伪造一', recordid: 1, time: '' }))
    const token = await loginToken(hosp, 'hosp1')
    const holder = await chatSocket(hosp, { myid: HOSP1, token })
    holder.send(JSON.stringify({ type: 'say_text', fromid: String(HOSP1), toid: String(DIST1), content: '伪造二', recordid: 999999, time: '' }))
    // a text the server saw sent after them arrives; the forged ones never do
    await send(chat, '之后')
    await expect.poll(async () => (await chatTexts(distChat)).at(-1)).toEqual(['partner', '之后'])
    expect((await chatTexts(distChat)).map(([, text]) => text)).not.toEqual(expect.arrayContaining(['伪造一', '伪造二']))
    visitor.close()
    holder.close()
  })

  it('a conversation with pictures opens at its bottom, and stays there as the footer grows', async () => {
    hospital = await startApp()
    const hosp = hospital
    await hosp.login('hosp1')
    const openChat = async () => {
      await hosp.device((device) =>
        device.open({ url: 'my/customer-chat', id: 'my/customer-chat', extras: { toInfo: { id: '102', name: '周明', avatar: '' } }, show: { aniShow: 'none', duration: 0 } }),
      )
      return hosp.frame('my/customer-chat')
    }
    const pictures = (chat: Frame) => chat.locator('img[alt="图片"]')
    const loaded = (chat: Frame) => pictures(chat).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    /** how far the list stands above its bottom, and whether it has anything to scroll */
    const fromBottom = (chat: Frame) =>
      chat.getByRole('log').evaluate((list) => ({ gap: Math.round(list.scrollHeight - list.scrollTop - list.clientHeight), overflows: list.scrollHeight > list.clientHeight + 50 }))

    let chat = await openChat()
    const before = await pictures(chat).count()
    for (let sent = 1; sent <= 3; sent++) {
      await chat.getByRole('button', { name: '发送图片' }).click()
      await hosp.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
      await expect.poll(() => pictures(chat).count()).toBe(before + sent)
    }
    for (const text of ['三张图片', '都到了吗', '请查收', '谢谢']) {
      await send(chat, text)
      await expect.poll(async () => (await chatTexts(chat)).at(-1)).toEqual(['own', text])
    }

    // opened again, the history's pictures load after the rows are drawn
    await hosp.device((device) => device.close('my/customer-chat'))
    chat = await openChat()
    await expect.poll(() => pictures(chat).count()).toBe(before + 3)
    await expect.poll(() => loaded(chat)).toBe(true)
    await expect.poll(() => fromBottom(chat)).toEqual({ gap: 0, overflows: true })

    // the footer grows with four lines of text: the list keeps its last entry in view
    const box = chat.getByRole('textbox', { name: '消息' })
    await box.fill('一\n二\n三\n四')
    await expect.poll(() => box.evaluate((area) => area.getBoundingClientRect().height)).toBe(70)
    await expect.poll(() => fromBottom(chat)).toEqual({ gap: 0, overflows: true })
  })

  it('the distributor removes the hospital from its contacts; it is gone on both sides', async () => {
    await twoPhones()
    const hosp = hospital!
    const dist = distributor!
    await dist.device((device, x) => device.tapNativeView('tabBar', x, 20), FRIEND_TAB_X)
    const distFriends = await dist.frame('html/friend')
    const hospFriends = await hosp.frame('html/friend')
    await expect.poll(() => hospFriends.locator('.friend-index .friend-name').allTextContents()).toContain('周明')

    await distFriends.getByRole('button', { name: '林芳' }).click()
    const card = await dist.frame('user/user-detail')
    await expect.poll(() => card.locator('.detail-line').allTextContents()).toEqual(['系统账号 : hosp1', '单位 : 青禾市第一人民医院', '角色 : 【医疗机构】'])
    await card.getByRole('button', { name: '删除好友' }).click()
    await dist.answerDialog({ kind: 'confirm', message: '确认删除吗?', title: '提示', buttons: ['取消', '确认'] }, 1)
    await expect.poll(() => dist.windowIds()).not.toContain('user/user-detail')
    await expect.poll(() => distFriends.locator('.friend-index .friend-name').allTextContents()).not.toContain('林芳')
    expect(await distFriends.locator('.friend-index .friend-name').allTextContents()).toContain('平台管理员')

    // the hospital's tab reloads its contacts when it is shown
    await hosp.device((device, x) => device.tapNativeView('tabBar', x, 20), FRIEND_TAB_X)
    await expect.poll(() => hospFriends.locator('.friend-index .friend-name').allTextContents()).not.toContain('周明')
  })
})
