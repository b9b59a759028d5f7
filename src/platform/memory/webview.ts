// Windows as records: open finds or makes a window by id, close removes it, events travel as JSON.
import type { Extras, OpenOptions, WebviewService, WindowInfo } from '../native'
import type { ChildViewRecord, MemoryState, WindowRecord } from './state'

/** put the window on top of the stack */
function raise(state: MemoryState, id: string): void {
  // Taking the id out before appending keeps it unique in the stack: raising a in [a, b, c] gives
  // [b, c, a].
  state.order = [...state.order.filter((other) => other !== id), id]
}

export function addWindow(
  state: MemoryState,
  id: string,
  fields: Partial<Omit<WindowRecord, 'id'>> = {},
): WindowRecord {
  const record: WindowRecord = {
    id,
    page: fields.page ?? id,
    visible: fields.visible ?? true,
    opener: fields.opener ?? null,
    extras: fields.extras ?? {},
    options: fields.options ?? null,
    styles: fields.styles ?? {},
    backAction: fields.backAction ?? null,
    float: fields.float ?? null,
  }
  // An id already in use has its whole record replaced; `open` avoids this by checking for an
  // existing window first.
  state.windows.set(id, record)
  raise(state, id)
  return record
}

export function closeWindow(state: MemoryState, id: string): void {
  // An unknown or already closed id stops here, so `closed` gets no second entry for one closing.
  if (!state.windows.delete(id)) return
  state.order = state.order.filter((other) => other !== id)
  state.connected.delete(id)
  state.closed.push(id)
}

/** the visible window on top of the stack */
export function currentId(state: MemoryState): string {
  // The copy is needed because `reverse` works in place and would turn the stack over. With order
  // [home, chat] and chat hidden the answer is home; with nothing visible it is the launch id.
  return [...state.order].reverse().find((id) => state.windows.get(id)?.visible) ?? state.launchId
}

/** what the back key does in a window: its own back action, else closing it */
export function pressBack(state: MemoryState, id: string): void {
  const record = state.windows.get(id)
  if (!record) return
  // A back action replaces the closing, so the window stays unless the action closes it.
  if (record.backAction) record.backAction()
  else closeWindow(state, id)
}

function copy<T>(value: T): T {
  // Undefined has no JSON text to parse, so it passes straight through. Everything else takes the
  // round trip, which drops functions and undefined fields and turns dates into strings.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function info(record: WindowRecord): WindowInfo {
  return { id: record.id, page: record.page, visible: record.visible, opener: record.opener }
}

export function createWebview(state: MemoryState, self: string): WebviewService {
  // Looked up afresh each time, since the window may have been closed or replaced; the callers
  // cope with undefined.
  const mine = () => state.windows.get(self)

  function open(options: OpenOptions, float: WindowRecord['float'] = null): void {
    const extras = copy(options.extras ?? {}) as Extras
    const visible = options.show?.autoShow !== false
    const existing = state.windows.get(options.id)
    // Reopening an id keeps its page, opener, styles and back action, and swaps the extras and
    // options. `autoShow: false` does not hide a window that is already visible, and the window is
    // raised either way.
    if (existing) {
      existing.extras = extras
      existing.options = options
      if (visible) existing.visible = true
      raise(state, options.id)
      return
    }
    addWindow(state, options.id, {
      page: options.url,
      visible,
      opener: self,
      extras,
      options,
      styles: { ...options.styles },
      float,
    })
  }

  return {
    id: self,
    get page() {
      return mine()?.page ?? self
    },
    extras: () => copy(mine()?.extras ?? {}),
    open: (options) => open(options),
    close: (id = self) => closeWindow(state, id),
    show(id) {
      const record = state.windows.get(id)
      if (!record) return
      record.visible = true
      raise(state, id)
    },
    hide(id) {
      const record = state.windows.get(id)
      if (record) record.visible = false
    },
    opener: (id = self) => state.windows.get(id)?.opener ?? null,
    // The `!` relies on `order` and `windows` holding the same ids, which `addWindow` and
    // `closeWindow` keep in step.
    all: () => state.order.map((id) => info(state.windows.get(id)!)),
    launchId: () => state.launchId,
    currentId: () => currentId(state),
    exists: (id) => state.windows.has(id),
    fire(target, name, detail) {
      const travelled = copy(detail)
      // Recorded whether or not the target exists or is connected; the dispatch below carries the
      // same copy.
      state.events.push({ target, name, detail: travelled })
      // The `typeof` test lets this run where there is no DOM.
      if (state.connected.has(target) && typeof document !== 'undefined') {
        document.dispatchEvent(new CustomEvent(name, { detail: travelled }))
      }
    },
    setBackAction(action) {
      const record = mine()
      if (record) record.backAction = action
    },
    setStyle(styles) {
      const record = mine()
      if (record) record.styles = { ...record.styles, ...styles }
    },
    appendChild(url, top, events) {
      const child: ChildViewRecord = { owner: self, url, top, canBack: false, backs: 0, loads: [], closed: false }
      state.childViews.push(child)
      // Waits a microtask so that the caller already holds the child view when its callbacks run.
      void Promise.resolve().then(() => {
        events.onLoading?.()
        events.onLoaded?.()
      })
      return {
        canBack: () => Promise.resolve(child.canBack),
        back: () => void child.backs++,
        loadURL: (next) => {
          // `url` follows the newest page, while the first address never enters `loads`.
          child.url = next
          child.loads.push(next)
        },
        close: () => void (child.closed = true),
      }
    },
    openFloat(options, events) {
      open(options, events)
      // `onLoaded` comes after `openFloat` has returned; a newly made window also keeps `events`
      // in its `float` field.
      void Promise.resolve().then(() => events.onLoaded?.())
    },
    mark: (name) => void state.marks.push({ window: self, name }),
  }
}
