// The notice sound of a new chat message.
import { native } from './bridge'

/** the app's own short notice sound among its resources */
export const NOTICE_SOUND = `${import.meta.env.BASE_URL}audio/notice.wav`

/** plays the notice sound once; a sound that cannot be played is simply not heard */
export function notice(): void {
  try {
    native().audio.play(new URL(NOTICE_SOUND, location.href).href)
  } catch {
    // no player, or the sound failed to start: a missed notice is harmless
  }
}

/** vibrates the phone for `ms` milliseconds */
export function vibrate(ms: number): void {
  native().device.vibrate(ms)
}
