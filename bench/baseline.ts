// The limits the figures are measured against: pages that show the same thing with no script.
//  - home.html: the launch page's home tab as it stands after start-up (markup, pictures, and the
//    style rules that apply to it), written from the running app so it never drifts from it;
//  - screen.html (bench/pages/): a form screen as plain markup, opened in a new window of the
//    device the way the device opens one, since the device itself opens only app screens.
// Both go as the app's pages go: with .br and .gz copies beside them, written as the build writes
// the app's, so that a server that sends the app's files compressed sends these so too.
import { readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Frame, Page } from 'playwright-core'
import { withFallbackFont } from '../vite.config'
import { BUILT_PAGES } from './build'

const PAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages')

export const HOME_BASELINE = '/bench/home.html'
export const SCREEN_BASELINE = '/bench/screen.html'

/** under this a file gets no compressed copies, as in the build */
const COPIES_FROM_BYTES = 1024

/** a page and, from 1 kB on, its .br and .gz copies (at the build's levels) into `dir` */
async function writePage(dir: string, name: string, content: Buffer): Promise<void> {
  const file = path.join(dir, name)
  await writeFile(file, content)
  if (content.length < COPIES_FROM_BYTES) return
  await writeFile(`${file}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }))
  await writeFile(`${file}.gz`, gzipSync(content, { level: 9 }))
}

/**
 * The committed static pages, into the folder the server serves under /bench/ (the pages the bench
 * builds come from the build). Where the build carries the fallback font (`fontStylesheet`, its
 * path), they link it and name it in their font stacks as the app's pages do, so that they draw
 * the same glyphs with the same font.
 */
export async function copyStaticPages(benchDir: string, fontStylesheet?: string): Promise<void> {
  for (const name of await readdir(PAGES_DIR)) {
    if (!name.endsWith('.html') || Object.keys(BUILT_PAGES).includes(name)) continue
    let html = await readFile(path.join(PAGES_DIR, name), 'utf8')
    if (fontStylesheet) html = withFallbackFont(html).replace('<style>', `<link rel="stylesheet" href="/${fontStylesheet}" />\n    <style>`)
    await writePage(benchDir, name, Buffer.from(html))
  }
}

/** writes home.html from the launch window's frame, once its news block and pictures are in */
export async function writeHomeBaseline(home: Frame, benchDir: string): Promise<void> {
  await home.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { polling: 100, timeout: 30_000 })
  const html = await home.evaluate(() => {
    const root = document.getElementById('app')
    if (!root) throw new Error('the launch window shows nothing')
    const clone = root.cloneNode(true) as HTMLElement
    // pictures by their path from the root, as the baseline lives elsewhere
    for (const img of clone.querySelectorAll('img')) {
      const src = img.getAttribute('src')
      if (src) img.setAttribute('src', new URL(src, location.href).pathname)
    }
    const rules: string[] = []
    const usedFonts = new Set<string>()
    const fontRules: { family: string; text: string }[] = []
    for (const sheet of [...document.styleSheets]) {
      const base = sheet.href ?? location.href
      for (const rule of [...sheet.cssRules]) {
        const text = rule.cssText.replace(/url\((['"]?)([^'")]+)\1\)/g, (all, _quote, url: string) =>
          url.startsWith('data:') ? all : `url("${new URL(url, base).pathname}")`,
        )
        if (rule instanceof CSSFontFaceRule) {
          fontRules.push({ family: rule.style.getPropertyValue('font-family').replace(/['"]/g, '').trim(), text })
          continue
        }
        if (rule instanceof CSSKeyframesRule) {
          rules.push(text)
          continue
        }
        if (!(rule instanceof CSSStyleRule)) continue
        // a rule stays when it applies to something shown, pseudo-classes and -elements aside
        const applies = rule.selectorText.split(',').some((selector) => {
          const bare = selector.replace(/::?[a-zA-Z-]+(\([^)]*\))?/g, '').trim() || '*'
          try {
            return document.querySelector(bare) !== null
          } catch {
            return false
          }
        })
        if (!applies) continue
        rules.push(text)
        const family = rule.style.getPropertyValue('font-family')
        if (family) for (const name of family.split(',')) usedFonts.add(name.replace(/['"]/g, '').trim())
      }
    }
    const fonts = fontRules.filter((font) => usedFonts.has(font.family)).map((font) => font.text)
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    return [
      '<!doctype html>',
      '<html lang="zh-CN"><head><meta charset="utf-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />',
      '<title>Tavrolin</title>',
      `<style>${[...fonts, ...rules].join('\n')}</style>`,
      '</head>',
      `<body class="${document.body.className}"><div style="width:${width}px;height:${height}px;overflow:hidden;position:relative">`,
      clone.outerHTML,
      '</div></body></html>',
    ].join('\n')
  })
  if (/<script/i.test(html)) throw new Error('the home baseline would carry a script')
  await writePage(benchDir, 'home.html', Buffer.from(html))
}

/** first contentful paint of a page's own document, in its own clock */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50, timeout: 60_000 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * Opens `url` in a bare window of the device: a container and frame of the device's own classes
 * appended to its window area, above every window, sliding in as the device slides a window in.
 * Resolves with the time from the start of the opening to the frame's first contentful paint,
 * in ms, and removes the window again.
 */
export function openStaticWindow(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve, reject) => {
        const area = document.querySelector('.tv-area')
        if (!area) return reject(new Error('the device has no window area'))
        const started = performance.now()
        const container = document.createElement('div')
        container.className = 'tv-window'
        Object.assign(container.style, { top: '0', bottom: '0', left: '0', right: '0', background: '#fff', zIndex: '8000', visibility: 'visible' })
        const frame = document.createElement('iframe')
        frame.className = 'tv-frame'
        frame.name = 'bench-static'
        container.append(frame)
        frame.src = address
        area.append(container)
        container.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' })
        const deadline = started + 30_000
        const poll = () => {
          const view = frame.contentWindow
          const paint = view?.location.href.endsWith(address) ? view.performance.getEntriesByName('first-contentful-paint')[0] : undefined
          if (paint && view) {
            const at = view.performance.timeOrigin + paint.startTime - performance.timeOrigin
            setTimeout(() => container.remove(), 300)
            resolve(at - started)
          } else if (performance.now() > deadline) {
            container.remove()
            reject(new Error(`${address} never painted`))
          } else requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    url,
  )
}
