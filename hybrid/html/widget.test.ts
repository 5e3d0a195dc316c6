/*
 * Drives a real `ChartWidget` and a real `FeedBase` between two fakes, a chart that records its
 * calls and a socket that records its requests. A test asks for bars through the loader the widget
 * gave the chart, plays the server's reply on the bus, and checks what comes back to the callback.
 * The clock is fixed and tasks and frames are run by hand, so request ranges are exact and live
 * ticks are drawn only when a test runs the next frame. A table of cases for `toPeriod` closes the
 * suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DataLoader, DataLoaderGetBarsParams, KLineData, Period } from 'klinecharts'
import { createEventBus } from './event'
import { FeedBase } from './feed'
import { ChartWidget, toPeriod, type WidgetOptions } from './widget'
import { chartConfig } from './chartConfig'

const NOW = 1_700_000_000_000

/**
 * `loader()` gives back what the widget last passed to `setDataLoader`, and `state.dataList` is
 * what `getDataList` answers. Nothing fills that list by itself: a test has to put bars there
 * before it checks a rule that looks at the bars held, such as the cut for older pages or the
 * check on live ticks.
 */
function fakeChart() {
  let loader: DataLoader | undefined
  let ids = 0
  const state = { dataList: [] as KLineData[] }
  const chart = {
    setStyles: vi.fn(),
    getStyles: () => ({ candle: { type: 'candle_solid' } }),
    createIndicator: vi.fn((v: { name: string }) => `${v.name}_${++ids}`),
    setPaneOptions: vi.fn(),
    setSymbol: vi.fn(),
    setPeriod: vi.fn(),
    setDataLoader: vi.fn((l: DataLoader) => {
      loader = l
    }),
    resetData: vi.fn(),
    resize: vi.fn(),
    getDataList: () => state.dataList,
  }
  return { chart, state, loader: () => loader! }
}

/**
 * `overrides` replaces whole options and does not merge into them: `disabled_features: []` drops
 * the configured list.
 */
function setup(overrides: Partial<WidgetOptions> = {}) {
  document.body.innerHTML = '<div id="chart_container" style="height: 500px"></div>'
  const bus = createEventBus()
  const socket = { sendData: vi.fn() }
  const datafeed = new FeedBase({ socket, bus, now: () => NOW })
  const fake = fakeChart()
  // Like the chart, it draws into an area of its own that it makes a tab stop.
  const init = vi.fn((el: HTMLElement) => {
    const area = document.createElement('div')
    // Setting `tabIndex` writes the `tabindex` attribute, which the constructor looks for and
    // removes once `init` has returned.
    area.tabIndex = 1
    el.appendChild(area)
    return fake.chart as never
  })
  const options: WidgetOptions = { ...chartConfig, datafeed, interval: '1D', symbol: 'btcusdt', ...overrides }
  const frames: Array<() => void> = []
  // `nextTask` runs its work at once, so the symbol is resolved and the loader set before the
  // constructor returns; the tests use `fake.loader()` right after `setup`. Frames are only
  // queued, which lets a test look at the state before drawing.
  const widget = new ChartWidget(options, { init, now: () => NOW, frame: (run) => frames.push(run), nextTask: (run) => run() })
  /** Runs what waits for the next animation frame. */
  const nextFrame = () => frames.splice(0).forEach((run) => run())
  return { bus, socket, fake, init, widget, frames, nextFrame, container: document.getElementById('chart_container')! }
}

/**
 * Returns the callback before any reply has come, so a test can emit the reply itself and then
 * look at the calls. `period` only sets how far back the request reaches; the resolution asked for
 * is the widget's own.
 */
function getBars(loader: DataLoader, type: DataLoaderGetBarsParams['type'], timestamp: number | null, period: Period) {
  const callback = vi.fn()
  void loader.getBars({ type, timestamp, period, callback, symbol: { ticker: 'btcusdt', pricePrecision: 2, volumePrecision: 0 } })
  return callback
}

/**
 * A row as the server sends it: `id` is the bar's start in seconds, while the chart's timestamps
 * are in milliseconds. `vol` becomes the volume, and `amount` does not reach the chart.
 */
const day = (id: number) => ({ id, open: 10, close: 11, high: 12, low: 9, vol: 5, amount: 1 })
const DAY = 86400

describe('ChartWidget', () => {
  beforeEach(() => {
    // Puts `console.warn` back after the tests that silence it.
    vi.restoreAllMocks()
  })

  it('draws with the options: dark theme, colours, volume in its own pane, symbol and interval', async () => {
    const { init, fake, container, widget } = setup()
    const surface = init.mock.calls[0][0]
    expect(surface.parentElement).toBe(container)
    expect(init).toHaveBeenCalledWith(surface, { timezone: 'Asia/Shanghai', locale: 'zh-CN', styles: 'dark' })
    const styles = fake.chart.setStyles.mock.calls[0][0]
    expect(styles.candle.bar).toMatchObject({ upColor: '#08ab90', downColor: '#d64b62', upBorderColor: '#08ab90', downBorderColor: '#d64b62' })
    expect(styles.grid).toMatchObject({ horizontal: { color: '#1f2943' }, vertical: { color: '#1f2943' } })
    expect(styles.yAxis.tickText.color).toBe('#61688a')
    expect(styles.candle.tooltip).toEqual({ showRule: 'none' })
    expect(styles.crosshair.vertical.line).toEqual({ color: 'rgba(197, 206, 226, 0.4)', size: 10, style: 'solid' })
    expect(container.style.backgroundColor).toMatch(/#181B2A|rgb\(24, 27, 42\)/i)
    expect(container.querySelectorAll('[tabindex]')).toHaveLength(0) // no tab stop ahead of the page's order

    // The volume is the first indicator made, in the constructor. Its second argument is false
    // only when it has a pane of its own; on the price pane it must be true to stack with the
    // candles.
    const [volume, stacked] = fake.chart.createIndicator.mock.calls[0] as unknown as [Record<string, any>, boolean]
    expect(volume).toMatchObject({ name: 'VOL', paneId: 'volume_pane', calcParams: [], precision: 0 })
    expect(volume.styles.bars).toEqual([{ upColor: '#08ab90', downColor: '#d64b62' }])
    expect(stacked).toBe(false)
    expect(fake.chart.setPaneOptions).toHaveBeenCalledWith(expect.objectContaining({ id: 'volume_pane' }))

    expect(fake.chart.setSymbol).toHaveBeenCalledWith({ ticker: 'btcusdt', pricePrecision: 2, volumePrecision: 0 })
    expect(fake.chart.setPeriod).toHaveBeenCalledWith({ type: 'day', span: 1 })
    const ready = vi.fn()
    widget.onChartReady(ready)
    // The symbol is resolved by now, so both callbacks go straight to the microtask queue. Neither
    // may run inside `onChartReady` itself, and one awaited promise is enough to let it run.
    expect(ready).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(ready).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    widget.onChartReady(late)
    await Promise.resolve()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('puts the volume on the price pane when it is not kept apart', () => {
    // Only `volume_force_overlay` in `disabled_features` gives the volume its own pane. With the
    // list empty there is no such pane, so no height is set for one either.
    const { fake } = setup({ disabled_features: [] })
    expect(fake.chart.createIndicator.mock.calls[0][0]).toMatchObject({ name: 'VOL', paneId: 'candle_pane' })
    expect(fake.chart.setPaneOptions).not.toHaveBeenCalled()
  })

  it('loads the first bars through the feed, then pages back for older ones once per page', () => {
    const { fake, bus, socket } = setup()
    const loader = fake.loader()
    const first = getBars(loader, 'init', null, { type: 'day', span: 1 })
    // A first load ignores the null timestamp and ends at the clock: 200 daily bars are 17,280,000
    // seconds, so the range runs from 1,682,720,000 to 1,700,000,000.
    expect(socket.sendData).toHaveBeenLastCalledWith(
      { req: 'market.btcusdt.kline.1day', id: 'id10', from: NOW / 1000 - 200 * DAY, to: NOW / 1000 },
      'market.btcusdt.kline.1day',
      false,
    )
    const T0 = 1_690_000_000
    const surface = document.querySelector<HTMLElement>('.chart-surface')!
    expect(surface.style.display).toBe('none') // an empty chart is not drawn while the bars are on their way
    bus.emit('data', [day(T0), day(T0 + DAY)])
    expect(surface.style.display).toBe('')
    // The resize belongs to the moment the surface is first shown. Later replies find it visible
    // and do not measure again.
    expect(fake.chart.resize).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith(
      [
        { timestamp: T0 * 1000, open: 10, high: 12, low: 9, close: 11, volume: 5 },
        { timestamp: (T0 + DAY) * 1000, open: 10, high: 12, low: 9, close: 11, volume: 5 },
      ],
      { forward: true, backward: false },
    )
    fake.state.dataList = first.mock.calls[0][0]
    // a repeated reply replaces the first bars again
    bus.emit('data', [day(T0)])
    // An `init` request takes each reply it gets, unlike a page of older bars, which takes one.
    expect(first).toHaveBeenCalledTimes(2)

    const older = getBars(loader, 'forward', T0 * 1000, { type: 'day', span: 1 })
    expect(socket.sendData).toHaveBeenLastCalledWith(
      { req: 'market.btcusdt.kline.1day', id: 'id10', from: T0 - 200 * DAY, to: T0 },
      'market.btcusdt.kline.1day',
      true,
    )
    // The last row starts at T0, the oldest bar already held, and the filter keeps only bars
    // strictly before it. Two of the three remain, and since some were added, `forward` stays true
    // and paging can go on.
    bus.emit('data', [day(T0 - 2 * DAY), day(T0 - DAY), day(T0)])
    expect(older).toHaveBeenCalledWith(
      [expect.objectContaining({ timestamp: (T0 - 2 * DAY) * 1000 }), expect.objectContaining({ timestamp: (T0 - DAY) * 1000 })],
      { forward: true, backward: false },
    )
    bus.emit('data', [day(T0 - 3 * DAY)])
    expect(older).toHaveBeenCalledTimes(1)

    // only the bar it already has: the history ends here
    fake.state.dataList = [{ timestamp: (T0 - 2 * DAY) * 1000, open: 1, high: 1, low: 1, close: 1 }]
    // The only bar in the reply is as old as the oldest one held, so nothing is left after the
    // filter. An empty page sets `forward` to false, which is what stops the chart from asking for
    // more.
    const end = getBars(loader, 'forward', (T0 - 2 * DAY) * 1000, { type: 'day', span: 1 })
    bus.emit('data', [day(T0 - 2 * DAY)])
    expect(end).toHaveBeenCalledWith([], { forward: false, backward: false })

    // newer bars never come from history
    const newer = getBars(loader, 'backward', T0 * 1000, { type: 'day', span: 1 })
    expect(newer).toHaveBeenCalledWith([], false)
  })

  it('ends the wait on a refused history request: empty at first, the bars it has of the same interval later', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fake, bus, widget, container } = setup()
    const loader = fake.loader()
    const first = getBars(loader, 'init', null, { type: 'day', span: 1 })
    // No reply has brought bars yet, so there is no held resolution to match and the answer is
    // empty. The refusal must still take the spinner away and show the surface, or the chart would
    // stay hidden.
    bus.emit('history-error', 'invalid topic market.BTCUSDT.kline.1day')
    expect(first).toHaveBeenCalledWith([], { forward: false, backward: false })
    expect(container.querySelector('.chart-loading')).toBeNull()
    expect(container.querySelector<HTMLElement>('.chart-surface')!.style.display).toBe('')
    expect(container.dataset.bars).toBe('0')

    // the reset after bars have come, then refused: the bars stay
    const again = getBars(loader, 'init', null, { type: 'day', span: 1 })
    bus.emit('data', [day(1_690_000_000)])
    // The reply has marked the held bars as '1D'; putting them in the list lets the refused reset
    // below find them and hand them back.
    fake.state.dataList = again.mock.calls[0][0]
    const reset = getBars(loader, 'init', null, { type: 'day', span: 1 })
    bus.emit('history-error', 'too many history requests')
    expect(reset).toHaveBeenCalledWith(fake.state.dataList, { forward: false, backward: false })
    // a late reply after the refusal adds nothing twice; a refused page of older bars ends paging
    const older = getBars(loader, 'forward', 1_690_000_000_000, { type: 'day', span: 1 })
    bus.emit('history-error', 'too many history requests')
    bus.emit('data', [day(1_690_000_000 - DAY)])
    expect(older.mock.calls).toEqual([[[], { forward: false, backward: false }]])

    // refused on another interval: the old interval's bars are not shown as the new one's
    widget.chart().setResolution('60')
    const hour = getBars(loader, 'init', null, { type: 'hour', span: 1 })
    bus.emit('history-error', 'too many history requests')
    expect(hour).toHaveBeenCalledWith([], { forward: false, backward: false })
  })

  it('answers an empty history with no bars and nothing more to load', () => {
    const { fake, bus } = setup()
    const first = getBars(fake.loader(), 'init', null, { type: 'day', span: 1 })
    bus.emit('data', [])
    expect(first).toHaveBeenCalledWith([], { forward: false, backward: false })
  })

  const subscribe = (loader: DataLoader, callback: (bar: KLineData) => void, period: Period = { type: 'day', span: 1 }) =>
    loader.subscribeBar!({ symbol: { ticker: 'btcusdt', pricePrecision: 2, volumePrecision: 0 }, period, callback })

  it('passes live bars on, but not a tick of another period that would open a bogus bar', () => {
    const { fake, bus, nextFrame } = setup()
    const callback = vi.fn()
    subscribe(fake.loader(), callback)
    const last = 1_700_006_400
    fake.state.dataList = [{ timestamp: last * 1000, open: 1, high: 1, low: 1, close: 1 }]
    bus.emit('realTime', { id: last, open: 1, close: 2, high: 2, low: 1, vol: 3 })
    // 600 seconds after the last bar is inside its day of 86,400, so this tick can be neither that
    // bar nor the next one. The tick at a full day later starts a new bar and passes.
    bus.emit('realTime', { id: last + 600, open: 1, close: 2, high: 2, low: 1, vol: 3 }) // a 1-minute tick
    bus.emit('realTime', { id: last + DAY, open: 2, close: 2, high: 2, low: 2, vol: 1 })
    expect(callback).not.toHaveBeenCalled() // drawn at the next frame
    nextFrame()
    expect(callback.mock.calls.map((c) => c[0].timestamp)).toEqual([last * 1000, (last + DAY) * 1000])
    expect(callback.mock.calls[0][0]).toEqual({ timestamp: last * 1000, open: 1, high: 2, low: 1, close: 2, volume: 3 })
  })

  it('folds the ticks of one frame into one update a bar, skips a bar that did not change, and drops a replaced subscription\'s', () => {
    const { fake, bus, frames, nextFrame } = setup()
    const first = vi.fn()
    subscribe(fake.loader(), first)
    const last = 1_700_006_400
    fake.state.dataList = [{ timestamp: last * 1000, open: 1, high: 2, low: 1, close: 2, volume: 3 }]
    // These 49 ticks share one bar time, so each replaces the one before it while the frame is
    // pending. Only the last, with close and volume 50, is drawn.
    for (let close = 2; close <= 50; close++) bus.emit('realTime', { id: last, open: 1, close, high: 50, low: 1, vol: close })
    expect(frames).toHaveLength(1) // one frame asked for, however many ticks
    nextFrame()
    expect(first.mock.calls).toEqual([[{ timestamp: last * 1000, open: 1, high: 50, low: 1, close: 50, volume: 50 }]])

    // The drawn bar goes into the list so that the next tick matches it in all five compared
    // fields.
    fake.state.dataList = [first.mock.calls[0][0]]
    bus.emit('realTime', { id: last, open: 1, close: 50, high: 50, low: 1, vol: 50 })
    nextFrame()
    expect(first).toHaveBeenCalledTimes(1) // the same bar again: nothing to draw

    // a tick waiting for its frame when the interval changes is not drawn into the new chart
    bus.emit('realTime', { id: last, open: 1, close: 49, high: 50, low: 1, vol: 51 })
    const second = vi.fn()
    subscribe(fake.loader(), second, { type: 'minute', span: 1 })
    nextFrame()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  it('offers studies, reset, chart type and resolution to the page', () => {
    const { fake, widget, container } = setup()
    const chart = widget.chart()
    fake.chart.createIndicator.mockClear()
    // The overlay and lock arguments have no effect: the average goes onto the price pane, stacked
    // with the candles, whatever they say.
    expect(chart.createStudy('Moving Average', false, false, [7], { 'Plot.linewidth': 2, 'Plot.color': '#2ba7d6' })).toBe('MA_2')
    expect(fake.chart.createIndicator).toHaveBeenCalledWith(
      { name: 'MA', calcParams: [7], paneId: 'candle_pane', styles: { lines: [{ size: 2, color: '#2ba7d6' }] } },
      true,
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(chart.createStudy('Ichimoku Cloud')).toBeNull()

    chart.resetData()
    expect(fake.chart.resetData).toHaveBeenCalledTimes(1)

    chart.setChartType(3)
    expect(fake.chart.setStyles).toHaveBeenLastCalledWith({ candle: { type: 'area' } })
    expect(container.dataset.chartType).toBe('area')
    chart.setChartType(1)
    expect(fake.chart.setStyles).toHaveBeenLastCalledWith({ candle: { type: 'candle_solid' } })

    // Clears the call made when the symbol was resolved, so that the count below covers only the
    // changes of resolution.
    fake.chart.setPeriod.mockClear()
    const done = vi.fn()
    chart.setResolution('1', done)
    expect(fake.chart.setPeriod).toHaveBeenCalledWith({ type: 'minute', span: 1 })
    expect(done).toHaveBeenCalled()
    // Asking for the resolution already shown must not set the period again, so the count stays at
    // one.
    chart.setResolution('1')
    expect(fake.chart.setPeriod).toHaveBeenCalledTimes(1)
    expect(container.dataset.resolution).toBe('1')
  })

  it('asks the feed with the resolution it shows', () => {
    const { fake, socket, widget } = setup()
    widget.chart().setResolution('240')
    // The topic's `4hour` comes from the resolution '240' set above, not from the period passed
    // here.
    getBars(fake.loader(), 'init', null, { type: 'hour', span: 4 })
    expect(socket.sendData.mock.lastCall?.[1]).toBe('market.btcusdt.kline.4hour')
  })
})

describe('toPeriod', () => {
  // Whole hours leave the minutes: 60 % 60 is 0 and gives one hour, 240 gives four, while 30 stays
  // in minutes. A letter without a number counts as one, and the `M` is what tells a month from a
  // minute.
  it.each([
    ['1', { type: 'minute', span: 1 }],
    ['5', { type: 'minute', span: 5 }],
    ['30', { type: 'minute', span: 30 }],
    ['60', { type: 'hour', span: 1 }],
    ['240', { type: 'hour', span: 4 }],
    ['1D', { type: 'day', span: 1 }],
    ['D', { type: 'day', span: 1 }],
    ['W', { type: 'week', span: 1 }],
    ['1M', { type: 'month', span: 1 }],
  ])('%s', (resolution, period) => {
    expect(toPeriod(resolution)).toEqual(period)
  })
})
