// The built chart page against the sandbox's test exchange, in Chromium at phone size.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from './browser'

/**
 * RGB values that paneColours looks for on the canvases. They have to equal what the chart page
 * draws with, and its counts come back under these same names.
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
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close()
})

/**
 * Opens the chart in a page of its own and records the WebSocket frames it sends. The listener is
 * attached before goto, so the opening frames are caught. `sent` stays live: the page keeps adding
 * to it while a test reads it.
 */
async function openChart(query = '') {
  const page = await browser.newPage(phone)
  const sent: string[] = []
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))))
  await page.goto(`${inject('baseUrl')}/hybrid/html/index.html${query}`)
  return { page, sent }
}

/**
 * Waits on the bar count the page publishes as data-bars; a missing container or attribute counts
 * as 0.
 */
const barsLoaded = (page: Page) =>
  page.waitForFunction(() => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0, null, { timeout: 10_000 })

/** Pixels of each colour in the price pane and in the pane under it, read from the chart's canvases. */
function paneColours(page: Page): Promise<{ price: Counts; lower: Counts }> {
  // The callback is serialised and runs inside the page, where this module's constants do not
  // exist, so the colours travel as an argument.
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
      // A canvas belongs to the price pane if it starts within 5 CSS pixels of the container's
      // top. With the container at 100, one at 100 is price and one at 500 is lower.
      const into = rect.top - top < 5 ? price : lower
      const ctx = canvas.getContext('2d')
      if (!ctx) continue
      // Reads the canvas at its own pixel size, which can exceed its CSS box at device scale 2, so
      // the counts are canvas pixels.
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // Each pixel is four bytes: red, green, blue, alpha.
      for (let i = 0; i < data.length; i += 4) {
        for (const [name, [r, g, b]] of Object.entries(colours)) {
          // Each channel may be off by at most 5: for `up`, red 8 accepts 3 to 13. Blended edges
          // beyond that and pixels with alpha of 200 or less are not counted.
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
  // touchEnd is sent without a position, since its list holds the touches still down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] })
  for (let k = 0; k < times; k++) {
    await touch('touchStart', 40)
    // Eight moves of 35 pixels take the finger from x 40 to 320, inside the 390-pixel viewport.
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
    // The order matters to the lines below, which pick frames by index: the history request first,
    // then two subscriptions.
    expect(sent.slice(0, 3).map((t) => Object.keys(JSON.parse(t))[0])).toEqual(['req', 'sub', 'sub'])
    expect(JSON.parse(sent[0])).toMatchObject({ req: 'market.btcusdt.kline.1day', id: 'id10' })
    expect(JSON.parse(sent[2]).sub).toBe('market.btcusdt.detail')

    // "0.00" is the header's text before a price arrives, so this waits for the first tick.
    await page.waitForFunction(() => document.getElementById('close')!.textContent !== '0.00', null, { timeout: 5000 })
    const header = await page.evaluate(() =>
      Object.fromEntries(['close', 'cny', 'change', 'high', 'low', 'amount'].map((id) => [id, document.getElementById(id)!.textContent])),
    )
    expect(header.close).toMatch(/^\d+\.\d\d$/)
    // The close is shown to two decimals, so it may be off by 0.005, or about 0.035 after
    // multiplying by 7.04; precision 1 accepts a difference below 0.05.
    expect(Number(header.cny)).toBeCloseTo(Number(header.close) * 7.04, 1)
    expect(header.change).toMatch(/^(\+|-)?\d+\.\d\d%$/)
    expect(Number(header.high)).toBeGreaterThanOrEqual(Number(header.low))

    await page.waitForTimeout(1500) // past the reset 1000 ms after ready
    const candles = await paneColours(page)
    // Rising and falling are summed because their mix depends on the bars served.
    expect(candles.price.up + candles.price.down).toBeGreaterThan(2000)
    expect(candles.price.ma7).toBeGreaterThan(100)
    expect(candles.price.ma30).toBeGreaterThan(100)
    expect(candles.lower.up + candles.lower.down).toBeGreaterThan(2000) // volume bars, in their own pane
    // The averages are drawn over the price only, so neither may colour the volume pane.
    expect(candles.lower.ma7 + candles.lower.ma30).toBe(0)
    await shot(page, 'chart-1day')

    // dragging back to the oldest bars asks for the window before them, without leaving the channel
    sent.length = 0
    const bars = Number(await page.evaluate(() => document.getElementById('chart_container')!.dataset.bars))
    await dragRight(page, 8)
    await page.waitForFunction((n) => Number(document.getElementById('chart_container')!.dataset.bars) > n, bars)
    // The client's answers to the exchange's pings may fall in this window; they are not paging.
    const paging = sent.map((t) => JSON.parse(t)).filter((f) => !('pong' in f))
    expect(paging[0]).toMatchObject({ req: 'market.btcusdt.kline.1day', id: 'id10' })
    // One page of history is 200 bars: 200 × 86400 = 17,280,000 seconds for daily ones.
    expect(paging[0].to - paging[0].from).toBe(200 * 86400)
    expect(paging.some((f) => 'unsub' in f || 'sub' in f)).toBe(false)

    sent.length = 0
    await page.tap('#interval [data-value="1"]')
    await page.waitForFunction(() => document.getElementById('chart_container')!.dataset.resolution === '1')
    await page.waitForTimeout(1000)
    const frames = sent.map((t) => JSON.parse(t))
    // Changing the interval leaves the old bar channel, asks for history, then joins the new
    // channel, in that order.
    expect(frames.slice(0, 3)).toEqual([
      { unsub: 'market.btcusdt.kline.1day', id: 'id1' },
      expect.objectContaining({ req: 'market.btcusdt.kline.1min', id: 'id10' }),
      { sub: 'market.btcusdt.kline.1min', id: 'id1' },
    ])
    // The same 200 bars at one minute each: 12,000 seconds.
    expect(frames[1].to - frames[1].from).toBe(200 * 60)
    expect(await page.locator('#interval .active').textContent()).toBe('分时')
    expect(await page.evaluate(() => document.getElementById('chart_container')!.dataset.chartType)).toBe('area')
    const area = await paneColours(page)
    expect(area.price.area).toBeGreaterThan(500)
    // Measured against the earlier candle picture: if that had 3000 candle pixels, fewer than 1000
    // may remain.
    expect(area.price.up + area.price.down).toBeLessThan((candles.price.up + candles.price.down) / 3)
    await shot(page, 'chart-1min-area')

    // Leaving the 1-minute interval has to bring the candles back.
    await page.tap('#interval [data-value="60"]')
    await page.waitForFunction(() => document.getElementById('chart_container')!.dataset.chartType === 'candle_solid')
    await page.close()
  })

  it('keeps a symbol the exchange does not know empty, with its case kept in the channels', async () => {
    const { page, sent } = await openChart('?symbol=BTCUSDT')
    // barsLoaded would time out here, as no bars come; the published resolution shows that the
    // chart has started.
    await page.waitForFunction(() => document.getElementById('chart_container')?.dataset.resolution === '1D')
    // The absence of data cannot be awaited, so the exchange gets a fixed time in which a price or
    // bars could have shown up.
    await page.waitForTimeout(1500)
    expect(await page.title()).toBe('BTCUSDT')
    // The default page asks for the symbol in lower case, while one from the query goes out as
    // written. The title is the same in both cases, so the channel tells them apart.
    expect(JSON.parse(sent[0]).req).toBe('market.BTCUSDT.kline.1day')
    expect(await page.textContent('#close')).toBe('0.00')
    expect(await page.evaluate(() => document.getElementById('chart_container')!.dataset.bars)).toBeUndefined()
    await page.close()
  })
})
