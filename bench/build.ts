// The app as the benchmarks measure it: built in test mode into a folder of its own (dist/ stays
// as the browser tests left it), with Vite's manifest to tell screens' chunks apart. The bench's
// own script pages go into the same build as extra inputs, so that they load the very files the
// app's web views load; the app's own build knows nothing of them. (The runtime file then exports
// the few names such a page takes from it as well: some 60 bytes more than in the app's build.)
import { existsSync } from 'node:fs'
import { readFile, rename } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const PROJECT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** the bench's pages that the build makes, by their name under /bench/ and their source */
export const BUILT_PAGES: Record<string, string> = { 'route.html': 'bench/pages/route.html' }

export async function buildApp(outDir: string): Promise<Manifest> {
  const input = Object.fromEntries(Object.entries(BUILT_PAGES).map(([name, source]) => [`bench-${name.replace(/\.html$/, '')}`, path.join(PROJECT_DIR, source)]))
  // merged into the app's own inputs by Vite
  await build({
    root: PROJECT_DIR,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: { input } },
  })
  return JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/**
 * The bench's built pages out of the app's folder into the one served under /bench/ (with any
 * compressed copies the build wrote); their scripts stay with the app's, under /assets/.
 */
export async function placeBuiltPages(outDir: string, benchDir: string): Promise<void> {
  for (const [name, source] of Object.entries(BUILT_PAGES)) {
    for (const suffix of ['', '.br', '.gz']) {
      const built = path.join(outDir, `${source}${suffix}`)
      if (existsSync(built)) await rename(built, path.join(benchDir, `${name}${suffix}`))
      else if (!suffix) throw new Error(`the build wrote no ${source}`)
    }
  }
}

/** the page path of a screen chunk ("src/pages/my/login.vue" → "my/login") */
export function screenOf(chunk: ManifestChunk): string | null {
  const match = chunk.isDynamicEntry ? /^src\/pages\/(.+)\.vue$/.exec(chunk.src ?? '') : null
  return match ? match[1] : null
}

export function screensIn(manifest: Manifest): string[] {
  return Object.values(manifest)
    .map(screenOf)
    .filter((page): page is string => page !== null)
}
