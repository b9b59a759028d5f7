// Chinese text on a machine that may have no Chinese font: the test build carries one, last in
// every font stack, and every text of the device page and of a screen reaches it, the controls
// too (a browser gives those its system font, which has no fallback to it).
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { FALLBACK_FONT } from '../vite.config'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** the elements with Chinese text of their own whose font stack does not reach `family` */
function stacksWithout(where: Page | Frame, family: string): Promise<string[]> {
  return where.evaluate((wanted) => {
    const missing: string[] = []
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('')
      if (!/[\u4e00-\u9fff]/.test(own)) continue
      const stack = getComputedStyle(element).fontFamily.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''))
      if (!stack.includes(wanted)) missing.push(`${element.tagName.toLowerCase()} "${own.trim().slice(0, 12)}": ${stack.join(', ')}`)
    }
    return missing
  }, family)
}

describe('the fallback Chinese font', () => {
  it('is in the stack of every Chinese text of the device page, its title bar and tab bar, and the home tab', async () => {
    app = await startApp()
    const home = await app.frame('home/index')
    await home.waitForSelector('.news-row')
    expect(await app.page.$$eval('link[rel="stylesheet"]', (links) => links.some((link) => /fallback-font-[\w-]+\.css$/.test((link as HTMLLinkElement).href)))).toBe(true)
    expect(await stacksWithout(app.page, FALLBACK_FONT)).toEqual([])
    expect(await stacksWithout(home, FALLBACK_FONT)).toEqual([])
  })
})
