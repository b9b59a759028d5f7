/*
 * Checks which values `instanceof` accepts for the bridge's error classes when the error comes
 * from another realm. A table of values runs through one assertion, and a second test covers a
 * derived class.
 */
import { describe, expect, it } from 'vitest'
import { NativeUnavailableError, TransportError } from './native'

describe('typed bridge errors across realms', () => {
  // the device makes its errors with its own copy of these classes, in another realm
  class ForeignTransportError extends Error {
    constructor() {
      super('no connection')
      // The name is the sole link to the real class.
      this.name = 'TransportError'
    }
  }

  it.each([
    ['an error of this realm', new TransportError('x'), true],
    ['a TransportError of another realm', new ForeignTransportError(), true],
    ['a plain error', new Error('x'), false],
    ['another typed error', new NativeUnavailableError('weixin'), false],
    ['a value that is no object', 'TransportError', false],
  ])('TransportError recognises %s', (_name, value, expected) => {
    expect(value instanceof TransportError).toBe(expected)
  })

  it('keeps the ordinary check for classes derived from them', () => {
    class Timeout extends TransportError {}
    // `Timeout` inherits the custom check, but there `this` is not `TransportError`, so the name
    // is not consulted.
    expect(new ForeignTransportError() instanceof Timeout).toBe(false)
    expect(new Timeout('late') instanceof Timeout).toBe(true)
    expect(new Timeout('late') instanceof TransportError).toBe(true)
  })
})
