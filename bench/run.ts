// `npm run bench`: the app beside a bare Vite + Vue + Vuex + Vant page (a button and a toast, built
// with this project's Vite settings), and the chart page beside its floor (the chart library alone
// drawing what the chart page draws on start). What each first screen loads before it is drawn, the
// time to it measured inside the page, Lighthouse mobile, and frame times on the chart page while the
// exchange ticks. Prints a line per figure as it is measured, then the tables; fails when a budget is
// missed. BENCH_RUNS sets the runs per figure (median; 7 unless given); every figure is interleaved
// with its yardstick's. The servers run in a process of their own.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { gunzipSync, gzipSync } from 'node:zlib'
import { build, loadConfigFromFile, type InlineConfig } from 'vite'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { demoUsers } from '../server/seed'
import { launchBrowser } from '../e2e/browser'
import { frameTimes, percentile, type FrameFigures } from './chart'
import { firstScreen, type FirstScreen, type Screen } from './firstScreen'
import { openLighthouse, type LighthouseFigures } from './lighthouse'

const root = resolve(import.meta.dirname, '..')
const out = resolve(root, '.bench')
const appOut = resolve(out, 'app')
const bareOut = resolve(out, 'bare')
const floorOut = resolve(out, 'floor')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const FRAME_WINDOW_MS = 8000

const BUDGET = {
  /** Requests after the document that the sign-in starts before its form is drawn. */
  signInRequests: 4,
  firstScreenJsToBare: 1.6,
  firstScreenCssBytes: 8 * 1024,
  signInScore: 0.95,
  signInLcpToBare: 1.3,
  tbtToBare: 2,
  layoutShift: 0.02,
  chartScore: 0.95,
  chartTbtToFloor: 1,
  chartP95Ms: 17,
  chartP95SlowToBare: 2,
}

// Runs without the figure (a page with no largest paint) are left out; with none at all it is NaN.
const median = (xs: number[]) => percentile(xs.filter(Number.isFinite), 0.5)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/** A figure the page did not give (no largest paint) shows as "n/a". */
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')
const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a')
const ratio = (a: number, b: number) => (!Number.isFinite(a) || !Number.isFinite(b) ? 'n/a' : b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'inf' : '-')
const note = (line: string) => console.log(line)

async function projectConfig(): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts not found')
  return loaded.config
}

/** A yardstick page built with this project's Vite settings; `entry` names its chunk. */
async function buildYardstick(dir: string, outDir: string, entry: string, define: Record<string, string> = {}) {
  const config = await projectConfig()
  await build({
    ...config,
    configFile: false,
    root: resolve(root, dir),
    logLevel: 'warn',
    define: { ...config.define, ...define },
    build: { ...config.build, outDir, emptyOutDir: true, rollupOptions: { input: { [entry]: resolve(root, dir, 'index.html') } } },
  })
}

async function buildAppAndBare() {
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  await buildYardstick('bench/bare', bareOut, 'bare')
}

/** The floor carries the bars the chart page is sent on start; its chunk is named as the chart page's, so the same build settings apply. */
async function buildFloor(bars: unknown[]) {
  await buildYardstick('bench/floor', floorOut, 'chart', { FLOOR_BARS: JSON.stringify(bars) })
}

/** The sandbox over the built app, and static servers for the two yardsticks, in a child process. */
async function startServers() {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'sandbox-child.ts'), appOut, bareOut, floorOut], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const first = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the bench's servers ended (${code})`)))
  })
  const { sandbox, statics } = JSON.parse(await first) as { sandbox: string; statics: string[] }
  return {
    sandbox,
    bare: statics[0],
    floor: statics[1],
    close: () => {
      child.stdin.end()
      child.kill()
    },
  }
}

/** The history window the chart page asks for on start (200 daily bars to now), from the test exchange. */
async function chartStartBars(sandbox: string): Promise<unknown[]> {
  const ws = new WebSocket(`${sandbox.replace(/^http/, 'ws')}/-/s/pro/ws`)
  await once(ws, 'open')
  const to = Math.floor(Date.now() / 1000)
  ws.send(JSON.stringify({ req: 'market.btcusdt.kline.1day', id: 'id10', from: to - 200 * 86400, to }))
  try {
    return await new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the test exchange sent no history')), 15_000)
      ws.on('message', (data: Buffer) => {
        const record = JSON.parse(gunzipSync(data).toString('utf8')) as { data?: unknown[] }
        if (!Array.isArray(record.data)) return
        clearTimeout(timer)
        resolve(record.data)
      })
    })
  } finally {
    ws.close()
  }
}

/** The built file behind a request of the page, when it is one. */
function builtFile(dir: string, url: string): string | null {
  const path = decodeURIComponent(new URL(url).pathname)
  const file = resolve(dir, `.${path}`)
  return file.startsWith(dir) && existsSync(file) && statSync(file).isFile() ? file : null
}

/** What a first screen loaded before it was drawn: requests, and its JS and CSS gzipped. */
function loadedBefore(dir: string, before: FirstScreen['before']) {
  const gz = (ext: string) =>
    before.reduce((n, r) => {
      const file = builtFile(dir, r.url)
      return file?.endsWith(ext) ? n + gzipSync(readFileSync(file)).length : n
    }, 0)
  return { requests: before.length, jsGzip: gz('.js'), cssGzip: gz('.css') }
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

const SCREENS: Screen[] = ['guide', 'signIn', 'home', 'bare']
const NAMES: Record<Screen, string> = { guide: 'guide', signIn: 'sign-in', home: 'home tab (signed in)', bare: 'bare' }

/** A returning user signed in on this browser: past the guide, with a session. */
async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/#/pages/public/login`)
  await page.evaluate(() => localStorage.setItem('varnelo:launchFlag', 'true'))
  await page.locator('input[name=phone]').fill(demoUsers.demo.phone)
  await page.locator('input[name=password]').fill(demoUsers.demo.password)
  await page.locator('.login-btn').click()
  await page.locator('.home').waitFor()
}

const LH_NAMES = { ...NAMES, chart: 'chart page', floor: 'chart floor' }
const FRAME_NAMES = { chart: 'chart page', bare: 'bare', chart4x: 'chart page, CPU 4x slower', bare4x: 'bare, CPU 4x slower' }

async function main() {
  note('bench: building the app and the bare page')
  await buildAppAndBare()
  mkdirSync(out, { recursive: true })
  const servers = await startServers()
  try {
    note('bench: building the chart floor from the test exchange\'s start bars')
    await buildFloor(await chartStartBars(servers.sandbox))
    await measure(servers)
  } finally {
    servers.close()
  }
}

async function measure(servers: Awaited<ReturnType<typeof startServers>>) {
  const origin = servers.sandbox
  const urls: Record<Screen | 'chart' | 'floor', string> = {
    guide: `${origin}/`,
    signIn: `${origin}/#/pages/public/login`,
    home: `${origin}/`,
    chart: `${origin}/hybrid/html/index.html`,
    floor: `${servers.floor}/index.html`,
    bare: `${servers.bare}/index.html`,
  }
  const prepare = (s: Screen) => (s === 'home' ? (page: Page) => signIn(page, origin) : undefined)
  const run = (i: number) => `${i + 1}/${RUNS}`
  // In-page first screens and frame intervals, interleaved in one browser.
  const browser = await launchBrowser()
  const seen = Object.fromEntries(SCREENS.map((s) => [s, [] as FirstScreen[]])) as Record<Screen, FirstScreen[]>
  const frameRuns: Record<'chart' | 'bare' | 'chart4x' | 'bare4x', FrameFigures[]> = { chart: [], bare: [], chart4x: [], bare4x: [] }
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const s of SCREENS) {
        const f = await firstScreen(browser, urls[s], s, prepare(s))
        seen[s].push(f)
        note(`first screen ${run(i)}  ${NAMES[s]}: seen ${ms(f.seen)}, LCP ${ms(f.lcp)}`)
      }
    }
    // Functions, not texts: a text would be evaluated, and the pages' policy refuses eval.
    const chartReady = () => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0
    const bareReady = () => !!document.querySelector('.bare-ready')
    for (let i = 0; i < RUNS; i++) {
      const order: Array<[keyof typeof frameRuns, string, () => boolean, number]> = [
        ['chart', urls.chart, chartReady, 1],
        ['bare', urls.bare, bareReady, 1],
        ['chart4x', urls.chart, chartReady, 4],
        ['bare4x', urls.bare, bareReady, 4],
      ]
      for (const [k, url, ready, slowdown] of order) {
        const f = await frameTimes(browser, url, ready, slowdown, FRAME_WINDOW_MS)
        frameRuns[k].push(f)
        note(`frames ${run(i)}  ${FRAME_NAMES[k]}: p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, dropped ${f.dropped}/${f.frames + f.dropped}`)
      }
    }
  } finally {
    await browser.close()
  }

  // Lighthouse, interleaved the same way; the home tab's run starts signed in.
  const lh = await openLighthouse()
  type LhPage = Screen | 'chart' | 'floor'
  const LH_PAGES: LhPage[] = ['signIn', 'guide', 'home', 'chart', 'floor', 'bare']
  const lhRuns = Object.fromEntries(LH_PAGES.map((k) => [k, [] as LighthouseFigures[]])) as Record<LhPage, LighthouseFigures[]>
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const k of LH_PAGES) {
        if (k === 'home') await lh.prepare((page) => signIn(page, origin))
        const f = await lh.run(urls[k], k === 'home')
        lhRuns[k].push(f)
        note(`Lighthouse ${run(i)}  ${LH_NAMES[k]}: score ${fixed(f.score, 2)}, FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, CLS ${fixed(f.cls, 3)}`)
        // The next round's sign-in and guide start as a new user's.
        if (k === 'home') await lh.forget(origin)
      }
    }
  } finally {
    lh.close()
  }
  const L = Object.fromEntries(LH_PAGES.map((k) => [k, medianOf(lhRuns[k])])) as Record<LhPage, LighthouseFigures>
  const S = Object.fromEntries(SCREENS.map((s) => [s, medianOf(seen[s].map(({ seen, lcp }) => ({ seen, lcp })))])) as Record<Screen, { seen: number; lcp: number }>
  // What a screen loads before it is drawn does not change from run to run; the last run's is shown.
  const loads = Object.fromEntries(SCREENS.map((s) => [s, loadedBefore(s === 'bare' ? bareOut : appOut, seen[s][RUNS - 1].before)])) as Record<Screen, ReturnType<typeof loadedBefore>>
  const FRAME_RUNS = Object.keys(FRAME_NAMES) as Array<keyof typeof FRAME_NAMES>
  const F = Object.fromEntries(FRAME_RUNS.map((k) => [k, medianOf(frameRuns[k])])) as Record<keyof typeof FRAME_NAMES, FrameFigures>

  table('What each first screen loads before it is drawn (requests after the document; JS and CSS gzip)', ['', 'requests', 'JS gzip', 'ratio', 'CSS gzip'], [
    ...SCREENS.map((s) => [NAMES[s], String(loads[s].requests), kb(loads[s].jsGzip), ratio(loads[s].jsGzip, loads.bare.jsGzip), kb(loads[s].cssGzip)]),
  ])
  table(`First screen seen, timed in the page (median of ${RUNS})`, ['', 'seen', 'ratio', 'LCP', 'ratio'], [
    ...SCREENS.map((s) => [NAMES[s], ms(S[s].seen), ratio(S[s].seen, S.bare.seen), ms(S[s].lcp), ratio(S[s].lcp, S.bare.lcp)]),
  ])
  // The chart page's yardstick is its floor; the app's screens are set against the bare page.
  const lhRow = (name: string, f: LighthouseFigures, by: LighthouseFigures = L.bare) => [
    name,
    fixed(f.score, 2),
    ms(f.fcp),
    ratio(f.fcp, by.fcp),
    ms(f.lcp),
    ratio(f.lcp, by.lcp),
    ms(f.tbt),
    ratio(f.tbt, by.tbt),
    fixed(f.cls, 3),
    kb(f.bytes),
    ratio(f.bytes, by.bytes),
  ]
  table(`Lighthouse mobile, default throttling (median of ${RUNS}; ratios to the bare page, the chart page's to its floor)`, ['', 'score', 'FCP', 'ratio', 'LCP', 'ratio', 'TBT', 'ratio', 'CLS', 'bytes', 'ratio'], [
    ...LH_PAGES.map((k) => lhRow(LH_NAMES[k], L[k], k === 'chart' || k === 'floor' ? L.floor : L.bare)),
  ])
  if ([S.guide.lcp, L.guide.lcp].some(Number.isNaN)) {
    console.log("  (no LCP on the guide: Chromium counts no low-entropy picture, such as the sandbox's slide drawings, as a largest paint;")
    console.log("   its first-screen time above is the moment the first slide's picture is in)")
  }
  const fRow = (name: string, f: FrameFigures, b: FrameFigures) => [
    name,
    `${f.p50.toFixed(1)} ms`,
    `${f.p95.toFixed(1)} ms`,
    ratio(f.p95, b.p95),
    `${f.p99.toFixed(1)} ms`,
    ratio(f.p99, b.p99),
    `${f.dropped}/${f.frames + f.dropped}`,
  ]
  table(`Frame intervals over ${FRAME_WINDOW_MS / 1000} s while the exchange ticks (median of ${RUNS}, interleaved with the bare page)`, ['', 'p50', 'p95', 'ratio', 'p99', 'ratio', 'dropped'], [
    ...FRAME_RUNS.map((k) => fRow(FRAME_NAMES[k], F[k], k.endsWith('4x') ? F.bare4x : F.bare)),
  ])

  const checks: Array<[string, boolean, string]> = [
    [`sign-in requests before its form at most ${BUDGET.signInRequests}`, loads.signIn.requests <= BUDGET.signInRequests, String(loads.signIn.requests)],
    [`sign-in first-screen JS gzip at most ${BUDGET.firstScreenJsToBare}x bare`, loads.signIn.jsGzip <= BUDGET.firstScreenJsToBare * loads.bare.jsGzip, `${kb(loads.signIn.jsGzip)} vs ${kb(BUDGET.firstScreenJsToBare * loads.bare.jsGzip)}`],
    ['sign-in first-screen CSS gzip at most 8 KB', loads.signIn.cssGzip <= BUDGET.firstScreenCssBytes, kb(loads.signIn.cssGzip)],
    ['sign-in Lighthouse score at least 0.95', L.signIn.score >= BUDGET.signInScore, L.signIn.score.toFixed(2)],
    [`sign-in LCP at most ${BUDGET.signInLcpToBare}x bare`, L.signIn.lcp <= BUDGET.signInLcpToBare * L.bare.lcp, `${ms(L.signIn.lcp)} vs ${ms(BUDGET.signInLcpToBare * L.bare.lcp)}`],
    [`sign-in TBT at most ${BUDGET.tbtToBare}x bare`, L.signIn.tbt <= BUDGET.tbtToBare * L.bare.tbt, `${ms(L.signIn.tbt)} vs ${ms(BUDGET.tbtToBare * L.bare.tbt)}`],
    [`sign-in layout shift at most ${BUDGET.layoutShift}`, L.signIn.cls <= BUDGET.layoutShift, L.signIn.cls.toFixed(3)],
    [`home tab layout shift at most ${BUDGET.layoutShift}`, L.home.cls <= BUDGET.layoutShift, L.home.cls.toFixed(3)],
    ['chart page Lighthouse score at least 0.95', L.chart.score >= BUDGET.chartScore, L.chart.score.toFixed(2)],
    [`chart page TBT at most ${BUDGET.chartTbtToFloor.toFixed(1)}x its floor`, L.chart.tbt <= BUDGET.chartTbtToFloor * L.floor.tbt, `${ms(L.chart.tbt)} vs ${ms(BUDGET.chartTbtToFloor * L.floor.tbt)}`],
    ['chart page p95 frame interval at most 17 ms', F.chart.p95 <= BUDGET.chartP95Ms, `${F.chart.p95.toFixed(1)} ms`],
    [
      `chart page p95 frame interval, CPU 4x slower, at most ${BUDGET.chartP95SlowToBare}x bare`,
      F.chart4x.p95 <= BUDGET.chartP95SlowToBare * F.bare4x.p95,
      `${F.chart4x.p95.toFixed(1)} ms vs ${(BUDGET.chartP95SlowToBare * F.bare4x.p95).toFixed(1)} ms`,
    ],
  ]
  console.log('\nBudgets')
  for (const [name, ok, figure] of checks) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name}: ${figure}`)
  writeFileSync(resolve(out, 'result.json'), JSON.stringify({ runs: RUNS, loads, seen: S, lighthouse: L, frames: F, seenRuns: seen, lighthouseRuns: lhRuns, frameRuns }, null, 2))
  if (checks.some(([, ok]) => !ok)) {
    console.error('\nbench: a budget was missed')
    process.exitCode = 1
  }
}

await main()
