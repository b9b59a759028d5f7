// The floating "发布计划" button of the hospital's plan list: where a drag puts it, and when it
// shows. A drag moves it only while it stays inside the screen (and 50 px below the top edge);
// a move beyond leaves it where it was.

/** what a drag starts from: the touch point and the button's distances from the left and bottom edges */
export interface DragStart {
  x: number
  y: number
  left: number
  bottom: number
}

export interface Size {
  width: number
  height: number
}

/** the room kept free above the button */
const TOP_ROOM = 50

/** within this many pixels of the list's lower end the button hides, so it never covers "加载更多..." */
export const FLOAT_HIDE_NEAR_END = 30

/** the button's new place for a touch at (`x`, `y`), or null when it would leave the bounds */
export function draggedTo(start: DragStart, x: number, y: number, screen: Size, button: Size): { left: number; bottom: number } | null {
  const left = start.left + (x - start.x)
  const bottom = start.bottom - (y - start.y)
  if (left < 0 || left >= screen.width - button.width) return null
  if (bottom < 0 || bottom > screen.height - button.height - TOP_ROOM) return null
  return { left, bottom }
}

/** the button shows at the list's top and farther than 30 px from its lower end */
export function floatShown(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop === 0 || scrollHeight - clientHeight - scrollTop > FLOAT_HIDE_NEAR_END
}
