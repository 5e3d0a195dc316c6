// The chart page's figures for `npm run bench`: gzip size of its JS, time to the first bars drawn
// against the test exchange, and main-thread time per frame while the exchange ticks.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../e2e/browser'

const PAGE = '/hybrid/html/index.html'
const LOAD_RUNS = 5
const TICK_WINDOW_MS = 10_000

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]
}

const round = (n: number) => Math.round(n * 100) / 100

/** Gzip bytes of the JS the built page loads: its module script and the chunks it preloads. */
export function chartJsGzipBytes(distDir: string): { bytes: number; files: string[] } {
  const html = resolve(distDir, PAGE.slice(1))
  if (!existsSync(html)) throw new Error(`${html} is missing: run \`npx vite build\` first`)
  const text = readFileSync(html, 'utf8')
  const refs = [
    ...text.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
    ...text.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => m[1])
  const files = [...new Set(refs)].map((ref) => (ref.startsWith('/') ? resolve(distDir, ref.slice(1)) : resolve(dirname(html), ref)))
  return { bytes: files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0), files }
}

/** Milliseconds from navigation start to the frame after the chart's first bars were drawn. */
async function firstBars(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __firstBars?: number }
      new MutationObserver((_records, observer) => {
        const el = document.getElementById('chart_container')
        if (!el || !Number(el.dataset.bars)) return
        observer.disconnect()
        // the chart draws its canvases in the next animation frame; take the time once it has
        requestAnimationFrame(() => setTimeout(() => (w.__firstBars = performance.now())))
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-bars'] })
    })
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __firstBars?: number }).__firstBars !== undefined, null, { timeout: 15_000 })
    return await page.evaluate(() => (window as unknown as { __firstBars: number }).__firstBars)
  } finally {
    await context.close()
  }
}

/**
 * Main-thread time per drawn frame while the exchange ticks: from a Chromium trace, the tasks of the
 * page's main thread that ran since the previous frame's rendering, up to the end of each rendering
 * task that ran animation callbacks (the chart draws its canvases in those).
 */
async function frameTimes(browser: Browser, url: string) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    let received = 0
    let counting = false
    page.on('websocket', (ws) => ws.on('framereceived', () => counting && (received += 1)))
    await page.goto(url)
    await page.waitForFunction(() => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0, null, { timeout: 15_000 })
    await page.waitForTimeout(1500) // past the reset the page makes 1000 ms after ready

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    counting = true
    await page.waitForTimeout(TICK_WINDOW_MS)
    counting = false
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }

    const names = new Map<string, string>()
    for (const e of traceEvents) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
    const key = (e: TraceEvent) => `${e.pid}:${e.tid}`
    // the page's renderer main thread: the one that ran animation frames
    const busiest = new Map<string, number>()
    for (const e of traceEvents) if (e.name === 'FireAnimationFrame' && names.get(key(e)) === 'CrRendererMain') busiest.set(key(e), (busiest.get(key(e)) ?? 0) + 1)
    const thread = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0]
    if (!thread) return { medianMs: NaN, p95Ms: NaN, frames: 0, received }

    const onThread = traceEvents.filter((e) => key(e) === thread).sort((a, b) => a.ts - b.ts)
    const tasks: Array<{ start: number; end: number }> = []
    for (const e of onThread) {
      if (e.name !== 'RunTask' || e.ph !== 'X') continue
      const last = tasks[tasks.length - 1]
      if (last && e.ts < last.end) continue // nested in the previous one
      tasks.push({ start: e.ts, end: e.ts + (e.dur ?? 0) })
    }
    const rafs = onThread.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts)

    const frames: number[] = []
    let busy = 0
    let r = 0
    for (const task of tasks) {
      busy += task.end - task.start
      while (r < rafs.length && rafs[r] < task.start) r += 1
      if (r < rafs.length && rafs[r] <= task.end) {
        frames.push(busy / 1000)
        busy = 0
      }
    }
    return { medianMs: percentile(frames, 0.5), p95Ms: percentile(frames, 0.95), frames: frames.length, received }
  } finally {
    await context.close()
  }
}

export async function benchChart(baseUrl: string, distDir = resolve(import.meta.dirname, '../dist')): Promise<Record<string, number | string>> {
  const js = chartJsGzipBytes(distDir)
  const url = `${baseUrl}${PAGE}`
  const browser = await launchBrowser()
  try {
    const loads: number[] = []
    for (let i = 0; i < LOAD_RUNS; i++) loads.push(await firstBars(browser, url))
    const frames = await frameTimes(browser, url)
    return {
      'JS gzip': `${(js.bytes / 1024).toFixed(1)} KB (${js.bytes} bytes, ${js.files.length} file${js.files.length === 1 ? '' : 's'})`,
      [`first bars drawn, ms from navigation (median of ${LOAD_RUNS})`]: round(percentile(loads, 0.5)),
      'first bars drawn, slowest run ms': round(Math.max(...loads)),
      'socket frames received per second while ticking': round(frames.received / (TICK_WINDOW_MS / 1000)),
      'drawn frames in the tick window': frames.frames,
      'frame main-thread time median ms': round(frames.medianMs),
      'frame main-thread time p95 ms': round(frames.p95Ms),
    }
  } finally {
    await browser.close()
  }
}
