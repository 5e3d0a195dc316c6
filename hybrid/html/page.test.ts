/*
 * Starts the chart page on a small header in the test document, with a fake chart and a bus of its
 * own. Timers and frames are collected instead of run, and the chart's ready callback is kept, so
 * a test decides when each of them happens. The tests share one document, so each one that starts
 * the page first writes the header anew.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event'
import { formatTicker, readSymbol, startPage, updateTicker, type Widget } from './page'
import type { ChartApi, WidgetOptions } from './widget'

/**
 * The starting texts matter: a test reads 0.00 to see that nothing was written before the frame.
 * The daily button carries the mark at first.
 */
const HEADER = `
  <div id="close">0.00</div><span id="cny">0.00 </span><span id="change">+0.0%</span>
  <span id="high">0.00</span><span id="low">0.00</span><span id="amount">0.00</span>
  <div id="interval">
    <button data-value="1">分时</button><button data-value="5">5分钟</button><button data-value="30">30分钟</button>
    <button data-value="60">1小时</button><button data-value="240">4小时</button><button data-value="1D" class="active">日线</button>
  </div>
  <div id="chart_container"></div>`

function setup(search = '') {
  document.body.innerHTML = HEADER
  const chart: ChartApi = {
    createStudy: vi.fn(() => 'id'),
    resetData: vi.fn(),
    setChartType: vi.fn(),
    setResolution: vi.fn((_r: string, cb?: () => void) => cb?.()),
    resolution: () => '1D',
  }
  // Filled in when startPage registers its callback. Calling ready before that would throw.
  let ready: (() => void) | undefined
  const widget: Widget = { onChartReady: (cb) => (ready = cb), chart: () => chart }
  const createWidget = vi.fn((_config: WidgetOptions) => widget)
  const bus = createEventBus()
  const config = { container_id: 'chart_container' } as WidgetOptions
  const later = vi.fn()
  const frames: Array<() => void> = []
  // Timer callbacks are only recorded and frame work is only queued, so neither runs until a test
  // does it by hand.
  const state = startPage({ doc: document, search, bus, config, createWidget, setTimeout: later, frame: (run) => frames.push(run) })
  // The queue is emptied before its entries run, so work they schedule falls into the following
  // frame.
  const nextFrame = () => frames.splice(0).forEach((run) => run())
  return { state, chart, createWidget, bus, config, later, frames, nextFrame, ready: () => ready!() }
}

describe('readSymbol', () => {
  // The name has to match in full, so mysymbol does not count. An empty value stays an empty
  // string, %75 decodes to "u", and the broken escape in the last row gives undefined instead of
  // an exception.
  it.each([
    ['', undefined],
    ['?symbol=ethusdt', 'ethusdt'],
    ['?from=app&symbol=ETHUSDT&x=1', 'ETHUSDT'],
    ['?mysymbol=ethusdt', undefined],
    ['?mysymbol=ethusdt&symbol=ltcusdt', 'ltcusdt'],
    ['?symbol=', ''],
    ['?symbol=eth%75sdt', 'ethusdt'],
    ['?symbol=%E0%A4%A', undefined],
  ])('%s gives %s', (search, symbol) => {
    expect(readSymbol(search)).toBe(symbol)
  })
})

describe('start-up', () => {
  it('uses btcusdt without a symbol, or with one only ending in "symbol", and upper-cases only the title', () => {
    // An empty symbol falls back to btcusdt just like a missing one.
    for (const search of ['', '?symbol=', '?mysymbol=ethusdt']) {
      const { state, config } = setup(search)
      expect(state.index_market).toBe('btcusdt')
      expect(document.title).toBe('BTCUSDT')
      // startPage writes into the config object it was given, so the one from setup can be
      // checked.
      expect(config).toMatchObject({ interval: '1D', symbol: 'btcusdt' })
    }
    const { config } = setup('?symbol=EthUsdt')
    expect(document.title).toBe('ETHUSDT')
    // The symbol keeps the case of the address.
    expect(config.symbol).toBe('EthUsdt')
  })

  it('adds the two moving averages when the chart is ready and resets it 1000 ms later', () => {
    const { chart, createWidget, later, ready, config } = setup()
    expect(createWidget).toHaveBeenCalledWith(config)
    expect(chart.createStudy).not.toHaveBeenCalled()
    ready()
    expect(vi.mocked(chart.createStudy).mock.calls).toEqual([
      ['Moving Average', false, false, [7], { 'Plot.linewidth': 2, 'Plot.color': '#2ba7d6' }],
      ['Moving Average', false, false, [30], { 'Plot.linewidth': 2, 'Plot.color': '#de9f66' }],
    ])
    expect(later).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(chart.resetData).not.toHaveBeenCalled()
    // Runs the recorded timer callback by hand, in place of waiting a second.
    later.mock.calls[0][0]()
    expect(chart.resetData).toHaveBeenCalledTimes(1)
  })

  it('creates the widget only once the document has loaded', () => {
    document.body.innerHTML = HEADER
    const createWidget = vi.fn(() => ({ onChartReady: () => {}, chart: () => ({}) as ChartApi }))
    // Makes the document look unfinished while startPage runs, so it has to wait for the event
    // sent below.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    startPage({ doc: document, search: '', bus: createEventBus(), config: {} as WidgetOptions, createWidget })
    expect(createWidget).not.toHaveBeenCalled()
    readyState.mockRestore()
    // This is the DOM's Event. The bus module exports a constant of the same name, and importing
    // it here would hide the constructor.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(createWidget).toHaveBeenCalledTimes(1)
  })
})

describe('ticker', () => {
  // The colour follows the rounded change: 0.004% up or down shows as 0.00 and gets none, though
  // the fall keeps its minus sign. In the first row 1.234 / 100 is 1.234%, shown as +1.23%.
  it.each([
    [{ close: 101.234, open: 100 }, '+1.23%', '#00b45a'],
    [{ close: 100.004, open: 100 }, '0.00%', ''],
    [{ close: 99.996, open: 100 }, '-0.00%', ''],
    [{ close: 98, open: 100 }, '-2.00%', '#ff6059'],
  ])('%o shows %s', (d, change, color) => {
    expect(formatTicker({ high: 0, low: 0, amount: 0, ...d })).toMatchObject({ change, color })
  })

  it('writes the latest detail record of a frame into the header, once, with two decimals and the CNY price', async () => {
    const { bus, frames, nextFrame } = setup()
    const text = (id: string) => document.getElementById(id)!.textContent
    // One hundred records and the one after them ask for a single frame, and only the last reaches
    // the header.
    for (let i = 0; i < 100; i++) bus.emit('market-detail', { close: i, open: 1, high: i, low: 0, amount: i })
    bus.emit('market-detail', { close: 64217.9, open: 65000, high: 66653.881, low: 63941.925, amount: 479.7449 })
    expect(text('close')).toBe('0.00')
    expect(frames).toHaveLength(1)
    const writes = vi.fn()
    new MutationObserver(writes).observe(document.getElementById('close')!, { childList: true, characterData: true, subtree: true })
    nextFrame()
    // The observer reports in a microtask, so its count is right only after this turn.
    await Promise.resolve()
    expect(writes).toHaveBeenCalledTimes(1)
    // The change is (64217.9 - 65000) / 65000 = -1.203%, and 452094.02 is 64217.9 × 7.04 rounded.
    // The space after the CNY price is part of the text.
    expect([text('close'), text('cny'), text('change'), text('high'), text('low'), text('amount')]).toEqual([
      '64217.90', '452094.02 ', '-1.20%', '66653.88', '63941.93', '479.74',
    ])
    // A DOM may give the colour back as written or as rgb, so both forms pass.
    expect(document.getElementById('close')!.style.color).toMatch(/#ff6059|rgb\(255, 96, 89\)/)
    expect(document.getElementById('change')!.style.color).toMatch(/#ff6059|rgb\(255, 96, 89\)/)
    // Called directly, so no frame is needed. Close equals open, and the red of the earlier fall
    // has to be cleared.
    updateTicker(document, { close: 1, open: 1, high: 1, low: 1, amount: 1 })
    expect(document.getElementById('close')!.style.color).toBe('')
  })
})

describe('interval buttons', () => {
  it('switch to an area chart for 分时 and candles for the others, and move the mark', () => {
    const { chart, ready } = setup()
    ready()
    const tap = (value: string) => (document.querySelector(`[data-value="${value}"]`) as HTMLElement).click()
    // Collects all marked buttons, so a list of one also proves that the old mark is gone.
    const active = () => [...document.querySelectorAll('#interval .active')].map((b) => b.textContent)

    tap('1')
    expect(chart.setChartType).toHaveBeenLastCalledWith(3)
    expect(chart.setResolution).toHaveBeenLastCalledWith('1', expect.any(Function))
    expect(active()).toEqual(['分时'])

    tap('240')
    expect(chart.setChartType).toHaveBeenLastCalledWith(1)
    expect(chart.setResolution).toHaveBeenLastCalledWith('240', expect.any(Function))
    expect(active()).toEqual(['4小时'])

    document.getElementById('interval')!.click() // between the buttons
    // The count is still the two taps above: a click that hits no button changes nothing.
    expect(chart.setChartType).toHaveBeenCalledTimes(2)
  })
})
