// Small DOM helpers for the device's own chrome. Text is always set with textContent.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** run a Web Animation, or finish at once where there is none to run */
export function animate(node: HTMLElement, keyframes: Keyframe[], duration: number): Promise<void> {
  if (duration <= 0 || typeof node.animate !== 'function') return Promise.resolve()
  const animation = node.animate(keyframes, { duration, easing: 'ease-out', fill: 'none' })
  return animation.finished.then(
    () => undefined,
    () => undefined,
  )
}

/** a CSS length from a number of px or a CSS text */
export function cssLength(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined
  return typeof value === 'number' ? `${value}px` : value
}
