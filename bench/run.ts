// `npm run bench`: builds the app in test mode, starts a fresh stand-in server on free ports,
// drives the system Chromium and prints one Markdown table of start-up, screen opening, bytes,
// memory and long tasks against their limits and budgets; bench/results.json gets the same
// figures with every sample. Budgets are reported, never enforced.
//
//   npm run bench                    7 runs of each figure after a warm-up
//   npm run bench -- --runs 9        more runs
//   npm run bench -- --only startup  some of: startup, screens, memory, abuse (bytes come with startup)
//   npm run bench -- --profile       also where the time goes (CPU profile, files over the link)
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/harness'
import { createServer, type RunningServer } from '../server/app'
import { copyStaticPages, writeHomeBaseline } from './baseline'
import { PROJECT_DIR, buildApp, placeBuiltPages, screensIn } from './build'
import { encodings, firstOpening, screenChunks, sentTotal, startupBytes, total, type FileSize } from './bytes'
import { measureAbuse } from './abuse'
import { CYCLES, MEMORY_SWITCH, measureMemory } from './memory'
import { CPU_SLOWDOWN, newBenchContext } from './phone'
import { profiles } from './profile'
import { KB, MB, figure, pairedRatios, table, withBudget, type Figure } from './report'
import { SPLASH_FADE_MS, SPLASH_MS } from '../src/platform/device/device'
import { SPARES } from '../src/platform/device/windows'
import { FALLBACK_FONT_STYLESHEET } from '../vite.config'
import { DETAIL, FORM, LIST, OPENINGS, SECOND_AFTER_MS, measureScreens, type Opening, type OpeningSample } from './screens'
import { LAUNCH_ID, measureStartup, startPlain, type StartSample } from './startup'

/**
 * Serves twice: as the default of `--runs` and as the count below which the output gains a note
 * that it is a quick look. Fewer runs are still accepted.
 */
const MIN_RUNS = 7
/** heap growth over the cycles that still counts as none: code the engine optimises anew as it goes */
const GROWTH_TOLERANCE = 0.1 * MB
/**
 * The names `--only` accepts and, when it is not given, the set that runs. The profile is not
 * among them because it has a switch of its own.
 */
const SECTIONS = ['startup', 'screens', 'memory', 'abuse'] as const

/**
 * In its default strict mode `parseArgs` throws on an unknown option, so a mistyped switch stops
 * the bench here, before the temporary directory, the server or the browser exist.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: String(MIN_RUNS) },
    only: { type: 'string' },
    profile: { type: 'boolean', default: false },
  },
})
/**
 * Text that is no number becomes NaN and an empty value becomes 0; the check below refuses both,
 * along with fractions such as 2.5 and negative counts.
 */
const runs = Number(values.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs')
/**
 * The trim lets `--only "startup, memory"` work, and the set folds a name given twice. An empty
 * value counts as not given and selects all sections, while a trailing comma yields an empty name,
 * which the loop below refuses.
 */
const only = new Set(values.only ? values.only.split(',').map((s) => s.trim()) : SECTIONS)
for (const section of only) {
  if (!(SECTIONS as readonly string[]).includes(section)) throw new Error(`--only takes some of ${SECTIONS.join(', ')}`)
}

/**
 * Progress goes to stderr so that stdout carries just the Markdown and can be redirected to a
 * file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`)
/**
 * The sections append to `figures` and `notes` and merge their raw samples into `results`; the
 * printing after the `finally` reads all three. They live outside the `try` for that reason.
 */
const figures: Figure[] = []
const notes: string[] = []
const results: Record<string, unknown> = {}
let profileText = ''
if (runs < MIN_RUNS) notes.push(`Only ${runs} runs per figure: a quick look, not a measurement (the bench's standard is ${MIN_RUNS}).`)

/**
 * Build output and static pages share one uniquely named temporary directory, so that two benches
 * at once do not overwrite each other's files and a single recursive `rm` at the end clears them.
 */
const workDir = await mkdtemp(path.join(os.tmpdir(), 'tavrolin-bench-'))
const distDir = path.join(workDir, 'dist')
const benchDir = path.join(workDir, 'pages')
/**
 * Declared outside the `try` so that the `finally` can close whatever was started; each stays
 * undefined if an earlier step failed.
 */
let server: RunningServer | undefined
let browser: Browser | undefined
/**
 * Kept as text because the heading is composed after the browser has been closed.
 */
let chromium = ''

// There is no `catch` here: a failed build, server or browser launch runs the clean-up and then
// ends the bench with no table and no results file. Failures inside a section are caught by
// `section` instead.
try {
  log('building the app in test mode…')
  const manifest = await buildApp(distDir)
  const built = new Set(screensIn(manifest))
  const openings: Opening[] = []
  // Sections receive this filtered list, in the order of OPENINGS, so that they never wait for a
  // screen the build lacks. It holds the very objects OPENINGS holds, which the identity test in
  // the memory section relies on.
  for (const opening of OPENINGS) {
    if (built.has(opening.page)) openings.push(opening)
    else notes.push(`${opening.page} is not in this build: its opening is not measured.`)
  }

  await mkdir(benchDir)
  // the limits draw their Chinese text with the font the app's pages draw it with
  const fontStylesheet = (await readdir(path.join(distDir, 'assets'))).map((file) => `assets/${file}`).find((file) => FALLBACK_FONT_STYLESHEET.test(file))
  // `fontStylesheet` is undefined when no built asset matches the pattern. The path is relative to
  // the build's root, with forward slashes on every system, since it is made for a page and not
  // for the file system.
  await copyStaticPages(benchDir, fontStylesheet)
  await placeBuiltPages(distDir, benchDir)
  // The outer variable is for the `finally`; the constant beside it has a type without
  // `undefined`, which the section callbacks need, because TypeScript does not carry the narrowing
  // of a `let` into closures. Port 0 makes the system pick a free port.
  const running = (server = await createServer({ port: 0, distDir, quiet: true, benchDir }))
  // One browser serves the start-up, screens, memory and profile sections, so the memory switch is
  // in force for all of them and not just for the heap figures.
  const chrome = (browser = await launchChromium([MEMORY_SWITCH]))
  chromium = chrome.version()

  // the static home page is written from the app as it starts here
  {
    // This start is not measured. It needs the running server, so the home baseline is written
    // after the other static pages, yet before any section that could open it. Its context is
    // closed so that it does not run beside a measurement.
    const context = await newBenchContext(chrome)
    const { app } = await startPlain(context, running, false)
    await writeHomeBaseline(await app.frame(LAUNCH_ID), benchDir)
    await context.close()
  }

  // Runs one part of the bench and turns its failure into a note, so that the parts after it still
  // run. Figures pushed before the failure stay in the table. The body must be awaited inside the
  // `try`, or a rejection would escape the `catch`.
  const section = async (name: string, body: () => Promise<void>) => {
    try {
      await body()
    } catch (error) {
      // Just the first line of the message goes into the note, which is one bullet of a Markdown
      // list; the stack goes to the log.
      notes.push(`The ${name} section failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      log(`${name} failed: ${error instanceof Error ? error.stack : String(error)}`)
    }
  }

  if (only.has('startup')) await section('start-up', async () => {
    log('start-up…')
    const startup = await measureStartup(chrome, running, runs, log)
    // Pulls one measurement out of the samples as a plain array, keeping the order of the runs, so
    // that two such arrays can be compared index by index.
    const of = (samples: StartSample[], key: keyof StartSample) => samples.map((sample) => sample[key])
    // what the user sees: the home tab beneath the splash as it lifts, not a screen still drawing
    const homeAtSplash = (name: string, samples: StartSample[]) => {
      // Positive means the home tab was there first: splash gone at 2400 and home painted at 2100
      // gives 300, while home painted at 2500 gives −100 and counts as late. Exactly 0 is not
      // late.
      const margins = samples.map((sample) => sample.splashGone - sample.homePainted)
      const item = figure({ group: 'Start-up', name: `${name} (splash gone − home tab painted, each run)`, unit: 'ms' }, margins)
      const late = margins.filter((margin) => margin < 0).length
      // The verdict comes from the count of late runs and not from the median: one late run in
      // seven misses the budget even if the median margin is comfortable.
      return { ...item, note: `painted after the splash left in ${late} of ${samples.length} runs`, budget: '≥ 0 ms in every run', met: late === 0 }
    }
    // the splash's own floor: its timer from the device's start, then its fade
    const floor = SPLASH_MS + SPLASH_FADE_MS
    for (const [how, samples, limit] of [
      ['cold', startup.cold, startup.coldLimit],
      ['warm', startup.warm, startup.warmLimit],
    ] as const) {
      const since = (key: 'homePainted' | 'splashGone') => samples.map((sample) => sample[key] - sample.deviceStart)
      const phone = how === 'cold' ? 'empty cache, CPU ×4, 4G' : 'cache filled, CPU ×4, 4G'
      // A limit is passed as one value per run, so the fixed splash times are repeated for each
      // sample. Where `withBudget` is spread into an object, the `budget` after it replaces just
      // the wording and leaves the verdict as computed.
      figures.push(
        figure({ group: 'Start-up', name: `${how} start (${phone}): navigation to the device page's own start (the phone's runtime starting)`, unit: 'ms' }, of(samples, 'deviceStart')),
        figure({ group: 'Start-up', name: `${how} start: navigation to the home tab painted (the launch frame's first paint)`, unit: 'ms' }, of(samples, 'homePainted'), limit),
        figure({ group: 'Start-up', name: `${how} start: navigation to the splash gone`, unit: 'ms' }, of(samples, 'splashGone')),
        {
          ...withBudget(
            figure({ group: 'Start-up', name: `${how} start: device start to the home tab painted (limit: the splash's timer, ${SPLASH_MS} ms)`, unit: 'ms' }, since('homePainted'), samples.map(() => SPLASH_MS)),
            SPLASH_MS,
          ),
          budget: `before the splash's timer ends (≤ ${SPLASH_MS} ms)`,
        },
        figure({ group: 'Start-up', name: `${how} start: device start to the splash gone (limit: its floor, ${SPLASH_MS} ms timer + ${SPLASH_FADE_MS} ms fade)`, unit: 'ms' }, since('splashGone'), samples.map(() => floor)),
        figure({ group: 'Start-up', name: `${how} start: navigation to the launch page's start-up steps done (its mark 'ready' and painted)`, unit: 'ms' }, of(samples, 'ready')),
        homeAtSplash(`${how} start: home visible when the splash lifts`, samples),
      )
    }
    // Each run's file list is joined into one string, so the size of the set is the number of
    // distinct lists; more than one means the runs differed.
    const sets = new Set(startup.assets.map((list) => list.join(' ')))
    if (sets.size > 1) notes.push('Start-up did not load the same files in every cold run; the bytes are of their union.')
    // the test build's fallback font: its faces' stylesheet and the faces the start loaded
    const allPaths = [...new Set(startup.assets.flat())]
    // The fallback font's stylesheet is taken out here so that it does not weigh on the CSS
    // budget; it gets a figure of its own below.
    const fontPaths = allPaths.filter((file) => FALLBACK_FONT_STYLESHEET.test(file))
    const paths = allPaths.filter((file) => !fontPaths.includes(file))
    const bytes = await startupBytes(distDir, manifest, paths)
    const fonts = total(bytes.css, 'inlinedFonts')
    const files = (sizes: FileSize[]) => sizes.map((size) => size.file)
    // the build's gzip copies, and what the browser counted on the link in the first cold run
    const linked = (sizes: FileSize[]) =>
      `${(sentTotal(startup.sent, files(sizes)) / KB).toFixed(1)} kB crossed the link as ${encodings(startup.sent, files(sizes))}`
    // These figures hold a single sample each, as file sizes do not vary between runs. The device
    // page's JavaScript stands apart without a budget, whereas its CSS is counted within the
    // budgeted CSS total and merely named in the text.
    figures.push(
      withBudget(
        figure(
          {
            group: 'Bytes',
            name: `start-up JavaScript of the web views, the build's gzip copies (${bytes.js.length} files, ${(total(bytes.js, 'raw') / KB).toFixed(0)} kB raw; ${linked(bytes.js)})`,
            unit: 'kB',
          },
          [total(bytes.js)],
        ),
        80 * KB,
      ),
      figure(
        {
          group: 'Bytes',
          name: `start-up JavaScript of the device page, the build's gzip copies (${bytes.deviceJs.length} files, ${(total(bytes.deviceJs, 'raw') / KB).toFixed(0)} kB raw; ${linked(bytes.deviceJs)})`,
          unit: 'kB',
          note: "the stand-in for the phone's native side, which a phone does not download",
        },
        [total(bytes.deviceJs)],
      ),
      withBudget(
        figure(
          {
            group: 'Bytes',
            name: `start-up CSS, the build's gzip copies (${bytes.css.length} files, ${(total(bytes.css, 'raw') / KB).toFixed(0)} kB raw, ${(total(bytes.deviceCss) / KB).toFixed(1)} kB of it the device page's${fonts ? `, ${(fonts / KB).toFixed(1)} kB fonts inlined as base64` : ''}; ${linked(bytes.css)})`,
            unit: 'kB',
          },
          [total(bytes.css)],
        ),
        30 * KB,
      ),
    )
    // Skipped when the start loaded no such stylesheet. The font faces are counted from what
    // crossed the link, not from the build, because a browser fetches just the faces whose
    // characters a page uses.
    if (fontPaths.length) {
      const fontCss = await startupBytes(distDir, manifest, fontPaths)
      const faces = Object.entries(startup.sent).filter(([file]) => /\/noto-sans-sc-[\w-]+\.woff2$/.test(file))
      const facesBytes = faces.reduce((sum, [, sent]) => sum + sent.bytes, 0)
      figures.push(
        figure(
          {
            group: 'Bytes',
            name: `the test build's fallback font: its faces' stylesheet, the build's gzip copy (${(total(fontCss.css, 'raw') / KB).toFixed(0)} kB raw)`,
            unit: 'kB',
            note: `not in a production build; ${faces.length} of its faces crossed the link in the first cold run, ${(facesBytes / KB).toFixed(0)} kB`,
          },
          [total(fontCss.css)],
        ),
      )
    }
    // Without a record of the static page's transfer there is nothing to compare, so the figure is
    // left out rather than shown as zero.
    const limitSent = startup.limitSent
    if (limitSent) {
      const raw = (await stat(path.join(benchDir, 'home.html'))).size
      figures.push(
        figure(
          { group: 'Bytes', name: `the static home page (the start-up limit), ${(raw / KB).toFixed(0)} kB raw, as it crossed the link (${limitSent.encoding})`, unit: 'kB' },
          [limitSent.bytes],
        ),
      )
      // `identity` is HTTP's name for content sent without compression.
      if (limitSent.encoding === 'identity') notes.push('The static baseline pages crossed the link uncompressed: the server sends no compressed copy under /bench/, so the limits load more bytes than the app would.')
    }
    const chunks = await screenChunks(distDir, manifest, paths)
    // The table shows the first ten in the order `screenChunks` returns them; the results file
    // receives the whole list below.
    for (const chunk of chunks.slice(0, 10)) {
      const note = `own chunk ${(chunk.js / KB).toFixed(1)} kB JS + ${(chunk.css / KB).toFixed(1)} kB CSS, shared chunks ${(chunk.shared / KB).toFixed(1)} kB`
      figures.push(figure({ group: 'Bytes', name: `lazy screen ${chunk.page}, the build's gzip copies, first opening`, unit: 'kB', note }, [firstOpening(chunk)]))
    }
    // Comes last in the section, so a failure further up leaves these raw samples out of the
    // results file although figures already pushed remain.
    Object.assign(results, { startup, startupFiles: bytes, screenChunks: chunks })
  })

  if (only.has('screens')) await section('screen opening', async () => {
    log('screen opening…')
    // `openings` and `limits` are keyed by page and filled together once per counted run, so the
    // same index in both means the same run. The code below pairs them on that rule.
    const screens = await measureScreens(chrome, running, openings, runs, log)
    // Met only when no run had a long task at all. With longest tasks of 0, 0, 0, 0, 0, 72 and 0
    // ms the median is 0, yet the count is at least 1 and the budget is missed.
    const longTasks = (name: string, samples: OpeningSample[]) => {
      const item = figure({ group: 'Long tasks', name: `${name}: longest task over 50 ms (0: none)`, unit: 'ms' }, samples.map((s) => s.longest))
      const count = samples.reduce((sum, s) => sum + s.longTasks, 0)
      return { ...item, note: `${count} in ${samples.length} runs`, budget: 'none over 50 ms', met: count === 0 }
    }
    const ms = (name: string, samples: number[], limit?: number[]) => figure({ group: 'Screen opening', name, unit: 'ms' }, samples, limit)
    // Both arrays must come from the same runs in the same order, or a ratio would set one run's
    // opening against another run's reference.
    const times = (name: string, of: number[], by: number[]) => figure({ group: 'Screen opening', name, unit: 'times' }, pairedRatios(of, by))
    for (const opening of openings) {
      // the runs in which the browser timed every paint, with the blank window sampled beside each
      const runsOf = screens.openings[opening.page].map((sample, run) => ({ ...sample, limit: screens.limits[opening.page][run] }))
      // A run lacking either paint time is dropped from all four arrays, which keeps them aligned:
      // if the fresh frame of one run in seven has no paint, spare, fresh, route and limit each
      // hold the other six. The casts below rest on this filter.
      const paired = runsOf.filter((sample) => sample.spare.paint !== undefined && sample.fresh.paint !== undefined)
      const spare = paired.map((sample) => sample.spare.paint as number)
      const fresh = paired.map((sample) => sample.fresh.paint as number)
      const route = paired.map((sample) => sample.route)
      const limit = paired.map((sample) => sample.limit)
      const name = `${opening.kind} ${opening.page}`
      // what the user sees: the frame's own first paint as the browser timed it; the app's mark beside it
      figures.push(
        withBudget(ms(`${name} via the spare web view, to the frame's first paint (CPU ×${CPU_SLOWDOWN}, warm; limit: a blank window opened beside it)`, spare, limit), undefined, 1),
        ms(`${name} via the spare web view, to the app's mark painted (set in the animation frame before that paint)`, runsOf.map((sample) => sample.spare.ms), runsOf.map((sample) => sample.limit)),
        ms(`${name} in a fresh frame (the spare left aside), to the frame's first paint`, fresh, limit),
        ms(`${name}: route push of the same component in one document, to the next frame painted`, route, limit),
        times(`${name}: via the spare ÷ route push`, spare, route),
        times(`${name}: via the spare ÷ fresh frame`, spare, fresh),
      )
      // The figure of the app's own mark is not affected, as it is built from `runsOf` and not
      // from `paired`.
      if (paired.length < runsOf.length) notes.push(`${opening.page}: the browser timed no first paint in ${runsOf.length - paired.length} of ${runsOf.length} runs; its paint figures leave those runs out.`)
      if (opening.kind === 'list') {
        // The rows and the animation frame are filtered separately, since a run can have the first
        // without the second. Each figure takes its limits from its own filtered runs.
        const firstPage = runsOf.filter((sample) => sample.spare.firstPage !== undefined)
        const frames = runsOf.filter((sample) => sample.spare.firstPageFrame !== undefined)
        figures.push(
          withBudget(
            ms(`${name} via the spare web view, its first page's rows painted (the browser's paint time of the first text drawn after the answer)`, firstPage.map((sample) => sample.spare.firstPage as number), firstPage.map((sample) => sample.limit)),
            180,
            2,
          ),
          ms(`${name} via the spare web view, the animation frame after the answer (before the rows' style, layout and text)`, frames.map((sample) => sample.spare.firstPageFrame as number), frames.map((sample) => sample.limit)),
        )
        if (firstPage.length < runsOf.length) notes.push(`${opening.page}: no rows were painted after the answer in ${runsOf.length - firstPage.length} of ${runsOf.length} runs; the rows figure leaves those runs out.`)
      }
    }
    // Empty when the list or the detail screen is not among the openings, since `measureScreens`
    // takes a pair just when it finds both.
    if (screens.second.length) {
      const timed = screens.second.filter((pair) => pair.second.paint !== undefined)
      const [first, second] = [LIST, DETAIL]
      figures.push(
        withBudget(
          ms(
            `${second.page} opened ${SECOND_AFTER_MS} ms after ${first.page} (a row tapped right after its list opened), to its frame's first paint (limit: a blank window beside it)`,
            timed.map((pair) => pair.second.paint as number),
            timed.map((pair) => pair.limit),
          ),
          undefined,
          1.3,
        ),
      )
      // Counted over all pairs, including those the figure above leaves out. A frame with no
      // reported paint has no `spare` value either and so counts as not adopted.
      notes.push(
        `Second opening: ${screens.second.filter((pair) => pair.second.spare).length} of ${screens.second.length} adopted a spare web view (the first opening adopted one in ${screens.second.filter((pair) => pair.first.spare).length}).`,
      )
    }
    const fonts = Object.entries(screens.fonts).sort(([, a], [, b]) => b.glyphs - a.glyphs)
    // `measureScreens` logs a failure to read the fonts and returns what it has, so an empty
    // record here is possible and simply gives no note.
    if (fonts.length) {
      const named = fonts.map(([family, font]) => `${family} (${font.web ? 'a font the page loaded' : "the machine's own"}) ${font.glyphs} glyphs`).join(', ')
      notes.push(`Fonts that drew the Chinese text of the home tab and of ${LIST.page}'s rows: ${named}.`)
    }
    // two frames at 60 Hz; a tab shows no new screen, so no limit of an opening stands beside it
    figures.push(withBudget(ms(`tab switch, tap to the next frame painted (CPU ×${CPU_SLOWDOWN})`, screens.tabSwitch.map((s) => s.ms)), 33))
    for (const opening of openings) {
      const runsOf = screens.openings[opening.page]
      // Shows whether the two ways really differed: the first count should be near the number of
      // runs and the second near zero, or the comparison of spare and fresh frame says little.
      notes.push(`${opening.page}: ${runsOf.filter((s) => s.spare.spare).length} of ${runsOf.length} openings via the spare adopted it, ${runsOf.filter((s) => s.fresh.spare).length} of ${runsOf.length} in a fresh frame did.`)
      // Long tasks are taken from all runs, including those without a paint time, because they are
      // recorded independently of it.
      figures.push(longTasks(`opening ${opening.page} via the spare`, runsOf.map((s) => s.spare)), longTasks(`opening ${opening.page} in a fresh frame`, runsOf.map((s) => s.fresh)))
    }
    figures.push(longTasks('tab switch', screens.tabSwitch))
    Object.assign(results, { screens })
  })

  if (only.has('memory')) await section('memory', async () => {
    log('memory…')
    // The last argument picks the screens to cycle for growth by object identity, so copies of
    // FORM or LIST would not be found.
    const memory = await measureMemory(chrome, running, openings, runs, log, openings.filter((opening) => opening === FORM || opening === LIST))
    // Heap samples are keyed by window id; this finds the screen behind an id, so that an opened
    // window's row can name its page.
    const screenWindows = new Map(openings.map((opening) => [opening.windowId, opening.page]))
    // Puts the device page first and the rest in alphabetical order, so that the rows keep their
    // places from one bench to the next.
    for (const [id, samples] of Object.entries(memory.heaps).sort(([a], [b]) => (a === 'device' ? -1 : b === 'device' ? 1 : a.localeCompare(b)))) {
      const name =
        id === 'device' ? 'device page' : id === 'shared' ? 'shared by the frames' : id === 'spare' ? `the spare web views (${SPARES}), waiting, together` : `window ${id}${screenWindows.has(id) ? ` (${screenWindows.get(id)}, opened)` : ''}`
      const item = figure({ group: 'Heap', name, unit: 'MB' }, samples)
      // The device page and the shared heap get no row with a share added and no budget; the other
      // ids go on to both.
      if (id === 'device' || id === 'shared') {
        figures.push(item)
        continue
      }
      // the budget counts the window's share of what the frames share
      figures.push(item, withBudget(figure({ group: 'Heap', name: `${name}, with its share of what the frames share`, unit: 'MB' }, memory.withShare[id] ?? []), 3 * MB))
    }
    // Screens that were not cycled have no entry in `growth` and are passed over.
    for (const opening of openings.filter((opening) => memory.growth[opening.page])) {
      // "no growth", with room for the code the engine optimises anew as it goes
      const item = figure({ group: 'Heap', name: `growth over ${CYCLES} open/close cycles of ${opening.page}, each of ${runs} rounds in one start`, unit: 'MB' }, memory.growth[opening.page])
      // The spread keeps the verdict against the tolerance and swaps the wording, which prints as
      // 0.10 MB.
      figures.push({ ...withBudget(item, GROWTH_TOLERANCE), budget: `no growth (≤ ${(GROWTH_TOLERANCE / MB).toFixed(2)} MB)` })
      const warmUp = memory.warmUp[opening.page]
      // Compared with undefined and not tested for truth, because 0 is a valid figure and should
      // be shown.
      if (warmUp !== undefined) {
        const note = 'the engine compiling and optimising code, and compiling the runtime again after the first full collection; not counted as growth'
        figures.push(figure({ group: 'Heap', name: `the first ${CYCLES} cycles of ${opening.page}, before those rounds`, unit: 'MB', note }, [warmUp]))
      }
    }
  })

  // on a server of its own, so that its floods leave the other figures alone
  if (only.has('abuse')) await section('abuse', async () => {
    // Takes neither the browser nor the run count, so `--runs` has no effect on these figures.
    const abuse = await measureAbuse(log)
    figures.push(...abuse.figures)
    notes.push(...abuse.notes)
  })

  // Depends on its own switch alone, so `--only abuse --profile` still profiles. It comes after
  // the measured sections, which keeps the profiler's cost out of their figures.
  if (values.profile) await section('profile', async () => {
    log('profiles…')
    profileText = await profiles(chrome, running, openings)
  })
} finally {
  // The browser goes first so that no page is still talking to the server as it closes, and the
  // directory last because the server serves files from it. The optional calls cover a failure
  // before either was started.
  await browser?.close()
  await server?.close()
  await rm(workDir, { recursive: true, force: true })
}

/**
 * Reached when nothing outside the sections threw, so the version is known here; sections that
 * failed are told in the notes.
 */
const heading = `Tavrolin benchmarks — ${new Date().toISOString()}, Chromium ${chromium}, ${runs} runs after a warm-up (median, min, max). kB = 1000 bytes, MB = 10^6 bytes.`
process.stdout.write(`${heading}\n\n${table(figures)}\n${notes.map((note) => `\n- ${note}`).join('')}\n`)
if (profileText) process.stdout.write(`\n${profileText}\n`)
// Joins the raw samples already merged in by the sections. The profile is printed but not stored.
Object.assign(results, { date: new Date().toISOString(), chromium, runs, cpuSlowdown: CPU_SLOWDOWN, figures, notes })
// Replaces the results of the previous bench. `JSON.stringify` leaves out undefined properties, so
// a sample without a paint time lacks the key instead of holding a null.
await writeFile(path.join(PROJECT_DIR, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
log('figures written to bench/results.json')
