'use strict'
// The form encoder's bookkeeping of the objects it has met (cycle checks, copies, list overflow),
// in a WeakMap. It stands in for the general package of the same name, whose support libraries for
// old engines would otherwise travel in every web view. CommonJS, because the encoder requires it.
function isObject(key) {
  return (typeof key === 'object' && key !== null) || typeof key === 'function'
}

module.exports = function getSideChannel() {
  const objects = new WeakMap()
  const others = new Map()
  const channel = {
    assert(key) {
      if (!channel.has(key)) throw new TypeError('Side channel does not contain the key')
    },
    get: (key) => (isObject(key) ? objects.get(key) : others.get(key)),
    has: (key) => (isObject(key) ? objects.has(key) : others.has(key)),
    set(key, value) {
      if (isObject(key)) objects.set(key, value)
      else others.set(key, value)
    },
    delete: (key) => (isObject(key) ? objects.delete(key) : others.delete(key)),
  }
  return channel
}
