// Push, runtime, WeChat, camera and gallery, audio and the small device services. Side effects
// that a test only needs to see are kept as calls ("runtime.openSettings", "device.dial", ...).
import {
  NativeUnavailableError,
  type AudioService,
  type DeviceService,
  type MediaService,
  type PushService,
  type RuntimeService,
  type WechatService,
} from '../native'
import { call, listen, type MemoryState } from './state'

export function createPush(state: MemoryState): PushService {
  return {
    // Each call hands out a fresh copy, so a caller that alters the result leaves the shared state
    // untouched.
    clientInfo: () => ({ ...state.pushClient }),
    onClick: (listener) => listen(state.pushClickListeners, listener),
    onReceive: (listener) => listen(state.pushReceiveListeners, listener),
    createLocal: (content, payload, options) => call(state, 'push.createLocal', content, payload, options),
  }
}

export function createRuntime(state: MemoryState): RuntimeService {
  return {
    version: '1.3.3',
    os: () => state.os,
    vendor: () => state.vendor,
    launchArguments: () => state.launchArguments,
    launcher: () => state.launcher,
    onNewIntent: (listener) => listen(state.newIntentListeners, listener),
    background: () => call(state, 'runtime.background'),
    openURL: async (url) => call(state, 'runtime.openURL', url),
    install: async (file) => call(state, 'runtime.install', file),
    openSettings: () => call(state, 'runtime.openSettings'),
    isNotch: () => state.notch,
    // A name the map lacks counts as granted, so a test needs entries just for the permissions it
    // wants denied or undetermined.
    permission: (name) => state.permissions.get(name) ?? 'granted',
    fileUrl: (file) => `memory:${file.path}`,
  }
}

export function createWechat(state: MemoryState): WechatService {
  return {
    oauthServices: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise. Null means no such
      // service; an empty list is different and resolves to an empty array.
      if (!state.wechat) throw new NativeUnavailableError('oauth')
      return [...state.wechat.oauth]
    },
    shareServices: async () => {
      if (!state.wechat) throw new NativeUnavailableError('share')
      return [...state.wechat.share]
    },
  }
}

export function createMedia(state: MemoryState): MediaService {
  // Records the call before looking at the file, so a cancelled capture or pick still shows up in
  // `state.calls`. A null `mediaFile` plays the part of the user cancelling.
  const take = async (name: string) => {
    call(state, name)
    if (!state.mediaFile) throw new Error('cancelled')
    return state.mediaFile
  }
  return { capture: () => take('media.capture'), pick: () => take('media.pick') }
}

export function createAudio(state: MemoryState): AudioService {
  return {
    record(options) {
      call(state, 'audio.record', options)
      // The handle is the same whatever `options` asked for, and stopping adds no call record of
      // its own.
      return { stop: async () => ({ path: 'memory/voice.amr', name: 'voice.amr', type: 'audio/amr', size: 1 }) }
    },
    play(url) {
      call(state, 'audio.play', url)
      // These lists belong to one `play` call, so two clips started together never reach each
      // other's listeners.
      const ended: (() => void)[] = []
      const playing: (() => void)[] = []
      const failed: (() => void)[] = []
      // Listeners are called from a copy because a disposer splices the real list. With [a, b], if
      // a disposed itself during a direct loop, b would move to index 0 and be skipped.
      state.players.push({ url, playing: () => [...playing].forEach((listener) => listener()), fail: () => [...failed].forEach((listener) => listener()) })
      return {
        // The end of a clip is reported from here; `playing` and `fail` are driven through the
        // entry in `state.players`.
        stop: () => [...ended].forEach((listener) => listener()),
        onEnded: (listener) => listen(ended, listener),
        onPlaying: (listener) => listen(playing, listener),
        onError: (listener) => listen(failed, listener),
      }
    },
  }
}

export function createDevice(state: MemoryState): DeviceService {
  return {
    vibrate: (ms) => call(state, 'device.vibrate', ms),
    dial: (number) => call(state, 'device.dial', number),
    setClipboard: (text) => call(state, 'device.setClipboard', text),
  }
}
