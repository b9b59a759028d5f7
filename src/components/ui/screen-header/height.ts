// The height of a screen's title bar, for content placed below it.
import { isIPhoneX } from '@/app'

/** the title bar's row */
export const HEADER_ROW_PX = 44

/** the immersive status bar's height over the page: the sensor housing of a notch iPhone needs more */
export function statusBarHeight(): number {
  return isIPhoneX() ? 44 : 20
}

/** from the top of the screen to the bottom of the title bar: 88 px on a notch iPhone, else 64 px */
export function screenHeaderHeight(): number {
  return statusBarHeight() + HEADER_ROW_PX
}
