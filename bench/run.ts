// `npm run bench`: the app beside a bare Vite + Vue + Vuex + Vant page (a button and a toast, built
// with this project's Vite settings). What each first screen loads before it is drawn, the time to
// it measured inside the page, Lighthouse mobile, and frame times on the chart page while the
// exchange ticks. Fails when a budget is missed. BENCH_RUNS sets the runs per figure (median; 7
// unless given); every figure is interleaved with the bare page's.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, loadConfigFromFile, type InlineConfig } from 'vite'
import type { Page } from 'playwright-core'
import { createSandbox } from '../server/app'
import { serveStatic } from '../server/static'
import { demoUsers } from '../server/seed'
import { launchBrowser } from '../e2e/browser'
import { frameTimes, percentile, type FrameFigures } from './chart'
import { firstScreen, type FirstScreen, type Screen } from './firstScreen'
import { openLighthouse, type LighthouseFigures } from './lighthouse'

const root = resolve(import.meta.dirname, '..')
const out = resolve(root, '.bench')
const appOut = resolve(out, 'app')
const bareOut = resolve(out, 'bare')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const FRAME_WINDOW_MS = 8000

const BUDGET = {
  /** Requests after the document that the sign-in starts before its form is drawn. */
  signInRequests: 4,
  firstScreenJsToBare: 1.6,
  firstScreenCssBytes: 8 * 1024,
  signInScore: 0.95,
  signInLcpToBare: 1.5,
  tbtToBare: 2,
  layoutShift: 0.02,
  chartScore: 0.95,
  chartP95Ms: 17,
  chartP95SlowToBare: 2,
}

const median = (xs: number[]) => percentile(xs, 0.5)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'inf' : '-')

async function buildBoth() {
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts not found')
  const config: InlineConfig = loaded.config
  await build({
    ...config,
    configFile: false,
    root: resolve(root, 'bench/bare'),
    logLevel: 'warn',
    build: { ...config.build, outDir: bareOut, emptyOutDir: true, rollupOptions: { input: { bare: resolve(root, 'bench/bare/index.html') } } },
  })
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

async function serveBare() {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    serveStatic(req, res, bareOut, path).catch(() => res.destroy())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

function medianOf<T extends object>(rows: T[]): T {
  const keys = Object.keys(rows[0]) as Array<keyof T>
  return Object.fromEntries(keys.map((k) => [k, median(rows.map((r) => Number(r[k])))])) as T
}

function table(title: string, head: string[], rows: string[][]) {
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

async function main() {
  await buildBoth()
  mkdirSync(out, { recursive: true })
  const sandbox = await createSandbox({ port: 0, quiet: true, distDir: appOut })
  const bare = await serveBare()
  const urls: Record<Screen | 'chart', string> = {
    guide: `${sandbox.url}/`,
    signIn: `${sandbox.url}/#/pages/public/login`,
    home: `${sandbox.url}/`,
    chart: `${sandbox.url}/hybrid/html/index.html`,
    bare: `${bare.url}/index.html`,
  }
  const prepare = (s: Screen) => (s === 'home' ? (page: Page) => signIn(page, sandbox.url) : undefined)
  try {
    // In-page first screens and frame intervals, interleaved in one browser.
    const browser = await launchBrowser()
    const seen = Object.fromEntries(SCREENS.map((s) => [s, [] as FirstScreen[]])) as Record<Screen, FirstScreen[]>
    const frameRuns: Record<'chart' | 'bare' | 'chart4x' | 'bare4x', FrameFigures[]> = { chart: [], bare: [], chart4x: [], bare4x: [] }
    try {
      for (let i = 0; i < RUNS; i++) for (const s of SCREENS) seen[s].push(await firstScreen(browser, urls[s], s, prepare(s)))
      // Functions, not texts: a text would be evaluated, and the pages' policy refuses eval.
      const chartReady = () => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0
      const bareReady = () => !!document.querySelector('.bare-ready')
      for (let i = 0; i < RUNS; i++) {
        frameRuns.chart.push(await frameTimes(browser, urls.chart, chartReady, 1, FRAME_WINDOW_MS))
        frameRuns.bare.push(await frameTimes(browser, urls.bare, bareReady, 1, FRAME_WINDOW_MS))
        frameRuns.chart4x.push(await frameTimes(browser, urls.chart, chartReady, 4, FRAME_WINDOW_MS))
        frameRuns.bare4x.push(await frameTimes(browser, urls.bare, bareReady, 4, FRAME_WINDOW_MS))
      }
    } finally {
      await browser.close()
    }

    // Lighthouse, interleaved the same way; the home tab's run starts signed in.
    const lh = await openLighthouse()
    type LhPage = Screen | 'chart'
    const LH_PAGES: LhPage[] = ['signIn', 'guide', 'home', 'chart', 'bare']
    const lhRuns = Object.fromEntries(LH_PAGES.map((k) => [k, [] as LighthouseFigures[]])) as Record<LhPage, LighthouseFigures[]>
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const k of LH_PAGES) {
          if (k === 'home') await lh.prepare((page) => signIn(page, sandbox.url))
          lhRuns[k].push(await lh.run(urls[k], k === 'home'))
          // The next round's sign-in and guide start as a new user's.
          if (k === 'home') await lh.forget(sandbox.url)
        }
      }
    } finally {
      lh.close()
    }
    const L = Object.fromEntries(LH_PAGES.map((k) => [k, medianOf(lhRuns[k])])) as Record<LhPage, LighthouseFigures>
    const S = Object.fromEntries(SCREENS.map((s) => [s, medianOf(seen[s].map(({ seen, lcp }) => ({ seen, lcp })))])) as Record<Screen, { seen: number; lcp: number }>
    // What a screen loads before it is drawn does not change from run to run; the last run's is shown.
    const loads = Object.fromEntries(SCREENS.map((s) => [s, loadedBefore(s === 'bare' ? bareOut : appOut, seen[s][RUNS - 1].before)])) as Record<Screen, ReturnType<typeof loadedBefore>>
    const F = { chart: medianOf(frameRuns.chart), bare: medianOf(frameRuns.bare), chart4x: medianOf(frameRuns.chart4x), bare4x: medianOf(frameRuns.bare4x) }

    table('What each first screen loads before it is drawn (requests after the document; JS and CSS gzip)', ['', 'requests', 'JS gzip', 'ratio', 'CSS gzip'], [
      ...SCREENS.map((s) => [NAMES[s], String(loads[s].requests), kb(loads[s].jsGzip), ratio(loads[s].jsGzip, loads.bare.jsGzip), kb(loads[s].cssGzip)]),
    ])
    table(`First screen seen, timed in the page (median of ${RUNS})`, ['', 'seen', 'ratio', 'LCP', 'ratio'], [
      ...SCREENS.map((s) => [NAMES[s], ms(S[s].seen), ratio(S[s].seen, S.bare.seen), ms(S[s].lcp), ratio(S[s].lcp, S.bare.lcp)]),
    ])
    const lhRow = (name: string, f: LighthouseFigures) => [
      name,
      f.score.toFixed(2),
      ms(f.fcp),
      ratio(f.fcp, L.bare.fcp),
      ms(f.lcp),
      ratio(f.lcp, L.bare.lcp),
      ms(f.tbt),
      ratio(f.tbt, L.bare.tbt),
      f.cls.toFixed(3),
      kb(f.bytes),
      ratio(f.bytes, L.bare.bytes),
    ]
    table(`Lighthouse mobile, default throttling (median of ${RUNS})`, ['', 'score', 'FCP', 'ratio', 'LCP', 'ratio', 'TBT', 'ratio', 'CLS', 'bytes', 'ratio'], [
      lhRow('sign-in', L.signIn),
      lhRow('guide', L.guide),
      lhRow(NAMES.home, L.home),
      lhRow('chart page', L.chart),
      lhRow('bare', L.bare),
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
      fRow('chart page', F.chart, F.bare),
      fRow('bare', F.bare, F.bare),
      fRow('chart page, CPU 4x slower', F.chart4x, F.bare4x),
      fRow('bare, CPU 4x slower', F.bare4x, F.bare4x),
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
      [`chart page TBT at most ${BUDGET.tbtToBare}x bare`, L.chart.tbt <= BUDGET.tbtToBare * L.bare.tbt, `${ms(L.chart.tbt)} vs ${ms(BUDGET.tbtToBare * L.bare.tbt)}`],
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
  } finally {
    await sandbox.close()
    bare.server.close()
  }
}

await main()
