// WeChat login and share services, steered by whether WeChat is installed, whether the
// user grants the authorisation and whether a send succeeds.
import { NativeUnavailableError, type OAuthService, type OAuthUserInfo, type ShareMessage, type ShareService, type WechatService } from '../native'
import { appFileUrl } from './files'
import { copyInto, promiseInto } from './realm'

export interface WechatSettings {
  installed: boolean
  auth: 'granted' | 'refused'
  send: 'ok' | 'fail'
  userInfo: OAuthUserInfo
}

export const DEMO_USER: OAuthUserInfo = {
  openid: 'wx-demo-openid',
  unionid: 'wx-demo-unionid',
  nickname: '微信用户',
  headimgurl: '',
}

/**
 * What the phone's WeChat remembers. Login and share authorisation are separate flags: gaining or
 * losing one leaves the other as it was.
 */
export class WechatState {
  settings: WechatSettings = { installed: true, auth: 'granted', send: 'ok', userInfo: { ...DEMO_USER } }
  loggedIn = false
  shareAuthorised = false
  readonly shares: ShareMessage[] = []

  /**
   * Merges the given options over those in force, with `userInfo` merged field by field: `{ auth:
   * 'refused' }` changes just that setting. It does not touch `loggedIn` or `shareAuthorised`, so
   * a login made earlier stays. The result is a copy, and changing it does not steer anything.
   */
  steer(options: Partial<WechatSettings>): WechatSettings {
    this.settings = { ...this.settings, ...options, userInfo: { ...this.settings.userInfo, ...(options.userInfo ?? {}) } }
    return { ...this.settings, userInfo: { ...this.settings.userInfo } }
  }
}

export function wechatService(device: { readonly wechat: WechatState }, view: Window): WechatService {
  const state = device.wechat
  // Runs `work` at once, so its state changes are done before the promise is returned. Whatever it
  // throws becomes a rejection, never an exception in the calling screen.
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return promiseInto(view, Promise.resolve(work()))
    } catch (error) {
      return promiseInto(view, Promise.reject(error))
    }
  }
  // Reads the setting at the time of the call; throwing here keeps the caller from setting its
  // flag.
  const authorise = (): void => {
    if (state.settings.auth !== 'granted') throw new Error('authorisation refused')
  }
  const oauth: OAuthService = {
    id: 'weixin',
    login: () =>
      settle(() => {
        authorise()
        state.loggedIn = true
      }),
    userInfo: () =>
      settle(() => {
        if (!state.loggedIn) throw new Error('not logged in to weixin')
        return copyInto(view, state.settings.userInfo)
      }),
    logout: () => settle(() => void (state.loggedIn = false)),
  }
  const share: ShareService = {
    id: 'weixin',
    authenticated: () => state.shareAuthorised,
    authorize: () =>
      settle(() => {
        authorise()
        state.shareAuthorised = true
      }),
    send: (message) =>
      settle(() => {
        // A refused send throws before the message is recorded, so `shares` holds successful sends
        // only.
        if (state.settings.send !== 'ok') throw new Error('share failed')
        // The copy lets the picture paths be rewritten without altering the screen's own message,
        // and later changes by the screen do not reach the record.
        const sent = JSON.parse(JSON.stringify(message)) as ShareMessage
        // the runtime hands the share service the card's pictures as files of the app
        if (sent.thumbs) sent.thumbs = sent.thumbs.map((path) => appFileUrl(path))
        state.shares.push(sent)
      }),
  }
  // Installation is checked on each request for the list. A service handed out earlier keeps
  // working after `installed` turns false, as its methods do not check it.
  const services = <T>(service: T): Promise<T[]> =>
    settle(() => {
      if (!state.settings.installed) throw new NativeUnavailableError('weixin')
      return [service]
    })
  return {
    oauthServices: () => services(oauth),
    shareServices: () => services(share),
  }
}
