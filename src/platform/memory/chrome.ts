// Native chrome as records: title-bar paints in order, native views by id, the status bar's state.
import type { NativeViewService, StatusBarService, TitleBarService } from '../native'
import type { MemoryState } from './state'

export function createTitleBar(state: MemoryState, self: string): TitleBarService {
  return {
    // The buttons are copied, so a caller that changes its array afterwards leaves the recorded
    // paint as it was; a new paint is added and replaces no earlier one.
    paint: (title, buttons) => void state.paints.push({ window: self, title, buttons: [...buttons] }),
  }
}

export function createNativeView(state: MemoryState): NativeViewService {
  return {
    // Drawing an id again replaces its whole record, so an earlier highlight is gone until
    // highlight is called anew.
    draw: (id, layout, items, onTap) => void state.views.set(id, { layout, items: [...items], onTap }),
    remove: (id) => void state.views.delete(id),
    exists: (id) => state.views.has(id),
    highlight(id, index) {
      const view = state.views.get(id)
      // An id that was never drawn, or was removed, is ignored.
      if (view) view.highlighted = index
    },
  }
}

export function createStatusBar(state: MemoryState): StatusBarService {
  return {
    style: () => state.statusBar.style,
    background: () => state.statusBar.background,
    setStyle: (style) => void (state.statusBar.style = style),
    setBackground: (color) => void (state.statusBar.background = color),
    immersed: () => true,
  }
}
