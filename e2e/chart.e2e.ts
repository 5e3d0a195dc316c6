// The built chart page against the sandbox's test exchange, in Chromium at phone size.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from './browser'

/**
 * RGB values that paneColours looks for in the canvases. The keys double as the names of its
 * counters, so a colour added here is counted without further change.
 */
const COLOURS = {
  up: [0x08, 0xab, 0x90],
  down: [0xd6, 0x4b, 0x62],
  ma7: [0x2b, 0xa7, 0xd6],
  ma30: [0xde, 0x9f, 0x66],
  area: [0x16, 0x77, 0xff],
} as const
type Colour = keyof typeof COLOURS
type Counts = Record<Colour, number>

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The listeners are attached before navigation, so the frames sent while the page loads are
 * captured too. The returned array stays live: tests empty it with length = 0, because assigning a
 * new array would cut it off from the listener.
 */
async function openChart(query = '') {
  const page = await browser.newPage(phone)
  const sent: string[] = []
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))))
  await page.goto(`${inject('baseUrl')}/hybrid/html/index.html${query}`)
  return { page, sent }
}

/**
 * A missing container, a missing attribute and a count of "0" all read as 0 and keep this waiting,
 * so a chart that is meant to stay empty needs a wait of its own.
 */
const barsLoaded = (page: Page) =>
  page.waitForFunction(() => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0, null, { timeout: 10_000 })

/** Pixels of each colour in the price pane and in the pane under it, read from the chart's canvases. */
function paneColours(page: Page): Promise<{ price: Counts; lower: Counts }> {
  // The callback runs inside the page and cannot see this module's constants, so the colours are
  // passed in as an argument and plain counters come back.
  return page.evaluate((colours) => {
    const container = document.getElementById('chart_container')!
    const canvases = [...container.querySelectorAll('canvas')]
    const top = container.getBoundingClientRect().top
    const empty = () => Object.fromEntries(Object.keys(colours).map((k) => [k, 0])) as Record<string, number>
    const price = empty()
    const lower = empty()
    for (const canvas of canvases) {
      const rect = canvas.getBoundingClientRect()
      if (rect.width < 100 || rect.height < 40) continue // axes and the separators
      // A canvas whose top lies within 5 px of the container's top belongs to the price pane, and
      // one that starts lower to the pane beneath. Several canvases stacked in one pane add to the
      // same counters.
      const into = rect.top - top < 5 ? price : lower
      const ctx = canvas.getContext('2d')
      if (!ctx) continue
      // Reads the canvas's own bitmap, whose size can differ from the CSS size in rect; the counts
      // are therefore bitmap pixels, and the tests' thresholds depend on the device scale factor.
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < data.length; i += 4) {
        for (const [name, [r, g, b]] of Object.entries(colours)) {
          // Each channel may be off by up to 5 and the pixel must be nearly opaque. For "up" (8,
          // 171, 144) that accepts red 3 to 13, green 166 to 176 and blue 139 to 149, which leaves
          // out most blended edges and faint fills.
          if (Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6 && data[i + 3] > 200) into[name] += 1
        }
      }
    }
    return { price, lower } as { price: Counts; lower: Counts }
  }, COLOURS as unknown as Record<string, number[]>)
}

/** Drags the chart towards older bars with real touch events. */
async function dragRight(page: Page, times: number) {
  const cdp = await page.context().newCDPSession(page)
  // With no x the list of touch points is empty, which is how the protocol expresses a lifted
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] })
  for (let k = 0; k < times; k++) {
    await touch('touchStart', 40)
    // Moves from x = 75 to x = 320 in steps of 35, so a drag covers 280 px from its start at 40
    // and stays inside the 390 px viewport.
    for (let i = 1; i <= 8; i++) await touch('touchMove', 40 + 35 * i)
    await touch('touchEnd')
    await page.waitForTimeout(150)
  }
}

async function shot(page: Page, name: string) {
  mkdirSync('.e2e-shots', { recursive: true })
  await page.screenshot({ path: `.e2e-shots/${name}.png` })
}

describe('chart page', () => {
  it('draws candles, volume and two moving averages, ticks the header, and switches to a 1-minute area chart', async () => {
    const { page, sent } = await openChart()
    await barsLoaded(page)
    expect(await page.title()).toBe('BTCUSDT')
    // Looks at the first key of each frame, so this checks both the order of the frames and that
    // the command name leads its JSON.
    expect(sent.slice(0, 3).map((t) => Object.keys(JSON.parse(t))[0])).toEqual(['req', 'sub', 'sub'])
    expect(JSON.parse(sent[0])).toMatchObject({ req: 'market.btcusdt.kline.1day', id: 'id10' })
    expect(JSON.parse(sent[2]).sub).toBe('market.btcusdt.detail')

    // The header holds 0.00 until a price arrives; reading it earlier would test the placeholder.
    await page.waitForFunction(() => document.getElementById('close')!.textContent !== '0.00', null, { timeout: 5000 })
    const header = await page.evaluate(() =>
      Object.fromEntries(['close', 'cny', 'change', 'high', 'low', 'amount'].map((id) => [id, document.getElementById(id)!.textContent])),
    )
    expect(header.close).toMatch(/^\d+\.\d\d$/)
    // A precision of 1 allows a difference below 0.05: a close of 100.00 needs a value around
    // 704.00, which leaves room for rounding to cents.
    expect(Number(header.cny)).toBeCloseTo(Number(header.close) * 7.04, 1)
    expect(header.change).toMatch(/^(\+|-)?\d+\.\d\d%$/)
    expect(Number(header.high)).toBeGreaterThanOrEqual(Number(header.low))

    await page.waitForTimeout(1500) // past the reset 1000 ms after ready
    const candles = await paneColours(page)
    // Rising and falling pixels are added together, since how they divide depends on the prices
    // served.
    expect(candles.price.up + candles.price.down).toBeGreaterThan(2000)
    expect(candles.price.ma7).toBeGreaterThan(100)
    expect(candles.price.ma30).toBeGreaterThan(100)
    expect(candles.lower.up + candles.lower.down).toBeGreaterThan(2000) // volume bars, in their own pane
    // The averages belong to the price pane, so not one pixel of their colours may turn up among
    // the volume bars.
    expect(candles.lower.ma7 + candles.lower.ma30).toBe(0)
    await shot(page, 'chart-1day')

    // dragging back to the oldest bars asks for the window before them, without leaving the channel
    sent.length = 0
    // Taken before the drag as the baseline: the wait below ends only when older bars have been
    // added to these.
    const bars = Number(await page.evaluate(() => document.getElementById('chart_container')!.dataset.bars))
    await dragRight(page, 8)
    await page.waitForFunction((n) => Number(document.getElementById('chart_container')!.dataset.bars) > n, bars)
    // The client's answers to the exchange's pings may fall in this window; they are not paging.
    const paging = sent.map((t) => JSON.parse(t)).filter((f) => !('pong' in f))
    expect(paging[0]).toMatchObject({ req: 'market.btcusdt.kline.1day', id: 'id10' })
    // Times are in seconds, so the window spans 200 daily bars, or 17,280,000 seconds.
    expect(paging[0].to - paging[0].from).toBe(200 * 86400)
    expect(paging.some((f) => 'unsub' in f || 'sub' in f)).toBe(false)

    sent.length = 0
    await page.tap('#interval [data-value="1"]')
    await page.waitForFunction(() => document.getElementById('chart_container')!.dataset.resolution === '1')
    await page.waitForTimeout(1000)
    const frames = sent.map((t) => JSON.parse(t))
    // Order matters here: the old channel is left, history is requested, then the new channel is
    // joined. The request is matched loosely because its from and to vary with the time of the
    // run.
    expect(frames.slice(0, 3)).toEqual([
      { unsub: 'market.btcusdt.kline.1day', id: 'id1' },
      expect.objectContaining({ req: 'market.btcusdt.kline.1min', id: 'id10' }),
      { sub: 'market.btcusdt.kline.1min', id: 'id1' },
    ])
    // The same 200 bars at one minute each, 12,000 seconds.
    expect(frames[1].to - frames[1].from).toBe(200 * 60)
    expect(await page.locator('#interval .active').textContent()).toBe('分时')
    expect(await page.evaluate(() => document.getElementById('chart_container')!.dataset.chartType)).toBe('area')
    const area = await paneColours(page)
    expect(area.price.area).toBeGreaterThan(500)
    // Compared with the candle count measured earlier and not with zero, so a few matching pixels
    // are tolerated: after 6000 candle pixels, fewer than 2000 may remain.
    expect(area.price.up + area.price.down).toBeLessThan((candles.price.up + candles.price.down) / 3)
    await shot(page, 'chart-1min-area')

    // Going on to another interval shows that the area style does not stick once the 1-minute view
    // is left.
    await page.tap('#interval [data-value="60"]')
    await page.waitForFunction(() => document.getElementById('chart_container')!.dataset.chartType === 'candle_solid')
    await page.close()
  })

  it('shows a symbol the exchange refuses as an empty chart, its spinner ended, with its case kept in the channels', async () => {
    const { page, sent } = await openChart('?symbol=BTCUSDT')
    // Requires the attribute to be present and exactly "0"; a page that has not set it yet does
    // not pass for an empty chart.
    await page.waitForFunction(() => document.getElementById('chart_container')?.dataset.bars === '0', null, { timeout: 10_000 })
    await page.waitForTimeout(1500)
    expect(await page.title()).toBe('BTCUSDT')
    // The default page asks for btcusdt in lower case, while a symbol from the query must reach
    // the channel name as typed.
    expect(JSON.parse(sent[0]).req).toBe('market.BTCUSDT.kline.1day')
    expect(await page.textContent('#close')).toBe('0.00')
    expect(await page.locator('.chart-loading').count()).toBe(0)
    expect(await page.locator('#chart_container canvas').count()).toBeGreaterThan(0)
    await page.close()
  })

  it('keeps the page order of tab stops, 44 px interval buttons, and the contrast of every text but the fixed active blue', async () => {
    const { page } = await openChart()
    await barsLoaded(page)
    const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
    await page.evaluate(axeSource) // through the debugging protocol, so the page's policy lets it run
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: any[] }> } }).axe
      const result = await axe.run(document, { resultTypes: ['violations'] })
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) => v.nodes.map((n: any) => `${v.id} ${String(n.target)}`))
    })
    // The active button's blue (#157fd5) on the page's background (#181B2A), both as the page is
    // specified, measures 4.09:1; nothing else may fall short.
    expect(violations).toEqual(['color-contrast .active'])
    // A positive tabindex would jump ahead of the document's order; 0 and -1 leave that order
    // alone and are accepted.
    expect(await page.evaluate(() => [...document.querySelectorAll('[tabindex]')].map((el) => (el as HTMLElement).tabIndex).filter((i) => i > 0))).toEqual([])
    const sizes = await page.locator('#interval button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.width, r.height]))
    // Fixing the count keeps the loop below from passing on an empty list.
    expect(sizes).toHaveLength(6)
    for (const [width, height] of sizes) {
      expect(width).toBeGreaterThanOrEqual(44)
      expect(height).toBeGreaterThanOrEqual(44)
    }
    await page.close()
  })

  it('survives a hostile exchange: drops a frame that inflates past the bound, and gives up a silent socket for a new one', async () => {
    const page = await browser.newPage(phone)
    // Every price the header ever shows.
    await page.addInitScript(() => {
      // The same array is held by the local name and by window, so what the observer pushes can be
      // read back at the end of the test. The script must be registered before navigation, and it
      // waits for DOMContentLoaded because the price element does not exist sooner.
      const shown: string[] = ((window as unknown as { shown: string[] }).shown = [])
      document.addEventListener('DOMContentLoaded', () => {
        const close = document.getElementById('close')!
        new MutationObserver(() => shown.push(close.textContent ?? '')).observe(close, { childList: true, characterData: true, subtree: true })
      })
    })
    const frame = (record: object) => gzipSync(JSON.stringify(record))
    const detail = (close: number) => ({ ch: 'market.btcusdt.detail', ts: 1, tick: { close, open: close, high: close, low: close, amount: 1 } })
    const now = Math.floor(Date.now() / 1000)
    // Fifty daily bars, oldest first: index 0 is dated 50 days ago and index 49 one day ago.
    const bars = Array.from({ length: 50 }, (_, i) => ({ id: now - (50 - i) * 86400, open: 10, close: 11, high: 12, low: 9, vol: 100, amount: 10 }))
    let connections = 0
    // Registered before navigation so that the page's first socket is caught. This handler plays
    // the exchange itself, and the counter gives the first connection a different script from
    // later ones.
    await page.routeWebSocket(/\/-\/s\/pro\/ws$/, (ws) => {
      connections += 1
      if (connections === 1) {
        // A price, then a record that only a page without a bound would read (8 MB from 8 KB), then silence.
        ws.send(frame(detail(1.11)))
        // Apart from the padding this is a valid price record, so a page that did read it would
        // put 999.99 in the header and in the recorded list.
        ws.send(frame({ ...detail(999.99), pad: ' '.repeat(8 << 20) }))
        // Returning before a message handler is set leaves the page's requests on this socket
        // unanswered.
        return
      }
      ws.onMessage((text) => {
        const msg = JSON.parse(String(text))
        // Only history requests get an answer, echoing their id and channel; subscriptions are
        // ignored, as the one price frame below is all the header needs.
        if (msg.req) ws.send(frame({ id: msg.id, rep: msg.req, status: 'ok', ts: 1, data: bars }))
      })
      ws.send(frame(detail(2.22)))
    })
    await page.goto(`${inject('baseUrl')}/hybrid/html/index.html`)
    // 2.22 is sent on later connections only, so seeing it proves the page reconnected. The long
    // timeout covers the time the page takes to give up the silent socket.
    await page.waitForFunction(() => document.getElementById('close')!.textContent === '2.22', null, { timeout: 40_000 })
    await barsLoaded(page)
    expect(connections).toBe(2)
    // An exact match on the whole history: it would expose 999.99 even if it had flashed up
    // briefly between observer callbacks' readings, and equally a reset to 0.00 on reconnecting.
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual(['1.11', '2.22'])
    await page.close()
  }, 60_000)
})
