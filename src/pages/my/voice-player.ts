// The chat screen's one audio player: a tap on a voice row plays its clip, and a row tapped
// before goes back to "点击播放", so only one clip plays at a time.
import { reactive } from 'vue'
import { native, toast } from '@/app'

export const PLAY_IDLE = '点击播放'
export const PLAY_LOADING = '加载中...'
export const PLAY_PLAYING = '正在播放...'

type Player = ReturnType<ReturnType<typeof native>['audio']['play']>

export function useVoicePlayer() {
  /** the play state of each row that has been tapped, by its position in the list */
  const states = reactive(new Map<number, string>())
  let current: { index: number; player: Player } | null = null

  function stateOf(index: number): string {
    return states.get(index) ?? PLAY_IDLE
  }

  /** plays the clip of row `index`, ending the one that played before */
  function play(index: number, url: string): void {
    const before = current
    if (before) {
      current = null
      before.player.stop()
      states.set(before.index, PLAY_IDLE)
    }
    const player = native().audio.play(url)
    const mine = { index, player }
    current = mine
    states.set(index, PLAY_LOADING)
    // a player that was replaced reports nothing any more
    const live = () => current === mine
    player.onPlaying(() => {
      if (live()) states.set(index, PLAY_PLAYING)
    })
    player.onEnded(() => {
      if (!live()) return
      current = null
      states.set(index, PLAY_IDLE)
    })
    player.onError(() => {
      if (!live()) return
      current = null
      states.set(index, PLAY_IDLE)
      toast('加载出错啦')
    })
  }

  /** the screen goes: its clip stops */
  function stop(): void {
    const before = current
    current = null
    before?.player.stop()
  }

  return { stateOf, play, stop }
}
