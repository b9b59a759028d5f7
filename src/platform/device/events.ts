// Named events between windows. The detail travels as JSON text and is parsed in the
// target's realm, then dispatched on the target's document, as a phone's runtime does
// when it evaluates an event in another web view. Until the target's screen has painted,
// its events wait in order; they are delivered right after it does.

type EventWindow = Window & { CustomEvent: typeof CustomEvent; JSON: JSON }

interface Outbox {
  painted: boolean
  queue: { name: string; json: string }[]
  pumping: boolean
}

export class EventRelay {
  private boxes = new Map<string, Outbox>()

  constructor(
    private readonly viewOf: (id: string) => Window | null,
    private readonly report: (id: string, error: unknown) => void,
  ) {}

  /** a window whose document has not yet painted (a new window or a reloaded one) */
  register(id: string): void {
    this.boxes.set(id, { painted: false, queue: [], pumping: false })
  }

  forget(id: string): void {
    this.boxes.delete(id)
  }

  /** queue `name` for `target`; an unknown target gets nothing */
  fire(target: string, name: string, detail?: unknown): void {
    const box = this.boxes.get(target)
    if (!box) return
    box.queue.push({ name, json: JSON.stringify(detail === undefined ? null : detail) })
    if (box.painted) this.schedule(target, box)
  }

  painted(id: string): void {
    const box = this.boxes.get(id)
    if (!box || box.painted) return
    box.painted = true
    this.schedule(id, box)
  }

  // Delivery runs on its own turn, as on a phone where every web view has its own thread:
  // the sender's handler finishes before the target's listener runs.
  private schedule(id: string, box: Outbox): void {
    if (box.pumping || box.queue.length === 0) return
    box.pumping = true
    setTimeout(() => {
      box.pumping = false
      if (this.boxes.get(id) !== box) return
      const pending = box.queue.splice(0)
      for (const event of pending) this.deliver(id, event.name, event.json)
    }, 0)
  }

  private deliver(id: string, name: string, json: string): void {
    const view = this.viewOf(id) as EventWindow | null
    if (!view) return
    try {
      const event = new view.CustomEvent(name, { detail: view.JSON.parse(json) })
      view.document.dispatchEvent(event)
    } catch (error) {
      this.report(id, error)
    }
  }
}
