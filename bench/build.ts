// The app as the benchmarks measure it: built in test mode into a folder of its own (dist/ stays
// as the browser tests left it), with Vite's manifest to tell screens' chunks apart.
import { readFile } from 'node:fs/promises'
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

export async function buildApp(outDir: string): Promise<Manifest> {
  await build({
    root: PROJECT_DIR,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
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
