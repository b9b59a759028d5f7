import { defineConfig, normalizePath, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import path from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { LIVE_ADDRESSES } from './src/api/address-sets.ts'
import { contentSecurityPolicy } from './src/api/content-policy.ts'
import { screenVersion } from './server/version.ts'

/**
 * A production build carries the pages' Content Security Policy in its HTML, written from the live
 * address set. The test build gets it as a header from the stand-in server, whose ports change.
 */
function contentPolicyMeta(): Plugin {
  let production = false
  return {
    name: 'tavrolin-content-policy',
    configResolved(config) {
      production = config.command === 'build' && config.mode !== 'test'
    },
    transformIndexHtml(html) {
      if (!production) return html
      const charset = /<meta charset="utf-8"\s*\/?>/i
      if (!charset.test(html)) throw new Error('a page of the app lacks <meta charset="utf-8">, after which its policy goes')
      // right after the charset, before anything the policy governs
      const policy = contentSecurityPolicy(LIVE_ADDRESSES).replaceAll('"', '&quot;')
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}

/**
 * The UI kit's icon stylesheet carries its font inline, as base64 text, and names a copy on an
 * outside server as the fallback. Inline, the font travels inside the stylesheet of every web view
 * that includes it (the helper layer's among them) and downloads with start-up although no start-up
 * window shows an icon; the outside copy is forbidden by the pages' policy, which each web view
 * reports again. So the built stylesheets get the font as a file of their own, loaded once and only
 * where an icon shows, and no font from outside.
 */
function fontsAsFiles(): Plugin {
  const inlineFont = /url\((['"]?)data:font\/(woff2|woff|ttf|otf);[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g
  const outsideFont = /,\s*url\((['"]?)(https?:)?\/\/[^)]*\1\)(\s*format\([^)]*\))?/g
  return {
    name: 'tavrolin-fonts-as-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        if (!css.includes('data:font/')) continue
        asset.source = css
          .replace(inlineFont, (_all, _quote, type: string, data: string) => {
            let fileName = emitted.get(data)
            if (!fileName) {
              fileName = this.getFileName(this.emitFile({ type: 'asset', name: `font.${type}`, source: Buffer.from(data, 'base64') }))
              emitted.set(data, fileName)
            }
            return `url(${path.posix.relative(path.posix.dirname(asset.fileName), fileName)})`
          })
          .replace(outsideFont, '')
      }
    },
  }
}

/**
 * The launch window is a frame of the device page: its files are asked for only once the device
 * page's script has run, then screen.html has come, then the screen entry has run, one round trip
 * after another on a phone's link. The device page names them as prefetches, so they arrive while
 * the device starts and the frame finds them in the cache.
 */
function launchPrefetch(launchPage: string): Plugin {
  let base = '/'
  return {
    name: 'tavrolin-launch-prefetch',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || path.basename(ctx.filename) !== 'index.html') return html
        const chunks = Object.values(ctx.bundle).filter((item) => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files = new Set<string>()
        const add = (chunk: (typeof chunks)[number]) => {
          if (files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          for (const imported of chunk.imports) {
            const next = byFile.get(imported)
            if (next) add(next)
          }
        }
        const launchModule = normalizePath(launchPage)
        const roots = chunks.filter((chunk) => (chunk.isEntry && chunk.name === 'screen') || chunk.facadeModuleId === launchModule)
        if (roots.length !== 2) throw new Error(`the launch window's files were not found in the build (${launchPage})`)
        roots.forEach(add)
        // crossorigin: screen.html asks for its scripts and stylesheets in that mode
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `${base}${file}`, crossorigin: true }, injectTo: 'head' as const }))
      },
    },
  }
}

/**
 * The device page names the version of the built screen.html (`tavrolin-screen-version`), and its
 * windows ask for the page under it: a server may then let the phone cache the page for good, and a
 * new build still reaches the phone at once, since the device page itself is never cached. (A
 * prefetch of it by the device page would not serve: a browser keeps a frame's documents apart in
 * its cache from what the page itself fetched.)
 */
function screenPageVersion(): Plugin {
  return {
    name: 'tavrolin-screen-version',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const screen = bundle['screen.html']
        const device = bundle['index.html']
        if (screen?.type !== 'asset' || device?.type !== 'asset') throw new Error('the build lacks index.html or screen.html')
        const meta = `<meta name="tavrolin-screen-version" content="${screenVersion(screen.source)}" />`
        device.source = String(device.source).replace('</head>', `    ${meta}\n  </head>`)
      },
    },
  }
}

/** the Chinese font the test and development builds carry, for a machine that has none */
export const FALLBACK_FONT = 'Noto Sans SC Variable'
/** the stylesheet of its faces, in those builds: assets/fallback-font-<hash>.css */
export const FALLBACK_FONT_STYLESHEET = /(^|\/)assets\/fallback-font-[\w-]+\.css$/

const FONT_STACK = /((?:font-family|--van-[\w-]*font)\s*:[^;{}]*\b(?:sans-serif|serif))(?=\s*(?:!important\s*)?[;}])/g

/** `css` with the fallback font after every font stack that ends in a generic family */
export function withFallbackFont(css: string): string {
  return css.replace(FONT_STACK, `$1, '${FALLBACK_FONT}'`)
}

/**
 * A bare machine (a CI one, a fresh Debian) has no Chinese font, and every text of the device page
 * and the screens would show as boxes. Outside production, every font stack that ends in a generic
 * family gets the variable Noto Sans SC after it, and both pages link its faces, split by unicode
 * range: a machine with a Chinese font of its own draws with that and loads none of them, another
 * loads only the ranges its texts use. A phone has its fonts: the production build is untouched.
 */
function fallbackFont(): Plugin {
  const packageDir = path.dirname(createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-sc/package.json'))
  const shortHash = (source: Buffer | string) => createHash('sha256').update(source).digest('hex').slice(0, 8)
  // a browser gives form controls its system font, which has no fallback to the faces; where a
  // page names no font of a control's own, the control takes the page's stack
  const controls = '\n:where(button, input, select, textarea) { font-family: inherit; }\n'
  const faces = (url: (file: string) => string) =>
    readFileSync(path.join(packageDir, 'index.css'), 'utf8').replace(/url\(\.\/files\/([\w-]+\.woff2)\)/g, (_all, file: string) => `url(${url(file)})`) + controls
  let active = false
  let base = '/'
  let stylesheet = ''
  return {
    name: 'tavrolin-fallback-font',
    enforce: 'pre',
    configResolved(config) {
      active = config.mode !== 'production'
      base = config.base
      if (config.command === 'serve') stylesheet = 'fallback-font/index.css'
    },
    transform(code, id) {
      if (!active || !/\.css($|\?)|[?&]type=style/.test(id)) return undefined
      const next = withFallbackFont(code)
      return next === code ? undefined : { code: next, map: null }
    },
    configureServer(server) {
      if (!active) return
      server.middlewares.use(`${base}fallback-font/`, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0]).replace(/^\/+/, '')
        if (name !== 'index.css' && !/^files\/[\w-]+\.woff2$/.test(name)) return next()
        response.setHeader('Content-Type', name.endsWith('.css') ? 'text/css' : 'font/woff2')
        response.end(name === 'index.css' ? faces((file) => `files/${file}`) : readFileSync(path.join(packageDir, name)))
      })
    },
    buildStart() {
      if (!active || this.meta.watchMode) return
      const css = faces((file) => {
        const source = readFileSync(path.join(packageDir, 'files', file))
        const fileName = `${file.replace(/\.woff2$/, '')}-${shortHash(source)}.woff2`
        this.emitFile({ type: 'asset', fileName: `assets/${fileName}`, source })
        return fileName
      })
      stylesheet = `assets/fallback-font-${shortHash(css)}.css`
      this.emitFile({ type: 'asset', fileName: stylesheet, source: css })
    },
    transformIndexHtml() {
      if (!active || !stylesheet) return undefined
      return [{ tag: 'link', attrs: { rel: 'stylesheet', href: `${base}${stylesheet}` }, injectTo: 'head' as const }]
    },
  }
}

/**
 * Every text file of the build also as .br and .gz, so that a server (the stand-in one included)
 * sends the compressed copy the browser accepts without compressing on each request.
 */
function compressedCopies(): Plugin {
  return {
    name: 'tavrolin-compressed-copies',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|mjs|css|html|svg|json)$/.test(fileName)) continue
        const source = readFileSync(path.join(outDir, fileName))
        if (source.length < 1024) continue
        writeFileSync(path.join(outDir, `${fileName}.br`), brotliCompressSync(source, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY } }))
        writeFileSync(path.join(outDir, `${fileName}.gz`), gzipSync(source, { level: 9 }))
      }
    },
  }
}

/**
 * Every web view loads the runtime before its screen: one file of what nearly every screen runs
 * (Vue, the helper layer, the shared contract, the UI kit's common parts and their styles), so a
 * frame asks for a handful of files instead of thirty, one round trip after another on a phone's
 * link, and the spare web view has all of it running before it knows its screen. The launch steps
 * only the launch page and a few tabs run are one file of their own, out of every other screen's way.
 */
const RUNTIME = [
  /node_modules[\\/]@?vue[\\/]/,
  /node_modules[\\/]@vant[\\/]use[\\/]/,
  /node_modules[\\/]vant[\\/]es[\\/](utils|locale|composables|config-provider|badge|icon|loading|overlay|popup|style)[\\/]/,
  /src[\\/](app|api|styles)[\\/]/,
  /src[\\/]components[\\/]ui[\\/](screen-header|submit-guard)[\\/]/,
  /plugin-vue:export-helper|vite[\\/]preload-helper/,
]
const LAUNCH_ONLY = /src[\\/]app[\\/](update|push|launch|kick-out|chat-socket|heart-check)\.ts$/
const DEVICE_ONLY = /src[\\/]platform[\\/]/
// the screen page's entry boots the frame: it stays a file of its own, so that any other page that
// loads the runtime (a benchmark's, say) does not boot a screen as well
const SCREEN_ENTRY = /src[\\/]app[\\/]screen-main\.ts$/
// the loaders of the screens that do not start with the app, with the list of files each needs: a
// file of their own, loaded by a web view that is to show one of those screens
const SCREEN_PAGES = /src[\\/]app[\\/]screen-pages\.ts$/
// the parts a form with pickers or pictures takes (the pickers and their wheels' keys, the pop-up
// focus, the picture sections and uploads, the drug lines): one file, where each was a file of its
// own and a goods-in form asked for some thirty as it opened; none of them starts with the app
const FORMS = [
  /src[\\/]components[\\/]ui[\\/](date-picker|option-picker|popup-focus|picture-section|upload)[\\/]/,
  /src[\\/]components[\\/]features[\\/]drug-lines[\\/]/,
  /node_modules[\\/]vant[\\/]es[\\/](picker|picker-group|date-picker|time-picker)[\\/]/,
]
const NATIVE = /src[\\/]platform[\\/]native\.ts$/

/**
 * The launch steps run only when the launch page or a tab calls them: loading them does nothing
 * else, so a screen that imports the helper layer whole need not load them.
 */
function launchStepsPure(): Plugin {
  return {
    name: 'tavrolin-launch-steps-pure',
    transform(code, id) {
      return LAUNCH_ONLY.test(id) ? { code, map: null, moduleSideEffects: false } : undefined
    },
  }
}

export default defineConfig({
  plugins: [vue(), fallbackFont(), launchStepsPure(), contentPolicyMeta(), fontsAsFiles(), compressedCopies(), screenPageVersion(), launchPrefetch(fileURLToPath(new URL('./src/pages/home/index.vue', import.meta.url)))],
  // every component is written with setup(): the runtime needs no support for options objects
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    rollupOptions: {
      // the compressed copies at the highest brotli quality take most of a build, by design
      checks: { bundlerTimings: false },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        screen: fileURLToPath(new URL('./screen.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'runtime',
              test: (id) => !DEVICE_ONLY.test(id) && !LAUNCH_ONLY.test(id) && !SCREEN_ENTRY.test(id) && !SCREEN_PAGES.test(id) && RUNTIME.some((pattern) => pattern.test(id)),
              priority: 20,
              includeDependenciesRecursively: false,
            },
            { name: 'forms', test: (id) => FORMS.some((pattern) => pattern.test(id)), priority: 15, includeDependenciesRecursively: false },
            { name: 'launch', test: (id) => LAUNCH_ONLY.test(id), priority: 10 },
            // the bridge's types and errors, shared with the device page
            { name: 'native', test: (id) => NATIVE.test(id), priority: 30 },
          ],
        },
      },
    },
  },
})
