// The one thrown value of the helper layer: it stops the handler that reached a gate (the login
// gate, or an answer that ended the session) and is reported nowhere. Everything else that is
// thrown is a genuine fault and is reported as usual.
import type { App } from 'vue'

class HandlerAbandoned extends Error {
  constructor() {
    super('handler abandoned')
    this.name = 'HandlerAbandoned'
  }
}

/** the marker itself, for a promise that must fail without being reported */
export function abandonMarker(): Error {
  return new HandlerAbandoned()
}

/** stop the calling handler silently */
export function abandonHandler(): never {
  throw abandonMarker()
}

export function isHandlerAbandoned(error: unknown): boolean {
  return error instanceof HandlerAbandoned
}

/** rethrows anything but the abandon marker: for promise chains that have no caller waiting */
export function ignoreAbandon(error: unknown): void {
  if (!isHandlerAbandoned(error)) throw error
}

/**
 * Wrap a handler that the device calls back (a title-bar button, a native view tap): the
 * device's realm must never see the marker, and an abandoned run simply ends.
 */
export function abandonable<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
  return (...args) => {
    try {
      const result = handler(...args)
      if (result instanceof Promise) result.catch(ignoreAbandon)
    } catch (error) {
      ignoreAbandon(error)
    }
  }
}

let windowListening = false

/** a screen's Vue app and its window ignore the marker and report every other error */
export function installAbandonHandling(app: App): void {
  const previous = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    if (isHandlerAbandoned(error)) return
    if (previous) previous(error, instance, info)
    else console.error(error)
  }
  if (windowListening) return
  windowListening = true
  window.addEventListener('error', (event) => {
    if (isHandlerAbandoned(event.error)) event.preventDefault()
  })
  window.addEventListener('unhandledrejection', (event) => {
    if (isHandlerAbandoned(event.reason)) event.preventDefault()
  })
}
