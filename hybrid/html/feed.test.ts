/*
 * Runs the data feed with a fake socket, a bus of its own and a fixed clock. The tests call the
 * feed as the widget would, emit on the bus what the exchange would reply, then look at the
 * callbacks, the recorded sendData calls and the feed's fields. The order of these steps matters,
 * since whether a request is fresh or pages back depends on earlier requests and replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event'
import { FeedBase, resolutionFormat, symbolRecord } from './feed'

/**
 * Unix seconds, like the exchange's bar ids. The feed's clock and the widget's bar times are in
 * milliseconds.
 */
const T = 1_700_000_000

describe('resolutionFormat', () => {
  // Each row holds the resolution, its channel, the minutes per bar and the start of the window.
  // The window is 200 bars long, or 50 for weeks and months: '240' starts 200 × 240 × 60 =
  // 2,880,000 seconds before T. '60' keeps its minute name, and only larger values turn into
  // hours.
  it.each([
    ['D', 'market.btcusdt.kline.1day', 1440, T - 200 * 1440 * 60],
    ['1D', 'market.btcusdt.kline.1day', 1440, T - 200 * 1440 * 60],
    ['W', 'market.btcusdt.kline.1week', 10080, T - 50 * 10080 * 60],
    ['1M', 'market.btcusdt.kline.1mon', 43200, T - 50 * 43200 * 60],
    ['1', 'market.btcusdt.kline.1min', 1, T - 200 * 60],
    ['5', 'market.btcusdt.kline.5min', 5, T - 200 * 5 * 60],
    ['60', 'market.btcusdt.kline.60min', 60, T - 200 * 60 * 60],
    ['240', 'market.btcusdt.kline.4hour', 240, T - 200 * 240 * 60],
  ])('%s', (resolution, req, minutes, from) => {
    expect(resolutionFormat(resolution, 'btcusdt', T)).toEqual({ req, minutes, from, to: T })
  })

  it('leaves the window open at the start when its end is zero', () => {
    expect(resolutionFormat('1D', 'ethusdt', 0)).toEqual({ req: 'market.ethusdt.kline.1day', minutes: 1440, from: null, to: 0 })
  })
})

function setup() {
  const bus = createEventBus()
  const socket = { sendData: vi.fn() }
  // The extra 999 ms show that the feed rounds down to whole seconds: rounding to the nearest
  // would give T + 1.
  const feed = new FeedBase({ socket, bus, now: () => T * 1000 + 999 })
  return { bus, socket, feed }
}

const info = symbolRecord('btcusdt')
/**
 * Only the id varies. The fields amount and count have no place in the widget's bar and are here
 * to show that history bars keep them.
 */
const bar = (id: number) => ({ id, open: 1, close: 2, high: 3, low: 0.5, vol: 10, amount: 20, count: 3 })

describe('getBars', () => {
  it('asks fresh first, pages back for the same symbol and resolution, and fresh again on a change', () => {
    const { bus, socket, feed } = setup()
    const onResult = vi.fn()

    feed.getBars(info, '1D', 0, T, onResult)
    expect(socket.sendData).toHaveBeenLastCalledWith(
      { req: 'market.btcusdt.kline.1day', id: 'id10', from: T - 200 * 86400, to: T },
      'market.btcusdt.kline.1day',
      false,
    )
    // No reply has come yet, so this is the moment of the request, taken from the clock.
    expect(feed.detafeed_historyTime).toBe(T)
    expect(feed.detafeed_lastSymbol).toBe('btcusdt')

    // Oldest bar first, as the feed takes the first element for the oldest.
    bus.emit('data', [bar(T - 3 * 86400), bar(T - 2 * 86400)])
    expect(feed.detafeed_historyTime).toBe(T - 3 * 86400)
    expect(feed.detafeed_lastResolution).toBe('1D')

    // older bars: the window ends at the oldest bar received
    feed.getBars(info, '1D', 0, T - 10 * 86400, onResult)
    // The widget asks for an end ten days back, but the feed has bars only back to three days ago.
    // It takes the later of the two times, which leaves no gap between the windows.
    const oldest = T - 3 * 86400
    expect(socket.sendData).toHaveBeenLastCalledWith(
      { req: 'market.btcusdt.kline.1day', id: 'id10', from: oldest - 200 * 86400, to: oldest },
      'market.btcusdt.kline.1day',
      true,
    )

    // The last reply was for '1D', so the new resolution alone makes this request fresh.
    feed.getBars(info, '1', 0, T, onResult)
    expect(socket.sendData.mock.lastCall?.[2]).toBe(false)
    feed.getBars(symbolRecord('ethusdt'), '1', 0, T, onResult)
    expect(socket.sendData.mock.lastCall?.[2]).toBe(false) // no reply yet for '1': still fresh
    // This reply records '1' as the last resolution. The symbol was already recorded when ethusdt
    // was requested, so the next identical request pages back.
    bus.emit('data', [bar(T - 600)])
    feed.getBars(symbolRecord('ethusdt'), '1', 0, T, onResult)
    expect(socket.sendData.mock.lastCall?.[2]).toBe(true)
    // Same resolution, other symbol: that is enough for a fresh request.
    feed.getBars(info, '1', 0, T, onResult)
    expect(socket.sendData.mock.lastCall?.[2]).toBe(false)
  })

  it('hands the next reply to the latest request only, with time and volume added', () => {
    const { bus, feed } = setup()
    const first = vi.fn()
    const second = vi.fn()
    feed.getBars(info, '1D', 0, T, first)
    // Replaces the listener of the first request, whose callback therefore never runs.
    feed.getBars(info, '60', 0, T, second)
    bus.emit('data', [bar(86400), bar(2 * 86400)])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(
      [
        { ...bar(86400), time: 86400_000, volume: 10 },
        { ...bar(2 * 86400), time: 2 * 86400_000, volume: 10 },
      ],
      { noData: false },
    )
    // the listener stays until replaced: a second reply reaches it too
    bus.emit('data', [bar(3 * 86400)])
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('answers an empty history reply with noData and keeps the history time', () => {
    const { bus, feed } = setup()
    const onResult = vi.fn()
    feed.getBars(info, '1D', 0, T, onResult)
    bus.emit('data', [])
    expect(onResult).toHaveBeenCalledWith([], { noData: true })
    // There is no oldest bar to take the time from, so the one set at the request stays.
    expect(feed.detafeed_historyTime).toBe(T)
    expect(feed.detafeed_lastResolution).toBe('1D')
  })

  it('hands a refusal of the latest request to its error callback, once', () => {
    const { bus, feed } = setup()
    const [oldResult, oldError, onResult, onError] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()]
    feed.getBars(info, '1D', 0, T, oldResult, oldError)
    feed.getBars(info, '60', 0, T, onResult, onError)
    bus.emit('history-error', 'too many history requests')
    // The error listener removes itself at the first refusal, so this second one reaches nobody.
    bus.emit('history-error', 'too many history requests')
    expect(oldError).not.toHaveBeenCalled()
    expect(onError.mock.calls).toEqual([['too many history requests']])
    expect(onResult).not.toHaveBeenCalled()
  })
})

describe('subscribeBars', () => {
  it('forwards kline ticks as bars to the latest subscriber and drops ticks without open', () => {
    const { bus, feed } = setup()
    const first = vi.fn()
    const second = vi.fn()
    feed.subscribeBars(info, '1D', first, 'a')
    feed.subscribeBars(info, '1D', second, 'b')
    bus.emit('realTime', { close: 5, high: 6 })
    // Here open is only inherited. The feed accepts it only as the tick's own property, so this
    // tick is dropped like the one without it and the null.
    bus.emit('realTime', Object.create({ open: 1 }))
    bus.emit('realTime', null)
    bus.emit('realTime', { id: 120, open: 1, close: 2, high: 3, low: 0.5, vol: 7, amount: 9 })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    const tick = second.mock.calls[0][0]
    // Comparing the entries checks the order too, and that id and amount are gone: a tick is
    // rebuilt from six fields, while a history bar is copied whole.
    expect(Object.entries(tick)).toEqual([
      ['time', 120_000],
      ['volume', 7],
      ['close', 2],
      ['open', 1],
      ['high', 3],
      ['low', 0.5],
    ])
  })
})

describe('onReady and resolveSymbol', () => {
  it('answer at once, with the symbol record for any name', () => {
    const { feed } = setup()
    const ready = vi.fn()
    feed.onReady(ready)
    // Ready is reported without a configuration object.
    expect(ready).toHaveBeenCalledWith()
    const resolved = vi.fn()
    feed.resolveSymbol('ethbtc', resolved, () => {})
    // Can be read straight away because resolveSymbol calls back before it returns.
    const record = resolved.mock.calls[0][0]
    expect(Object.keys(record)).toEqual([
      'name', 'timezone', 'pricescale', 'minmov', 'minmov2', 'ticker', 'description', 'session', 'type',
      'volume_precision', 'has_intraday', 'intraday_multipliers', 'has_weekly_and_monthly', 'has_no_volume', 'regular_session',
    ])
    expect(record).toMatchObject({ name: 'ethbtc', ticker: 'ethbtc', pricescale: 100, session: '24x7' })
    expect(record.intraday_multipliers).toEqual(['1', '5', '15', '30', '60', '240', '1440'])
  })
})
