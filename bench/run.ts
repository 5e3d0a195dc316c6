// `npm run bench`: the app beside a bare Vite + Vue + Vuex + Vant page (a button and a toast, built
// with this project's Vite settings). Sizes as served, time to the first screen measured inside the
// page, Lighthouse mobile, and frame times on the chart page while the exchange ticks. Fails when a
// budget is missed. BENCH_RUNS sets the runs per figure (median; 7 unless given).
import { request as httpRequest, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, loadConfigFromFile, type InlineConfig } from 'vite'
import type { Browser } from 'playwright-core'
import { createSandbox } from '../server/app'
import { serveStatic } from '../server/static'
import { launchBrowser, phone } from '../e2e/browser'
import { frameTimes, percentile, type FrameFigures } from './chart'
import { openLighthouse, type LighthouseFigures } from './lighthouse'

const root = resolve(import.meta.dirname, '..')
const out = resolve(root, '.bench')
const appOut = resolve(out, 'app')
const bareOut = resolve(out, 'bare')
/**
 * Unset, non-numeric and 0 all fall back to 7, and a negative number becomes 1, so there is at
 * least one run for `medianOf` to read.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const FRAME_WINDOW_MS = 8000

/**
 * Limits named `ToBare` are multiples of the bare page's figure from the same run, so they move
 * with the machine and the libraries; the others are absolute. 17 ms leaves a little room above
 * the 16.7 ms of one 60 Hz frame.
 */
const BUDGET = {
  entryJsToBare: 1.5,
  entryCssBytes: 8 * 1024,
  signInScore: 0.95,
  signInLcpToBare: 1.3,
  chartScore: 0.95,
  chartP95Ms: 17,
}

/**
 * The part of a Vite manifest entry used here. `imports` holds manifest keys, to be looked up
 * again, while `file` and `css` hold paths below the output directory.
 */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/**
 * Nearest rank, so the result is a value that was measured: the 4th of 7, and for an even count
 * the lower middle, the 2nd of 4.
 */
const median = (xs: number[]) => percentile(xs, 0.5)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`
/**
 * A base of 0 or NaN prints as a dash instead of a meaningless ratio.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-')

async function buildBoth() {
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  // The project's config is loaded by hand because the bare page is built from another root, where
  // Vite would not find it.
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts not found')
  const config: InlineConfig = loaded.config
  // `configFile: false` keeps Vite from looking for a config file on top of the one passed in.
  // `rollupOptions` is replaced whole, so the app's own inputs do not get built into the bare
  // page.
  await build({
    ...config,
    configFile: false,
    root: resolve(root, 'bench/bare'),
    logLevel: 'warn',
    build: { ...config.build, outDir: bareOut, emptyOutDir: true, rollupOptions: { input: { bare: resolve(root, 'bench/bare/index.html') } } },
  })
}

/** The files of the entry (its chunk, the chunks it imports statically, their CSS). */
function entryFiles(dir: string, key: string): { js: string[]; css: string[] } {
  // Both builds must have written a manifest; without one the read throws and the bench stops.
  const manifest = JSON.parse(readFileSync(resolve(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (k: string) => {
    const c = manifest[k]
    // Skipping files already seen counts a shared chunk once and ends import cycles. The file is
    // added before its imports are visited for the same reason. A key that is not in the manifest
    // contributes nothing.
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) visit(i)
  }
  visit(key)
  return { js: [...js], css: [...css] }
}

/** Bytes on the wire for one GET, as a phone browser asks for it. */
function servedBytes(url: string): Promise<number> {
  // Uses Node's plain HTTP client because `fetch` would unpack the body, and the count is of
  // compressed bytes. Headers are not included.
  return new Promise((done, fail) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      let n = 0
      res.on('data', (c: Buffer) => (n += c.length))
      res.on('end', () => done(n))
    })
    req.on('error', fail)
    req.end()
  })
}

async function sizes(dir: string, key: string, base: string) {
  const files = entryFiles(dir, key)
  // Files are compressed one by one, as they are when served separately; compressing them joined
  // would give a smaller total.
  const gz = (list: string[]) => list.reduce((n, f) => n + gzipSync(readFileSync(resolve(dir, f))).length, 0)
  const served = async (list: string[]) => (await Promise.all(list.map((f) => servedBytes(`${base}/${f}`)))).reduce((a, b) => a + b, 0)
  return { jsGzip: gz(files.js), cssGzip: gz(files.css), jsServed: await served(files.js), cssServed: await served(files.css) }
}

type Screen = 'guide' | 'signIn' | 'bare'

/**
 * Keeps the latest LCP candidate, since the browser reports a new entry each time a larger element
 * is painted. The chosen condition is tested once per animation frame, and when it holds, `__seen`
 * is set one frame later, so that the screen has had its chance to be drawn. `firstScreen` reads
 * both globals.
 */
const SEEN_SCRIPT = `function (which) {
  var w = window
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { w.__lcp = e.startTime })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  function splashGone() { return !document.getElementById('splash') }
  var conditions = {
    guide: function () {
      var img = document.querySelector('.guide-slides__slide img')
      return splashGone() && !!img && img.complete && img.naturalWidth > 0
    },
    signIn: function () { return splashGone() && !!document.querySelector('.login-btn') },
    bare: function () { return !!document.querySelector('.bare-ready') },
  }
  function step() {
    if (conditions[which]()) requestAnimationFrame(function () { w.__seen = performance.now() })
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}`

/**
 * Milliseconds from navigation to the frame after the screen became what a user sees: the guide's
 * first slide picture loaded, the sign-in form drawn (the splash gone), the bare page's button.
 * Timed inside the page with animation frames; LCP from the page's own observer.
 */
async function firstScreen(browser: Browser, url: string, screen: Screen): Promise<{ seen: number; lcp: number }> {
  // A new context for each measurement means an empty cache and empty storage, so every load is a
  // first visit.
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    // A script text, not a function: the TypeScript runner would wrap a function's inner names.
    await page.addInitScript(`(${SEEN_SCRIPT})(${JSON.stringify(screen)})`)
    // The init script is already registered at this point; it has to run before the page's own
    // scripts to watch from the first frame.
    await page.goto(url)
    // `__seen` stays undefined until the condition has held, and a screen that never gets there
    // fails the bench after 20 s.
    await page.waitForFunction(() => (window as unknown as { __seen?: number }).__seen !== undefined, null, { timeout: 20_000 })
    await page.waitForTimeout(200) // let the LCP observer report
    // Both times count from the start of the navigation, so they can be compared directly. LCP is
    // NaN when the browser reported no entry.
    return await page.evaluate(() => {
      const w = window as unknown as { __seen: number; __lcp?: number }
      return { seen: w.__seen, lcp: w.__lcp ?? NaN }
    })
  } finally {
    await context.close()
  }
}

async function serveBare() {
  const server = createServer((req, res) => {
    // `req.url` is only a path, so a dummy origin is needed to parse it; `pathname` then drops the
    // query.
    const path = new URL(req.url ?? '/', 'http://x').pathname
    // A failure drops the connection, so the browser gets an error and does not wait for an
    // answer.
    serveStatic(req, res, bareOut, path).catch(() => res.destroy())
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * Takes the median of each field on its own, so the result may match no single run: seen/LCP pairs
 * of 100/90, 120/85 and 110/80 give 110/85. Keys come from the first row, so `rows` must not be
 * empty and its fields must be numeric.
 */
function medianOf<T extends object>(rows: T[]): T {
  const keys = Object.keys(rows[0]) as Array<keyof T>
  return Object.fromEntries(keys.map((k) => [k, median(rows.map((r) => Number(r[k])))])) as T
}

function table(title: string, head: string[], rows: string[][]) {
  // Each row needs as many cells as the head. The first column is aligned left as the label, the
  // others right.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `  ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')}`
  console.log(`\n${title}`)
  console.log(line(head))
  for (const r of rows) console.log(line(r))
}

async function main() {
  // Comes first because both servers and the size figures read the build output.
  await buildBoth()
  mkdirSync(out, { recursive: true })
  const sandbox = await createSandbox({ port: 0, quiet: true, distDir: appOut })
  const bare = await serveBare()
  const urls = {
    guide: `${sandbox.url}/`,
    signIn: `${sandbox.url}/#/pages/public/login`,
    chart: `${sandbox.url}/hybrid/html/index.html`,
    bare: `${bare.url}/index.html`,
  }
  try {
    const appSize = await sizes(appOut, 'index.html', sandbox.url)
    const bareSize = await sizes(bareOut, 'index.html', bare.url)
    // The chart page is a second HTML entry of the same build, so it has its own key in the same
    // manifest.
    const chartSize = await sizes(appOut, 'hybrid/html/index.html', sandbox.url)

    // In-page first-screen times, the three pages interleaved in one browser.
    const browser = await launchBrowser()
    const seen: Record<Screen, Array<{ seen: number; lcp: number }>> = { guide: [], signIn: [], bare: [] }
    let frames: Record<string, FrameFigures>
    try {
      // Going round the screens, instead of finishing one before the next, spreads any drift in
      // the machine's speed over all three.
      for (let i = 0; i < RUNS; i++) for (const s of ['guide', 'signIn', 'bare'] as Screen[]) seen[s].push(await firstScreen(browser, urls[s], s))
      // Functions, not texts: a text would be evaluated, and the pages' policy refuses eval.
      const chartReady = () => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0
      const bareReady = () => !!document.querySelector('.bare-ready')
      // Run one after another so that no page takes CPU from another. Each chart figure has a bare
      // one at the same slowdown to be compared with.
      frames = {
        chart: await frameTimes(browser, urls.chart, chartReady, 1, FRAME_WINDOW_MS),
        bare: await frameTimes(browser, urls.bare, bareReady, 1, FRAME_WINDOW_MS),
        chart4x: await frameTimes(browser, urls.chart, chartReady, 4, FRAME_WINDOW_MS),
        bare4x: await frameTimes(browser, urls.bare, bareReady, 4, FRAME_WINDOW_MS),
      }
    } finally {
      // Closed before Lighthouse launches its own browser, so the two do not compete.
      await browser.close()
    }

    // Lighthouse, interleaved the same way.
    const lh = await openLighthouse()
    const lhRuns: Record<'signIn' | 'guide' | 'chart' | 'bare', LighthouseFigures[]> = { signIn: [], guide: [], chart: [], bare: [] }
    try {
      for (let i = 0; i < RUNS; i++) for (const k of ['signIn', 'guide', 'chart', 'bare'] as const) lhRuns[k].push(await lh.run(urls[k]))
    } finally {
      lh.close()
    }
    const L = { signIn: medianOf(lhRuns.signIn), guide: medianOf(lhRuns.guide), chart: medianOf(lhRuns.chart), bare: medianOf(lhRuns.bare) }
    const S = { guide: medianOf(seen.guide), signIn: medianOf(seen.signIn), bare: medianOf(seen.bare) }

    table('Entry sizes (gzip, and as served to a browser that accepts br and gzip)', ['', 'app', 'ratio', 'chart page', 'ratio', 'bare'], [
      ['JS gzip', kb(appSize.jsGzip), ratio(appSize.jsGzip, bareSize.jsGzip), kb(chartSize.jsGzip), ratio(chartSize.jsGzip, bareSize.jsGzip), kb(bareSize.jsGzip)],
      ['CSS gzip', kb(appSize.cssGzip), ratio(appSize.cssGzip, bareSize.cssGzip), kb(chartSize.cssGzip), ratio(chartSize.cssGzip, bareSize.cssGzip), kb(bareSize.cssGzip)],
      ['JS served', kb(appSize.jsServed), ratio(appSize.jsServed, bareSize.jsServed), kb(chartSize.jsServed), ratio(chartSize.jsServed, bareSize.jsServed), kb(bareSize.jsServed)],
      ['CSS served', kb(appSize.cssServed), ratio(appSize.cssServed, bareSize.cssServed), kb(chartSize.cssServed), ratio(chartSize.cssServed, bareSize.cssServed), kb(bareSize.cssServed)],
    ])
    table(`First screen seen, timed in the page (median of ${RUNS})`, ['', 'seen', 'ratio', 'LCP', 'ratio'], [
      ["guide (first slide's picture)", ms(S.guide.seen), ratio(S.guide.seen, S.bare.seen), ms(S.guide.lcp), ratio(S.guide.lcp, S.bare.lcp)],
      ['sign-in form', ms(S.signIn.seen), ratio(S.signIn.seen, S.bare.seen), ms(S.signIn.lcp), ratio(S.signIn.lcp, S.bare.lcp)],
      ['bare button', ms(S.bare.seen), '1.00x', ms(S.bare.lcp), '1.00x'],
    ])
    const lhRow = (name: string, f: LighthouseFigures) => [
      name,
      f.score.toFixed(2),
      ms(f.fcp),
      ratio(f.fcp, L.bare.fcp),
      ms(f.lcp),
      ratio(f.lcp, L.bare.lcp),
      ms(f.tbt),
      kb(f.bytes),
      ratio(f.bytes, L.bare.bytes),
    ]
    table(`Lighthouse mobile, default throttling (median of ${RUNS})`, ['', 'score', 'FCP', 'ratio', 'LCP', 'ratio', 'TBT', 'bytes', 'ratio'], [
      lhRow('sign-in', L.signIn),
      lhRow('guide', L.guide),
      lhRow('chart page', L.chart),
      lhRow('bare', L.bare),
    ])
    if ([S.guide.lcp, L.guide.lcp].some(Number.isNaN)) {
      console.log('  (no LCP on the guide: Chromium counts no low-entropy picture, such as the sandbox\'s slide drawings, as a largest paint;')
      console.log('   its first-screen time above is the moment the first slide\'s picture is in)')
    }
    // The last cell is dropped frames out of all that were due: 470 drawn and 10 dropped read as
    // 10/480. `b` is the bare page at the same CPU rate.
    const fRow = (name: string, f: FrameFigures, b: FrameFigures) => [
      name,
      `${f.p50.toFixed(1)} ms`,
      `${f.p95.toFixed(1)} ms`,
      ratio(f.p95, b.p95),
      `${f.p99.toFixed(1)} ms`,
      ratio(f.p99, b.p99),
      `${f.dropped}/${f.frames + f.dropped}`,
    ]
    table(`Frame intervals over ${FRAME_WINDOW_MS / 1000} s while the exchange ticks`, ['', 'p50', 'p95', 'ratio', 'p99', 'ratio', 'dropped'], [
      fRow('chart page', frames.chart, frames.bare),
      fRow('bare', frames.bare, frames.bare),
      fRow('chart page, CPU 4x slower', frames.chart4x, frames.bare4x),
      fRow('bare, CPU 4x slower', frames.bare4x, frames.bare4x),
    ])

    // Compares raw figures, not the rounded ones printed, so a value can look equal to its limit
    // and still miss. A NaN figure fails its check, because comparisons with NaN are false. With a
    // bare entry of 40 KB the JS limit is 60 KB. The slowed-down frame runs and the guide are
    // reported but have no budget.
    const checks: Array<[string, boolean, string]> = [
      ['entry JS gzip at most 1.5x bare', appSize.jsGzip <= BUDGET.entryJsToBare * bareSize.jsGzip, `${kb(appSize.jsGzip)} vs ${kb(BUDGET.entryJsToBare * bareSize.jsGzip)}`],
      ['entry CSS gzip at most 8 KB', appSize.cssGzip <= BUDGET.entryCssBytes, kb(appSize.cssGzip)],
      ['sign-in Lighthouse score at least 0.95', L.signIn.score >= BUDGET.signInScore, L.signIn.score.toFixed(2)],
      ['sign-in LCP at most 1.3x bare', L.signIn.lcp <= BUDGET.signInLcpToBare * L.bare.lcp, `${ms(L.signIn.lcp)} vs ${ms(BUDGET.signInLcpToBare * L.bare.lcp)}`],
      ['chart page Lighthouse score at least 0.95', L.chart.score >= BUDGET.chartScore, L.chart.score.toFixed(2)],
      ['chart page p95 frame interval at most 17 ms', frames.chart.p95 <= BUDGET.chartP95Ms, `${frames.chart.p95.toFixed(1)} ms`],
    ]
    console.log('\nBudgets')
    for (const [name, ok, figure] of checks) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name}: ${figure}`)
    // Written before the verdict, so a missed budget still leaves its figures behind. JSON has no
    // NaN, so a missing LCP appears as null.
    writeFileSync(resolve(out, 'result.json'), JSON.stringify({ runs: RUNS, sizes: { app: appSize, chart: chartSize, bare: bareSize }, seen: S, lighthouse: L, frames, lighthouseRuns: lhRuns }, null, 2))
    if (checks.some(([, ok]) => !ok)) {
      console.error('\nbench: a budget was missed')
      // Sets the exit code without exiting, so that the `finally` below still closes the servers.
      process.exitCode = 1
    }
  } finally {
    // Both servers have to be closed on every path, since a listening server keeps the process
    // alive.
    await sandbox.close()
    bare.server.close()
  }
}

await main()
