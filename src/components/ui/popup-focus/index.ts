// The focus of a pop-up inside a screen: into it on opening, kept inside by Tab, back on closing.
export { isShown, tabStops, usePopupFocus, type PopupFocusOptions } from './usePopupFocus'
