// `npm run bench`: builds the app in test mode, starts a fresh stand-in server on free ports,
// drives the system Chromium and prints one Markdown table of start-up, screen opening, bytes,
// memory and long tasks against their limits and budgets; bench/results.json gets the same
// figures with every sample. Budgets are reported, never enforced.
//
//   npm run bench                    7 runs of each figure after a warm-up
//   npm run bench -- --runs 9        more runs
//   npm run bench -- --only startup  some of: startup, screens, memory, abuse (bytes come with startup)
//   npm run bench -- --profile       also where the time goes (CPU profile, files over the link)
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/harness'
import { createServer, type RunningServer } from '../server/app'
import { copyStaticPages, writeHomeBaseline } from './baseline'
import { PROJECT_DIR, buildApp, screensIn } from './build'
import { firstOpening, screenChunks, startupBytes, total } from './bytes'
import { measureAbuse } from './abuse'
import { CYCLES, MEMORY_SWITCH, measureMemory } from './memory'
import { CPU_SLOWDOWN, newBenchContext } from './phone'
import { profiles } from './profile'
import { KB, MB, figure, table, withBudget, type Figure } from './report'
import { FORM, LIST, measureScreens, type Opening, type OpeningSample } from './screens'
import { LAUNCH_ID, measureStartup, startPlain } from './startup'

const MIN_RUNS = 7
const SECTIONS = ['startup', 'screens', 'memory', 'abuse'] as const

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: String(MIN_RUNS) },
    only: { type: 'string' },
    profile: { type: 'boolean', default: false },
  },
})
const runs = Number(values.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')
const only = new Set(values.only ? values.only.split(',').map((s) => s.trim()) : SECTIONS)
for (const section of only) {
  if (!(SECTIONS as readonly string[]).includes(section)) throw new Error(`--only takes some of ${SECTIONS.join(', ')}`)
}

const log = (line: string) => process.stderr.write(`${line}\n`)
const figures: Figure[] = []
const notes: string[] = []
const results: Record<string, unknown> = {}
let profileText = ''
if (runs < MIN_RUNS) notes.push(`Only ${runs} runs per figure: a quick look, not a measurement (the bench's standard is ${MIN_RUNS}).`)

const workDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-bench-'))
const distDir = path.join(workDir, 'dist')
const benchDir = path.join(workDir, 'pages')
let server: RunningServer | undefined
let browser: Browser | undefined
let chromium = ''

try {
  log('building the app in test mode…')
  const manifest = await buildApp(distDir)
  const built = new Set(screensIn(manifest))
  const openings: Opening[] = []
  for (const opening of [FORM, LIST]) {
    if (built.has(opening.page)) openings.push(opening)
    else notes.push(`${opening.page} is not in this build: its opening is not measured.`)
  }

  await mkdir(benchDir)
  await copyStaticPages(benchDir)
  const running = (server = await createServer({ port: 0, distDir, quiet: true, benchDir }))
  const chrome = (browser = await launchChromium([MEMORY_SWITCH]))
  chromium = chrome.version()

  // the static home page is written from the app as it starts here
  {
    const context = await newBenchContext(chrome)
    const { app } = await startPlain(context, running, false)
    await writeHomeBaseline(await app.frame(LAUNCH_ID), benchDir)
    await context.close()
  }

  const section = async (name: string, body: () => Promise<void>) => {
    try {
      await body()
    } catch (error) {
      notes.push(`The ${name} section failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      log(`${name} failed: ${error instanceof Error ? error.stack : String(error)}`)
    }
  }

  if (only.has('startup')) await section('start-up', async () => {
    log('start-up…')
    const startup = await measureStartup(chrome, running, runs, log)
    figures.push(
      withBudget(figure({ group: 'Start-up', name: 'cold (empty cache, CPU ×4, 4G)', unit: 'ms' }, startup.cold, startup.coldLimit), 1500, 1.5),
      figure({ group: 'Start-up', name: 'warm (cache filled, CPU ×4, 4G)', unit: 'ms' }, startup.warm, startup.warmLimit),
    )
    const sets = new Set(startup.assets.map((list) => list.join(' ')))
    if (sets.size > 1) notes.push('Start-up did not load the same files in every cold run; the bytes are of their union.')
    const paths = [...new Set(startup.assets.flat())]
    const bytes = await startupBytes(distDir, paths)
    const fonts = total(bytes.css, 'inlinedFonts')
    figures.push(
      withBudget(
        figure({ group: 'Bytes', name: `start-up JavaScript, gzip (${bytes.js.length} files, ${(total(bytes.js, 'raw') / KB).toFixed(0)} kB raw)`, unit: 'kB' }, [total(bytes.js)]),
        120 * KB,
      ),
      withBudget(
        figure(
          {
            group: 'Bytes',
            name: `start-up CSS, gzip (${bytes.css.length} files, ${(total(bytes.css, 'raw') / KB).toFixed(0)} kB raw${fonts ? `, ${(fonts / KB).toFixed(1)} kB of it fonts inlined as base64` : ''})`,
            unit: 'kB',
          },
          [total(bytes.css)],
        ),
        30 * KB,
      ),
    )
    const chunks = await screenChunks(distDir, manifest, paths)
    for (const chunk of chunks.slice(0, 10)) {
      const note = `own chunk ${(chunk.js / KB).toFixed(1)} kB JS + ${(chunk.css / KB).toFixed(1)} kB CSS, shared chunks ${(chunk.shared / KB).toFixed(1)} kB`
      figures.push(figure({ group: 'Bytes', name: `lazy screen ${chunk.page}, gzip, first opening`, unit: 'kB', note }, [firstOpening(chunk)]))
    }
    Object.assign(results, { startupFiles: bytes, screenChunks: chunks })
  })

  if (only.has('screens')) await section('screen opening', async () => {
    log('screen opening…')
    const screens = await measureScreens(chrome, running, openings, runs, log)
    const openingFigures = (name: string, samples: OpeningSample[], key: 'ms' | 'paint' | 'firstPage', most = 120, times: number | null = 2) =>
      withBudget(
        figure({ group: 'Screen opening', name, unit: 'ms' }, samples.flatMap((s) => (s[key] === undefined ? [] : [s[key]])), screens.limit),
        most,
        times ?? undefined,
      )
    const longTasks = (name: string, samples: OpeningSample[]) => {
      const item = figure({ group: 'Long tasks', name: `${name}: longest task over 50 ms (0: none)`, unit: 'ms' }, samples.map((s) => s.longest))
      const count = samples.reduce((sum, s) => sum + s.longTasks, 0)
      return { ...item, note: `${count} in ${samples.length} runs`, budget: 'none over 50 ms', met: count === 0 }
    }
    for (const opening of openings) {
      const samples = screens.openings[opening.page]
      // what the user sees: the frame's own first paint as the browser timed it; the app's mark beside it
      figures.push(openingFigures(`${opening.kind} ${opening.page} to the frame's first paint (CPU ×${CPU_SLOWDOWN}, warm)`, samples, 'paint', 100, 1))
      figures.push(openingFigures(`${opening.kind} ${opening.page} to the app's mark painted`, samples, 'ms'))
      if (opening.kind === 'list') figures.push(openingFigures(`list ${opening.page}, its first page shown`, samples, 'firstPage', 160, null))
    }
    // two frames at 60 Hz
    figures.push(openingFigures(`tab switch, tap to the next frame painted (CPU ×${CPU_SLOWDOWN})`, screens.tabSwitch, 'ms', 33, null))
    for (const opening of openings) {
      const samples = screens.openings[opening.page]
      notes.push(`${opening.page}: ${samples.filter((s) => s.spare).length} of ${samples.length} openings adopted the spare web view.`)
      figures.push(longTasks(`opening ${opening.page}`, samples))
    }
    figures.push(longTasks('tab switch', screens.tabSwitch))
  })

  if (only.has('memory')) await section('memory', async () => {
    log('memory…')
    const memory = await measureMemory(chrome, running, openings, runs, log)
    const screenWindows = new Map(openings.map((opening) => [opening.windowId, opening.page]))
    for (const [id, samples] of Object.entries(memory.heaps).sort(([a], [b]) => (a === 'device' ? -1 : b === 'device' ? 1 : a.localeCompare(b)))) {
      const name = id === 'device' ? 'device page' : id === 'shared' ? 'shared by the frames' : `window ${id}${screenWindows.has(id) ? ` (${screenWindows.get(id)}, opened)` : ''}`
      const item = figure({ group: 'Heap', name, unit: 'MB' }, samples)
      figures.push(id === 'device' || id === 'shared' ? item : withBudget(item, 8 * MB))
    }
    for (const opening of openings) {
      figures.push(withBudget(figure({ group: 'Heap', name: `growth over ${CYCLES} open/close cycles of ${opening.page}`, unit: 'MB' }, memory.growth[opening.page]), 1 * MB))
    }
  })

  // on a server of its own, so that its floods leave the other figures alone
  if (only.has('abuse')) await section('abuse', async () => {
    const abuse = await measureAbuse(log)
    figures.push(...abuse.figures)
    notes.push(...abuse.notes)
  })

  if (values.profile) await section('profile', async () => {
    log('profiles…')
    profileText = await profiles(chrome, running, openings)
  })
} finally {
  await browser?.close()
  await server?.close()
  await rm(workDir, { recursive: true, force: true })
}

const heading = `Tavrolin benchmarks — ${new Date().toISOString()}, Chromium ${chromium}, ${runs} runs after a warm-up (median, min, max). kB = 1000 bytes, MB = 10^6 bytes.`
process.stdout.write(`${heading}\n\n${table(figures)}\n${notes.map((note) => `\n- ${note}`).join('')}\n`)
if (profileText) process.stdout.write(`\n${profileText}\n`)
Object.assign(results, { date: new Date().toISOString(), chromium, runs, cpuSlowdown: CPU_SLOWDOWN, figures, notes })
await writeFile(path.join(PROJECT_DIR, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
log('figures written to bench/results.json')
