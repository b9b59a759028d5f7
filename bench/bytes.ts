// Bytes: compressed sizes of the scripts and stylesheets start-up loads, and of the screens' lazy
// chunks. `gzip` is the size of the .gz copy the build wrote beside the file (the copy a server
// sends a browser that takes gzip); a file too small to get one goes as it is. What crossed the
// link is read from the browser's own count of each answer's body, with the encoding it came in
// (the stand-in server sends the build's .br copy to a browser that takes it).
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { screenOf, type Manifest, type ManifestChunk } from './build'

export interface FileSize {
  file: string
  raw: number
  gzip: number
  /** bytes of fonts inlined into a stylesheet as data: addresses */
  inlinedFonts?: number
}

export interface StartupBytes {
  /** the web views' scripts: what a phone downloads */
  js: FileSize[]
  /** the device page's own scripts: the stand-in for the phone's native side, which a phone does not download */
  deviceJs: FileSize[]
  css: FileSize[]
  /** the device page's own stylesheets (counted in `css` too) */
  deviceCss: FileSize[]
}

/** an answer's body as it crossed the link: bytes summed over every request for the path */
export interface SentFile {
  bytes: number
  /** the Content-Encoding it came in ('identity': none) */
  encoding: string
  requests: number
}

/**
 * Starts counting what crosses the link for `page` (every frame of it); the function returned
 * resolves with the counts by path once every finished request has been counted. A request
 * answered from the cache counts no bytes.
 */
export function sentBytes(page: Page): () => Promise<Record<string, SentFile>> {
  const counted: Promise<void>[] = []
  const out: Record<string, SentFile> = {}
  page.on('requestfinished', (request) => {
    counted.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()])
        const key = new URL(request.url()).pathname
        const encoding = (await response?.headerValue('content-encoding')) ?? 'identity'
        const entry = (out[key] ??= { bytes: 0, encoding, requests: 0 })
        entry.bytes += sizes.responseBodySize
        entry.requests += 1
        if (sizes.responseBodySize > 0) entry.encoding = encoding
      })().catch(() => undefined),
    )
  })
  return async () => {
    await Promise.all(counted)
    return out
  }
}

/** the encodings that carried `files`, as a label ("br", "br and identity") */
export function encodings(sent: Record<string, SentFile>, files: string[]): string {
  const seen = new Set(files.flatMap((file) => (sent[`/${file}`]?.bytes ? [sent[`/${file}`].encoding] : [])))
  return seen.size ? [...seen].sort().join(' and ') : 'nothing (all from the cache)'
}

export const sentTotal = (sent: Record<string, SentFile>, files: string[]) => files.reduce((sum, file) => sum + (sent[`/${file}`]?.bytes ?? 0), 0)

export interface ScreenChunk {
  page: string
  js: number
  css: number
  /** gzip bytes of the shared chunks it needs that start-up did not load */
  shared: number
}

async function sizeOf(distDir: string, file: string): Promise<FileSize> {
  const content = await readFile(path.join(distDir, file))
  const copy = path.join(distDir, `${file}.gz`)
  const size: FileSize = { file, raw: content.length, gzip: existsSync(copy) ? (await readFile(copy)).length : content.length }
  if (file.endsWith('.css')) {
    const fonts = content.toString('utf8').match(/url\(["']?data:(font\/|application\/(x-)?font)[^)]*\)/g) ?? []
    if (fonts.length) size.inlinedFonts = fonts.reduce((sum, font) => sum + font.length, 0)
  }
  return size
}

/**
 * The files only the device page loads: its entry and what that imports, less what any web view
 * imports as well (the bridge's types and errors are in both).
 */
export function deviceOnlyFiles(manifest: Manifest): Set<string> {
  const closure = (roots: ManifestChunk[]) => {
    const files = new Set<string>()
    const walk = (entry: ManifestChunk) => {
      if (files.has(entry.file)) return
      files.add(entry.file)
      for (const key of [...(entry.imports ?? []), ...(entry.dynamicImports ?? [])]) if (manifest[key]) walk(manifest[key])
    }
    roots.forEach(walk)
    return files
  }
  const device = closure(Object.entries(manifest).filter(([key, chunk]) => chunk.isEntry && key === 'index.html').map(([, chunk]) => chunk))
  const views = closure(Object.entries(manifest).filter(([key, chunk]) => !(chunk.isEntry && key.endsWith('.html'))).map(([, chunk]) => chunk))
  return new Set([...device].filter((file) => !views.has(file)))
}

/** `paths` as the browser asked for them ("/assets/x.js") */
export async function startupBytes(distDir: string, manifest: Manifest, paths: string[]): Promise<StartupBytes> {
  const files = [...new Set(paths.map((p) => p.replace(/^\//, '')))].sort()
  const sizes = await Promise.all(files.map((file) => sizeOf(distDir, file)))
  const deviceOnly = deviceOnlyFiles(manifest)
  const js = sizes.filter((s) => /\.m?js$/.test(s.file))
  const css = sizes.filter((s) => s.file.endsWith('.css'))
  return { js: js.filter((s) => !deviceOnly.has(s.file)), deviceJs: js.filter((s) => deviceOnly.has(s.file)), css, deviceCss: css.filter((s) => deviceOnly.has(s.file)) }
}

export const total = (sizes: FileSize[], key: 'raw' | 'gzip' | 'inlinedFonts' = 'gzip') => sizes.reduce((sum, s) => sum + (s[key] ?? 0), 0)

/** gzip bytes a screen's first opening loads beyond what start-up loaded */
export const firstOpening = (chunk: ScreenChunk) => chunk.js + chunk.css + chunk.shared

/** the lazy screen chunks but those start-up loads, by what their first opening loads, largest first */
export async function screenChunks(distDir: string, manifest: Manifest, startupPaths: string[]): Promise<ScreenChunk[]> {
  const loaded = new Set(startupPaths.map((p) => p.replace(/^\//, '')))
  const gzip = new Map<string, number>()
  const gz = async (file: string) => {
    if (!gzip.has(file)) gzip.set(file, (await sizeOf(distDir, file)).gzip)
    return gzip.get(file) as number
  }
  const out: ScreenChunk[] = []
  for (const chunk of Object.values(manifest)) {
    const page = screenOf(chunk)
    if (!page || loaded.has(chunk.file)) continue
    // the static imports it pulls in, and their stylesheets, that are not loaded yet
    const needed = new Set<string>()
    const walk = (entry: ManifestChunk) => {
      for (const key of entry.imports ?? []) {
        const dep = manifest[key]
        if (!dep || needed.has(dep.file)) continue
        needed.add(dep.file)
        for (const css of dep.css ?? []) needed.add(css)
        walk(dep)
      }
    }
    walk(chunk)
    let shared = 0
    for (const file of needed) if (!loaded.has(file)) shared += await gz(file)
    let css = 0
    for (const file of chunk.css ?? []) if (!loaded.has(file)) css += await gz(file)
    out.push({ page, js: await gz(chunk.file), css, shared })
  }
  return out.sort((a, b) => firstOpening(b) - firstOpening(a))
}
