// The chart page against a flooding peer of its own on loopback: the built page, served with a
// market-data socket that answers like an exchange and then sends 1,000 frames a second, each about
// 1 KB that inflates to just under 1 MB. Prints how soon a tap on an interval is answered and how
// much heap the page holds, first with the peer quiet, then flooding.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import { WebSocketServer, type WebSocket } from 'ws'
import { serveStatic } from '../server/static'
import { launchBrowser, phone } from '../e2e/browser'

const FLOOD_PER_SECOND = 1000
const FLOOD_SECONDS = 20
/** Inflated size of each flood frame: just under the page's bound for one frame. */
const FLOOD_INFLATED = (1 << 20) - 512
const BUTTONS = ['1', '5', '30', '60', '240', '1D']

const frame = (record: object) => gzipSync(JSON.stringify(record))

/** Serves the built chart page and, on its socket path, a peer that floods while `flooding` is set. */
async function floodPeer(dist: string) {
  const state = { flooding: false, connections: 0, framesSent: 0 }
  const server: Server = createServer((req, res) => {
    serveStatic(req, res, dist, new URL(req.url ?? '/', 'http://x').pathname).catch(() => res.destroy())
  })
  const wss = new WebSocketServer({ server, path: '/-/s/pro/ws' })
  const day = 86400
  const today = Math.floor(Date.now() / 1000 / day) * day
  const bars = Array.from({ length: 200 }, (_, i) => {
    const open = 60_000 + 500 * Math.sin(i / 9)
    const close = open + 300 * Math.cos(i / 4)
    return { id: today - (199 - i) * day, open, close, high: Math.max(open, close) + 120, low: Math.min(open, close) - 120, vol: 1000 + 10 * i, amount: 1 }
  })
  // Ticks and header records in turn, each padded to just under the bound; made once, sent again and again.
  const pad = (record: object) => {
    const text = JSON.stringify(record)
    return frame({ ...record, pad: ' '.repeat(FLOOD_INFLATED - text.length - 10) })
  }
  const last = bars[bars.length - 1]
  const floodFrames = [
    pad({ ch: 'market.btcusdt.kline.1day', ts: 1, tick: { ...last, close: last.close + 1 } }),
    pad({ ch: 'market.btcusdt.detail', ts: 1, tick: { close: 60_001, open: 60_000, high: 61_000, low: 59_000, amount: 100 } }),
  ]
  wss.on('connection', (ws: WebSocket) => {
    state.connections += 1
    ws.on('message', (data) => {
      let msg: Record<string, unknown>
      try {
        msg = JSON.parse(String(data)) as Record<string, unknown>
      } catch {
        return
      }
      if (typeof msg.req === 'string') ws.send(frame({ id: msg.id, rep: msg.req, status: 'ok', ts: Date.now(), data: bars }))
      else if (typeof msg.sub === 'string') ws.send(frame({ id: msg.id, status: 'ok', subbed: msg.sub, ts: Date.now() }))
    })
  })
  // Ten frames every 10 ms to each open socket; what the socket has not taken yet is skipped.
  const timer = setInterval(() => {
    if (!state.flooding) return
    for (const ws of wss.clients) {
      if (ws.readyState !== ws.OPEN || ws.bufferedAmount > 1 << 20) continue
      for (let i = 0; i < FLOOD_PER_SECOND / 100; i++) {
        ws.send(floodFrames[(state.framesSent + i) % 2])
      }
      state.framesSent += FLOOD_PER_SECOND / 100
    }
  }, 10)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    state,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hybrid/html/index.html`,
    close: () => {
      clearInterval(timer)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      server.close()
    },
  }
}

// A script text, not a function: the TypeScript runner would wrap a function's inner names.
// Event Timing gives each tap's latency from the touch to the next paint after its handlers;
// a tap answered within 16 ms leaves no entry.
const OBSERVE_TAPS = `(() => {
  const w = window
  w.__taps = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      w.__taps.set(e.interactionId, Math.max(w.__taps.get(e.interactionId) || 0, e.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

/** Taps each interval button in turn for `seconds`, one a second, sampling the heap meanwhile. */
async function tapAndSample(page: Page, cdp: CDPSession, seconds: number) {
  const heap: number[] = []
  const sampling = setInterval(() => {
    cdp
      .send('Runtime.getHeapUsage')
      .then((h) => heap.push(h.usedSize))
      .catch(() => {})
  }, 250)
  const taps: number[] = []
  let missed = 0
  try {
    for (let i = 0; i < seconds; i++) {
      const value = BUTTONS[i % BUTTONS.length]
      await page.evaluate('window.__taps.clear()')
      await page.tap(`#interval [data-value="${value}"]`)
      await page.waitForTimeout(1000)
      const slow = (await page.evaluate('Math.max(0, ...window.__taps.values())')) as number
      taps.push(Math.max(slow, 16))
      const active = await page.evaluate('document.querySelector("#interval .active")?.dataset.value')
      if (active !== value) missed += 1
    }
  } finally {
    clearInterval(sampling)
  }
  const sorted = [...taps].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1], missed, heapPeak: Math.max(...heap) }
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
const tapText = (t: { median: number; worst: number; missed: number }) =>
  `${t.median <= 16 ? 'under 16' : Math.round(t.median)} ms median, ${t.worst <= 16 ? 'under 16' : Math.round(t.worst)} ms worst${t.missed ? `, ${t.missed} taps not taken` : ''}`

export async function chartFlood() {
  const dist = mkdtempSync(join(tmpdir(), 'chart-flood-'))
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const peer = await floodPeer(dist)
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    await page.addInitScript(OBSERVE_TAPS)
    await page.goto(peer.url)
    await page.waitForFunction(() => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0, null, { timeout: 20_000 })
    await page.waitForTimeout(1500) // past the chart's reset 1000 ms after ready
    const cdp = await context.newCDPSession(page)
    const quiet = await tapAndSample(page, cdp, 6)
    console.log(`chart page, peer quiet: tap answered in ${tapText(quiet)}; heap peak ${mb(quiet.heapPeak)}`)
    const connections = peer.state.connections
    peer.state.flooding = true
    const flood = await tapAndSample(page, cdp, FLOOD_SECONDS)
    peer.state.flooding = false
    const sent = peer.state.framesSent
    console.log(
      `chart page, peer sending ${FLOOD_PER_SECOND.toLocaleString('en')} frames a second of ${mb(FLOOD_INFLATED)} inflated for ${FLOOD_SECONDS} s ` +
        `(${sent.toLocaleString('en')} sent, ${peer.state.connections - connections} new connections): tap answered in ${tapText(flood)}; heap peak ${mb(flood.heapPeak)}`,
    )
    await context.close()
  } finally {
    await browser.close()
    peer.close()
    rmSync(dist, { recursive: true, force: true })
  }
}
