// Bytes: gzip sizes of the scripts and stylesheets start-up loads, and of the screens' lazy
// chunks. Sizes are of the built files compressed at gzip's default level; the stand-in server
// sends them uncompressed, so `raw` is what crossed the shaped link.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { screenOf, type Manifest, type ManifestChunk } from './build'

export interface FileSize {
  file: string
  raw: number
  gzip: number
  /** bytes of fonts inlined into a stylesheet as data: addresses */
  inlinedFonts?: number
}

export interface StartupBytes {
  js: FileSize[]
  css: FileSize[]
}

export interface ScreenChunk {
  page: string
  js: number
  css: number
  /** gzip bytes of the shared chunks it needs that start-up did not load */
  shared: number
}

async function sizeOf(distDir: string, file: string): Promise<FileSize> {
  const content = await readFile(path.join(distDir, file))
  const size: FileSize = { file, raw: content.length, gzip: gzipSync(content).length }
  if (file.endsWith('.css')) {
    const fonts = content.toString('utf8').match(/url\(["']?data:(font\/|application\/(x-)?font)[^)]*\)/g) ?? []
    if (fonts.length) size.inlinedFonts = fonts.reduce((sum, font) => sum + font.length, 0)
  }
  return size
}

/** `paths` as the browser asked for them ("/assets/x.js") */
export async function startupBytes(distDir: string, paths: string[]): Promise<StartupBytes> {
  const files = [...new Set(paths.map((p) => p.replace(/^\//, '')))].sort()
  const sizes = await Promise.all(files.map((file) => sizeOf(distDir, file)))
  return { js: sizes.filter((s) => /\.m?js$/.test(s.file)), css: sizes.filter((s) => s.file.endsWith('.css')) }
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
