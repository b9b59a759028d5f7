/*
 * Checks how picture paths of a share card become addresses. The first test sends a card through
 * the share service and reads what the state recorded; the second calls `appFileUrl` directly with
 * a given root.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from './device'
import { appFileUrl } from './files'
import { wechatService, WechatState } from './wechat'

describe('the WeChat share service of the browser device', () => {
  it('hands on a card picture of the app\'s own files as an address under the app\'s root, any other as it is', async () => {
    const state = new WechatState()
    // A fresh state has WeChat installed and sends succeeding, so neither this call nor the send
    // rejects.
    const [share] = await wechatService({ wechat: state } as unknown as Device, window).shareServices()
    await share.send({ type: 'web', thumbs: ['_www/images/logo1.png', 'https://img.example/a.png'], href: 'https://share.example/x', title: 't' })
    expect(state.shares).toEqual([
      { type: 'web', thumbs: [new URL('/images/logo1.png', location.href).href, 'https://img.example/a.png'], href: 'https://share.example/x', title: 't' },
    ])
  })

  // Only the `_www/` prefix is replaced by the root; a `_doc/` path and a plain relative one come
  // back unchanged.
  it.each([
    ['_www/images/logo1.png', 'http://phone.example/app/', 'http://phone.example/app/images/logo1.png'],
    ['_doc/3.png', 'http://phone.example/app/', '_doc/3.png'],
    ['images/logo1.png', 'http://phone.example/app/', 'images/logo1.png'],
  ])('%s under %s reads %s', (path, root, url) => {
    expect(appFileUrl(path, root)).toBe(url)
  })
})
