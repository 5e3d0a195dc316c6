/*
 * Drives the socket client through a hand-operated connection and a faked clock, and checks what
 * it sends, what it emits on its bus and when it reconnects. The client is built with `FakeSocket`
 * as its constructor, so each connection it opens lands in `FakeSocket.all`, where the tests pick
 * it up and play the exchange's part. Two clocks matter: the client's timers move only when a test
 * advances them, while inflating finishes in real time, so tests that look at a frame's effect
 * wait for it first. The last two groups call the inflater and the endpoint builder directly.
 */
import { gzipSync } from 'node:zlib'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event'
import { createSocketClient, HEALTHY_MS, INFLATED_BYTES_PER_SECOND, inflate, marketEndpoint, MAX_FRAME_BYTES, SILENT_MS, type HistoryRequest } from './socket'

/**
 * Stands in for the browser's WebSocket with the same numeric states (0 connecting, 1 open, 2
 * closing, 3 closed). Nothing happens by itself: a test opens, feeds and ends the connection, and
 * reads `sent` and `closed`.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closed = false
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    // Throwing here makes a message sent too early fail the test instead of being recorded as if
    // it had gone out.
    if (this.readyState !== 1) throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }
  /**
   * Stops at "closing" and fires no event, like a peer that never finishes the closing handshake;
   * a test calls `drop` when the close event is to arrive.
   */
  close() {
    this.closed = true
    this.readyState = 2
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
  /**
   * Fires the error before the close, as a browser does for a failed connection. The client only
   * logs the error; the close is what schedules the next attempt.
   */
  refuse() {
    this.readyState = 3
    this.onerror?.({ type: 'error' })
    this.onclose?.({})
  }
  receive(record: unknown) {
    const bytes = gzipSync(JSON.stringify(record))
    // A Node Buffer may be a window into a larger shared pool, so exactly its own bytes are cut
    // out; passing `bytes.buffer` whole could put foreign bytes around the gzip data.
    this.onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) })
  }
  receiveRaw(data: unknown) {
    this.onmessage?.({ data })
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1]
/**
 * Waits until received frames have been handled, without moving the fake clock: inflating runs
 * off the main thread, so this polls on real time (node:timers is not faked). No deadline of its
 * own: on a busy machine inflating may take long, and the test's time-out still ends a fault.
 */
async function until(done: () => boolean) {
  while (!done()) await sleep(5)
}
/** A frame that is dropped once read: its arrival alone counts. */
const noise = () => new Uint8Array([0]).buffer
/** Opens a connection with a frame coming and keeps it open until it counts as healthy. */
const openHealthy = (ws: FakeSocket) => {
  // The order matters: the frame marks the connection as heard from, so when the health timer
  // started by `open` fires, the client finds both conditions met. The frame itself never reaches
  // `dispatch`, because one zero byte is not gzip.
  ws.open()
  ws.receiveRaw(noise())
  vi.advanceTimersByTime(HEALTHY_MS)
}
/** No new connection one millisecond before the pause is over, one when it is. */
function reopensAfter(pause: number) {
  // Checking both sides of the last millisecond pins the pause exactly: a shorter one fails the
  // first expectation, a longer one the second. The clock ends at the moment the new connection is
  // built.
  const count = FakeSocket.all.length
  vi.advanceTimersByTime(pause - 1)
  expect(FakeSocket.all).toHaveLength(count)
  vi.advanceTimersByTime(1)
  expect(FakeSocket.all).toHaveLength(count + 1)
}
/**
 * `from` defaults to 200 days before `to`: 200 * 86400 = 17280000 seconds, so 1700000000 gives
 * 1682720000, the number the expected frames contain.
 */
const day = (to: number, from: number | null = to - 200 * 86400): HistoryRequest => ({
  req: 'market.btcusdt.kline.1day',
  id: 'id10',
  from,
  to,
})
const minute: HistoryRequest = { req: 'market.btcusdt.kline.1min', id: 'id10', from: 1000, to: 13000 }

/**
 * Has to run inside a test, after the clock is faked: the client picks up `Date.now` when it is
 * created, and its byte allowance counts seconds by it. A fresh bus keeps listeners from leaking
 * between tests.
 */
function setup() {
  const bus = createEventBus()
  const log = vi.fn()
  const client = createSocketClient({ url: () => 'ws://127.0.0.1:9/-/s/pro/ws', bus, log, WebSocket: FakeSocket })
  return { bus, log, client }
}

beforeEach(() => {
  FakeSocket.all = []
  // Only the timers the client uses and `Date` are faked. Other scheduling stays real, so the
  // streams that inflate frames still make progress while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A fixed start makes the time-based id of the detail subscription and the second boundaries of
  // the byte allowance the same on every run.
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sendData and the opening sequence', () => {
  it('sends nothing before the connection opens, then exactly the three frames in order', () => {
    const { client } = setup()
    // The first call only stores the request and opens the connection; the frames come from the
    // client's `onopen` handler, which reads the stored request back.
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    expect(FakeSocket.all).toHaveLength(1)
    const ws = last()
    expect(ws.url).toBe('ws://127.0.0.1:9/-/s/pro/ws')
    expect(ws.binaryType).toBe('arraybuffer')
    // Five seconds is long enough to show that no timer sends early, yet below `SILENT_MS`, after
    // which the client would give the connection up.
    vi.advanceTimersByTime(5000)
    expect(ws.sent).toEqual([])

    ws.open()
    expect(ws.sent).toEqual([
      '{"req":"market.btcusdt.kline.1day","id":"id10","from":1682720000,"to":1700000000}',
      '{"sub":"market.btcusdt.kline.1day","id":"id1"}',
      `{"sub":"market.btcusdt.detail","id":"${Date.now()}"}`,
    ])
    expect(client.lastRealTimeData).toBe('market.btcusdt.kline.1day')
  })

  it('pages with the history request alone, and a fresh request leaves, asks and joins in order', () => {
    const { client, log } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const ws = last()
    ws.open()
    ws.sent = []

    // With `paging` true the channel stays as it is, so neither an unsubscribe nor a subscribe may
    // surround the history request.
    client.sendData(day(1_690_000_000), 'market.btcusdt.kline.1day', true)
    expect(ws.sent).toEqual(['{"req":"market.btcusdt.kline.1day","id":"id10","from":1672720000,"to":1690000000}'])

    ws.sent = []
    client.sendData(minute, 'market.btcusdt.kline.1min', false)
    expect(ws.sent).toEqual([
      '{"unsub":"market.btcusdt.kline.1day","id":"id1"}',
      '{"req":"market.btcusdt.kline.1min","id":"id10","from":1000,"to":13000}',
      '{"sub":"market.btcusdt.kline.1min","id":"id1"}',
    ])
    expect(log).toHaveBeenCalledWith('取消订阅', 'market.btcusdt.kline.1day')
    expect(log).toHaveBeenCalledWith('订阅新的', 'market.btcusdt.kline.1min')
  })

  it('unsubscribes the same older channel twice when no frame came between two fresh requests', () => {
    const { client } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const ws = last()
    ws.open()
    ws.sent = []
    client.sendData(minute, 'market.btcusdt.kline.1min', false)
    // `lastRealTimeData` moves to the current channel only when a frame other than a detail tick
    // is dispatched. None came, so both fresh requests still name the 1day channel in their
    // unsubscribe.
    client.sendData({ ...minute, req: 'market.btcusdt.kline.5min' }, 'market.btcusdt.kline.5min', false)
    const unsubs = ws.sent.filter((t) => t.startsWith('{"unsub"'))
    expect(unsubs).toEqual(['{"unsub":"market.btcusdt.kline.1day","id":"id1"}', '{"unsub":"market.btcusdt.kline.1day","id":"id1"}'])
  })
})

describe('frames received', () => {
  async function opened() {
    const s = setup()
    s.client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const ws = last()
    ws.open()
    // move on to a new channel so that lastRealTimeData and realTimeData differ
    s.client.sendData(minute, 'market.btcusdt.kline.1min', false)
    // Forgets the opening sequence and the channel switch, so `sent` holds just what a received
    // frame causes.
    ws.sent = []
    return { ...s, ws }
  }

  it('answers a ping with a pong of the same value', async () => {
    const { ws } = await opened()
    ws.receive({ ping: 1_700_000_123_456 })
    await until(() => ws.sent.length > 0)
    expect(ws.sent).toEqual(['{"pong":1700000123456}'])
  })

  it('emits detail ticks without touching lastRealTimeData, and any other frame sets it', async () => {
    const { ws, bus, client } = await opened()
    const detail = vi.fn()
    const realTime = vi.fn()
    const data = vi.fn()
    bus.on('market-detail', detail)
    bus.on('realTime', realTime)
    bus.on('data', data)

    // A detail record leaves `dispatch` early, before the line that moves `lastRealTimeData`,
    // which is why the older channel is still expected below.
    ws.receive({ ch: 'market.btcusdt.detail', ts: 1, tick: { close: 2, open: 1 } })
    await until(() => detail.mock.calls.length > 0)
    expect(detail).toHaveBeenCalledWith({ close: 2, open: 1 })
    expect(realTime).not.toHaveBeenCalled()
    expect(client.lastRealTimeData).toBe('market.btcusdt.kline.1day')

    // An acknowledgement emits nothing, but passes through to the end of `dispatch` and so marks
    // the new channel as the current one.
    ws.receive({ id: 'id1', status: 'ok', subbed: 'market.btcusdt.kline.1min' })
    ws.receive({ ch: 'market.btcusdt.kline.1min', tick: { id: 60, open: 1 } })
    ws.receive({ id: 'id10', rep: 'market.btcusdt.kline.1min', data: [{ id: 60 }] })
    // Frames are handled one after another, so seeing the effect of the last one proves that the
    // two before it are done as well.
    await until(() => data.mock.calls.length > 0)
    expect(data).toHaveBeenCalledWith([{ id: 60 }])
    expect(realTime).toHaveBeenCalledWith({ id: 60, open: 1 })
    expect(client.lastRealTimeData).toBe('market.btcusdt.kline.1min')
  })

  it('drops frames that do not inflate or do not parse, and keeps handling the next ones', async () => {
    const { ws, bus } = await opened()
    const data = vi.fn()
    bus.on('data', data)
    // Each bad frame fails at a different step: a string is no byte frame, three loose bytes are
    // not gzip, and the third inflates but is not JSON. The good frame after them shows that a
    // failure does not break the promise chain.
    ws.receiveRaw('{"data":[]}')
    ws.receiveRaw(new Uint8Array([1, 2, 3]).buffer)
    const notJson = gzipSync('not json')
    ws.receiveRaw(notJson.buffer.slice(notJson.byteOffset, notJson.byteOffset + notJson.byteLength))
    ws.receive({ data: [{ id: 1 }] })
    await until(() => data.mock.calls.length > 0)
    expect(data.mock.calls).toEqual([[[{ id: 1 }]]])
  })

  it('keeps frames in arrival order, however long each takes to inflate', async () => {
    const { ws, bus } = await opened()
    const seen: number[] = []
    bus.on('realTime', (t: { id: number }) => seen.push(t.id))
    // The big frames first: unordered, the small ones would overtake them.
    const pad = (i: number) => 'x'.repeat(i < 2 ? 400_000 >> i : 0)
    // The pads are 400000, 200000 and then 0 characters, about 600 KB in all: inside both the
    // frame bound and the allowance for one second, so no frame is lost for its size.
    for (let i = 0; i < 5; i++) ws.receive({ ch: 'market.btcusdt.kline.1min', tick: { id: i, open: 1, pad: pad(i) } })
    await until(() => seen.includes(4))
    expect(seen).toEqual([0, 1, 2, 3, 4])
  })

  it('drops a frame that inflates past the bound, keeps one just under it, and handles the next', async () => {
    const { ws, bus } = await opened()
    const seen: number[] = []
    bus.on('realTime', (t: { id: number }) => seen.push(t.id))
    const tick = (id: number, pad: number) => ({ ch: 'market.btcusdt.kline.1min', tick: { id, open: 1 }, pad: 'x'.repeat(pad) })
    // The dropped frame is still charged the bound of 1048576 bytes. Of the 2359296 allowed in a
    // second, 1310720 remain, so the second frame is read under the full frame bound, and about
    // 262 KB are left for the third.
    ws.receive(tick(1, 8 * MAX_FRAME_BYTES)) // a record, 8 MB once inflated from about 8 KB
    ws.receive(tick(2, MAX_FRAME_BYTES - 100))
    ws.receive(tick(3, 0))
    await until(() => seen.includes(3))
    expect(seen).toEqual([2, 3])
  })

  it('passes a refusal of the history request on, and no other error reply', async () => {
    const { ws, bus } = await opened()
    const refused = vi.fn()
    bus.on('history-error', refused)
    // A refusal is passed on only when its id equals that of the stored history request, "id10".
    // The first reply carries the subscription's id and the second none, so just the third counts.
    ws.receive({ id: 'id1', status: 'error', 'err-code': 'bad-request', 'err-msg': 'invalid topic market.x.kline.1min' })
    ws.receive({ status: 'error', 'err-code': 'bad-request', 'err-msg': 'invalid message' })
    ws.receive({ id: 'id10', status: 'error', 'err-code': 'bad-request', 'err-msg': 'invalid topic market.BTCUSDT.kline.1min' })
    await until(() => refused.mock.calls.length > 0)
    expect(refused.mock.calls).toEqual([['invalid topic market.BTCUSDT.kline.1min']])
  })
})

describe('a flooding peer', () => {
  // A tick padded to just under the frame bound: about 1 KB on the wire.
  const heavy = (() => {
    // The JSON around the padding takes 68 bytes, so a frame inflates to 1048444 bytes, 132 below
    // the bound. It is compressed once, and each call hands out its own copy of the bytes.
    const bytes = gzipSync(JSON.stringify({ ch: 'market.btcusdt.kline.1day', tick: { id: 1, open: 1 }, pad: ' '.repeat(MAX_FRAME_BYTES - 200) }))
    return () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
  })()
  // 2359296 / 1048576 rounds down to 2 frames. After two heavy ones 262408 bytes are left, so a
  // third is cut off at that smaller limit, which the client takes as a flood.
  const perSecond = Math.floor(INFLATED_BYTES_PER_SECOND / MAX_FRAME_BYTES)

  it('is given up past its inflated bytes a second, its queued frames unread, and each new connection waits longer', async () => {
    const { client, bus, log } = setup()
    let ticks = 0
    bus.on('realTime', () => (ticks += 1))
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    for (const pause of [500, 1000, 2000]) {
      const ws = last()
      ws.open()
      ticks = 0
      // The fake clock does not move while these are handled, so all seven fall into one second of
      // the allowance: two are emitted, the third trips it and the rest must be discarded.
      for (let i = 0; i < perSecond + 5; i++) ws.receiveRaw(heavy())
      ws.receive({ ch: 'market.btcusdt.kline.1day', tick: { id: 2, open: 1 } })
      await until(() => ws.closed)
      // Real time for the frames still queued behind the flood; if one of them were dispatched,
      // `ticks` would rise above the two expected.
      await sleep(50)
      expect(ticks).toBe(perSecond)
      // market data came, yet the pause grows
      reopensAfter(pause)
    }
    expect(log.mock.calls.filter(([line]) => line === 'depth-socket::flood')).toHaveLength(3)

    // within the allowance second by second it is kept; once it has lasted, the pause starts over
    const ws = last()
    ws.open()
    ticks = 0
    for (let second = 1; second <= 2; second++) {
      // Exactly the allowance, then one second forward: the count starts again at each new whole
      // second, so the same load is accepted twice.
      for (let i = 0; i < perSecond; i++) ws.receiveRaw(heavy())
      await until(() => ticks === perSecond * second)
      vi.advanceTimersByTime(1000)
    }
    expect(ws.closed).toBe(false)
    // The timer set at opening fires by now and puts the flood pause back to its first step.
    // Without that, the next flood would wait 4000 ms, not 500.
    vi.advanceTimersByTime(HEALTHY_MS)
    // One frame more than the allowance, hence `<=`: the third of three causes the flood.
    for (let i = 0; i <= perSecond; i++) ws.receiveRaw(heavy())
    await until(() => ws.closed)
    reopensAfter(500)
  })
})

describe('send by state', () => {
  it('sends three messages waiting on the opening connection once each, at their third check', () => {
    const { client } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const first = last()
    // The connection has to be healthy before it drops; otherwise the replacement would come only
    // after a pause, and `last()` would still be the closed one.
    openHealthy(first)
    first.drop() // reopens at once
    const ws = last()
    expect(FakeSocket.all).toHaveLength(2)
    expect(ws.readyState).toBe(0)

    client.sendData(minute, 'market.btcusdt.kline.1min', false)
    // Each waiting message checks the state every 500 ms. The checks at 500 and 1000 find the
    // connection still opening; the third is due at 1500, 300 ms after it opens at 1200.
    vi.advanceTimersByTime(1200)
    ws.open()
    // the opening sequence goes out first: the last history request and its channels
    expect(ws.sent).toHaveLength(3)
    expect(ws.sent[0]).toContain('"req":"market.btcusdt.kline.1min"')
    vi.advanceTimersByTime(299)
    expect(ws.sent).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(ws.sent.slice(3)).toEqual([
      '{"unsub":"market.btcusdt.kline.1day","id":"id1"}',
      '{"req":"market.btcusdt.kline.1min","id":"id10","from":1000,"to":13000}',
      '{"sub":"market.btcusdt.kline.1min","id":"id1"}',
    ])
    // Long enough for many more checks, so a timer left running after its send would show up as a
    // seventh message.
    vi.advanceTimersByTime(10_000)
    expect(ws.sent).toHaveLength(6)
  })

  it('drops a waiting message at its 10th check with one log line', () => {
    const { client, log } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    openHealthy(last())
    last().drop()
    const ws = last()
    client.sendData(day(1_690_000_000), 'market.btcusdt.kline.1day', true)
    // Ten checks 500 ms apart end at 5000 ms. The request pages, so a single message is waiting
    // and a single log line is due.
    vi.advanceTimersByTime(4999)
    expect(log).not.toHaveBeenCalledWith('send post_data_str timeout.')
    vi.advanceTimersByTime(1)
    expect(log.mock.calls.filter((c) => c[0] === 'send post_data_str timeout.')).toHaveLength(1)
    ws.open()
    vi.advanceTimersByTime(5000)
    // only the opening sequence's copy goes out; the dropped message stays dropped
    expect(ws.sent.filter((t) => t.includes('"to":1690000000'))).toHaveLength(1)
  })

  it('drops a message while closing, and reopens when it finds the connection closed', () => {
    const { client, log } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const ws = last()
    ws.open()
    // Set by hand to hold the client in the closing state without any event; the message is logged
    // and lost, so the count stays at the three opening frames.
    ws.readyState = 2
    client.sendData(day(1_690_000_000), 'market.btcusdt.kline.1day', true)
    expect(log).toHaveBeenCalledWith('ws关闭状态')
    expect(ws.sent).toHaveLength(3)

    ws.readyState = 3 // closed, its close event not yet delivered
    // The message itself is not sent on, but `sendData` has stored the request before finding the
    // connection closed, and the replacement's opening sequence sends it from there.
    client.sendData(day(1_680_000_000), 'market.btcusdt.kline.1day', true)
    expect(FakeSocket.all).toHaveLength(2)
    last().open()
    expect(last().sent[0]).toContain('"to":1680000000')
    // the late close of the replaced connection opens nothing more
    ws.onclose?.({})
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('after a close resends the last history request, even a paging one', () => {
    const { client } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    openHealthy(last())
    // Paging overwrites the stored request like any other call, so the reopened connection asks
    // for this older window and not for the first one.
    client.sendData(day(1_690_000_000), 'market.btcusdt.kline.1day', true)
    last().drop()
    last().open()
    expect(last().sent.slice(0, 2)).toEqual([
      '{"req":"market.btcusdt.kline.1day","id":"id10","from":1672720000,"to":1690000000}',
      '{"sub":"market.btcusdt.kline.1day","id":"id1"}',
    ])
  })
})

describe('reopening', () => {
  it('reopens at once after an open connection closes, and backs off between refused attempts', () => {
    const { client, log } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    // The pause doubles from 500 ms; after 8000 the next step would be 16000, which the ceiling
    // cuts to 10000, and the repeated last value shows that it stays there.
    for (const pause of [500, 1000, 2000, 4000, 8000, 10_000, 10_000]) {
      last().refuse()
      reopensAfter(pause)
    }
    expect(log).toHaveBeenCalledWith('depth-socket::close')
    expect(log).toHaveBeenCalledWith({ type: 'error' }, 'depth-socket::error')

    // once a connection has proved healthy, its close reopens at once and the pause starts over
    openHealthy(last())
    last().drop()
    // One first connection, seven retries and this immediate one make nine; no time has been
    // advanced since the drop.
    expect(FakeSocket.all).toHaveLength(9)
    last().refuse()
    reopensAfter(500)
  })

  it('gives up a connection that brings no frame, not even a ping, and reopens on the back-off schedule', () => {
    const { client, log } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    // Never opens: given up all the same.
    const stuck = last()
    // The silence timer starts when the connection is built, not when it opens, so it also ends an
    // attempt that hangs while connecting.
    vi.advanceTimersByTime(SILENT_MS - 1)
    expect(stuck.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(stuck.closed).toBe(true)
    expect(log).toHaveBeenCalledWith('depth-socket::silent')
    reopensAfter(500)

    // Opens and stays silent: no proof of health, so the pause grows.
    last().open()
    // The health timer fires along the way at 3000 ms, but no frame was heard, so the connection
    // does not count as healthy and the pause goes on doubling.
    vi.advanceTimersByTime(SILENT_MS)
    expect(last().closed).toBe(true)
    reopensAfter(1000)

    // Frames of any kind keep a connection; once they stop, it is given up, and having been
    // healthy it starts the schedule over.
    const ws = last()
    ws.open()
    // Each frame restarts the silence timer one millisecond before it would fire, which keeps the
    // connection for nearly 50 seconds. The first one, coming after the health timer, also resets
    // the pause to 500.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(SILENT_MS - 1)
      ws.receiveRaw(noise())
    }
    expect(ws.closed).toBe(false)
    expect(FakeSocket.all).toHaveLength(3)
    vi.advanceTimersByTime(SILENT_MS)
    expect(ws.closed).toBe(true)
    reopensAfter(500)

    // The given-up connections closing late open nothing more.
    const count = FakeSocket.all.length
    // Giving up detaches the handlers, so these late closes reach nobody. The wait that follows
    // stays one millisecond short of the newest connection's own silence limit.
    ws.drop()
    stuck.drop()
    vi.advanceTimersByTime(SILENT_MS - 1)
    expect(FakeSocket.all).toHaveLength(count)
  })

  it('holds a flapping exchange to the back-off schedule until a connection brings data', async () => {
    const { client, bus } = setup()
    // Accepts every connection and drops it 20 ms later.
    const flap = () => {
      // Bound now, not when the timers fire: by then `last()` could be another connection.
      const ws = last()
      setTimeout(() => ws.open(), 1)
      setTimeout(() => ws.drop(), 21)
    }
    const built = FakeSocket.all.length
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    flap()
    // Steps of one millisecond catch each new connection as it is built. Attempts fall at 0, 521,
    // 1542 and 3563 ms: each closes 21 ms after its start, then the pause of 500, 1000 or 2000
    // runs. The next would come at 7584, beyond the loop.
    for (let t = 0; t < 5000; t += 1) {
      const count = FakeSocket.all.length
      vi.advanceTimersByTime(1)
      if (FakeSocket.all.length > count) flap()
    }
    // Attempts at about 0, 0.5, 1.5 and 3.5 s: the schedule, not one every 20 ms.
    expect(FakeSocket.all.length - built).toBe(4)

    // A connection that brings a history reply is healthy: its drop reopens at once.
    vi.advanceTimersByTime(10_000)
    // The attempt made at about 7.6 s. The clock now stands at 15 s, so it is still connecting and
    // has not yet reached its silence limit.
    const ws = last()
    ws.open()
    const history = vi.fn()
    bus.on('data', history)
    // An empty array is enough: the client asks whether `data` is an array, not whether it holds
    // bars.
    ws.receive({ id: 'id10', rep: 'market.btcusdt.kline.1day', data: [] })
    await until(() => history.mock.calls.length > 0)
    ws.drop()
    expect(FakeSocket.all.at(-1)).not.toBe(ws)
  })

  it('counts an acknowledgement or a pong alone as no proof of health', async () => {
    const { client } = setup()
    client.sendData(day(1_700_000_000), 'market.btcusdt.kline.1day', false)
    const ws = last()
    ws.open()
    ws.receive({ id: 'id1', status: 'ok', subbed: 'market.btcusdt.kline.1day' })
    ws.receive({ ping: 1 })
    await until(() => ws.sent.includes('{"pong":1}'))
    // Frames were heard, but one millisecond is missing until the connection has lasted long
    // enough, and neither record carried a tick or data. The drop therefore waits the first pause
    // of 500 ms.
    vi.advanceTimersByTime(HEALTHY_MS - 1)
    ws.drop()
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('inflate', () => {
  // The bound is inclusive: 1048576 bytes pass and 1048577 are refused. The letter x takes one
  // byte in UTF-8, so the string's length is also its inflated size.
  it.each([
    [MAX_FRAME_BYTES, 'keeps'],
    [MAX_FRAME_BYTES + 1, 'refuses'],
  ])('%i inflated bytes: %s the frame', async (size, outcome) => {
    const bytes = gzipSync('x'.repeat(size))
    const result = inflate(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
    if (outcome === 'keeps') expect(await result).toHaveLength(size)
    else await expect(result).rejects.toThrow(RangeError)
  })
})

describe('marketEndpoint', () => {
  // An empty or absent setting takes the page's host, with ws or wss following the page's
  // protocol. A bare host gets wss even on an http page, and the default path. A full address
  // keeps its own path; only http is swapped for ws, so https becomes wss.
  it.each([
    ['', 'http:', '127.0.0.1:8080', 'ws://127.0.0.1:8080/-/s/pro/ws'],
    [undefined, 'https:', 'wallet.example', 'wss://wallet.example/-/s/pro/ws'],
    ['api.exchange.example', 'http:', 'x', 'wss://api.exchange.example/-/s/pro/ws'],
    ['wss://md.example/-/s/pro/ws', 'http:', 'x', 'wss://md.example/-/s/pro/ws'],
    ['https://md.example/ws', 'http:', 'x', 'wss://md.example/ws'],
  ])('%s on %s//%s gives %s', (setting, protocol, host, url) => {
    expect(marketEndpoint(setting, { protocol, host })).toBe(url)
  })
})
