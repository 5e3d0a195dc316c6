/*
 * Runs the market data exchange on a real HTTP server on the loopback address and talks to it
 * through WebSocket clients. A test calls start() for the server and connect() for its clients,
 * sends JSON records, and picks the gzipped replies out of a client's queue with next(). The
 * server, the exchange and the sockets are kept in module variables so that the hook after each
 * test can shut them down. The flood tests that depend on allowances or the live bar pass in a
 * clock they move by hand, which makes refills and bar contents predictable.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { attachExchange, type ExchangeHandle, type ExchangeOptions } from './exchange'

/**
 * start() overwrites these two, so a test may call it once; the cleanup would not reach an earlier
 * server.
 */
let server: Server
let exchange: ExchangeHandle
const sockets: WebSocket[] = []

async function start(opts: ExchangeOptions = {}) {
  server = createServer((_req, res) => res.end('ok'))
  // A 20 ms tick keeps the waits for live bars short; a test's own options are spread last and
  // win.
  exchange = attachExchange(server, { tickMs: 20, ...opts })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/**
 * Left loose because replies, ticks, pings and errors carry different keys.
 */
type Frame = Record<string, any>

/** A client that collects the exchange's frames, inflated. */
async function connect(base: string, path = '/-/s/pro/ws', localAddress?: string) {
  const ws = new WebSocket(base + path, { localAddress })
  // Noted before the connection opens, so the cleanup also covers one that fails.
  sockets.push(ws)
  const frames: Frame[] = []
  const waiters: Array<() => void> = []
  // Attached before the wait for open, so a frame sent straight after the handshake is not lost.
  ws.on('message', (data: Buffer, isBinary) => {
    expect(isBinary).toBe(true)
    frames.push(JSON.parse(gunzipSync(data).toString('utf8')))
    // The list is emptied before the waiters run. One whose frame has not come yet loops in next()
    // and adds itself again.
    waiters.splice(0).forEach((w) => w())
  })
  // A refused upgrade surfaces as an error event whose message holds the HTTP status, which is
  // what the 429 test matches.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  // Wakes waiting next() calls on a close, so that they throw instead of hanging until the test
  // times out.
  ws.on('close', () => waiters.splice(0).forEach((w) => w()))
  /** The first frame that matches, waiting for as long as the connection stays open. */
  const next = async (match: (f: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      // The match is taken out of the queue and the other frames stay for later calls. Two calls
      // with the same condition therefore give two successive frames.
      const i = frames.findIndex(match)
      if (i >= 0) return frames.splice(i, 1)[0]
      // Checked after the queue, so a frame that came in before the close is still found.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('closed before a matching frame')
      await new Promise<void>((resolve) => waiters.push(resolve))
    }
  }
  const send = (record: object) => ws.send(JSON.stringify(record))
  return { ws, frames, next, send }
}

// Clients go first, because the server's close callback waits for open connections to end. The
// exchange may already have been closed by the test, so its close() has to bear a second call.
afterEach(async () => {
  sockets.splice(0).forEach((ws) => ws.terminate())
  exchange?.close()
  await new Promise((resolve) => server?.close(resolve))
})

/**
 * Taken once when the module loads. Live bars can be slightly newer, hence the 60 seconds of slack
 * in the tick test.
 */
const NOW = Math.floor(Date.now() / 1000)

describe('test exchange', () => {
  it('answers a history window with ascending aligned bars inside it', async () => {
    const c = await connect(await start())
    c.send({ req: 'market.btcusdt.kline.1day', id: 'id10', from: NOW - 200 * 86400, to: NOW })
    const reply = await c.next((f) => f.rep === 'market.btcusdt.kline.1day')
    expect(reply).toMatchObject({ id: 'id10', status: 'ok' })
    const bars = reply.data as Frame[]
    // A span of 200 days holds 200 bar starts, or 201 when both ends fall exactly on one.
    expect(bars.length).toBeGreaterThanOrEqual(200)
    expect(bars.length).toBeLessThanOrEqual(201)
    for (let i = 1; i < bars.length; i++) expect(bars[i].id - bars[i - 1].id).toBe(86400)
    // Midnight in China is 16:00 UTC, so an id leaves 57600 over a full day; adding 28800 makes
    // 86400, which leaves 0.
    expect((bars[0].id + 8 * 3600) % 86400).toBe(0) // days start at midnight, China time
    expect(bars[0].id).toBeGreaterThanOrEqual(NOW - 200 * 86400)
    expect(bars[bars.length - 1].id).toBeLessThanOrEqual(NOW)
    for (const b of bars) {
      expect(Object.keys(b)).toEqual(['id', 'open', 'close', 'low', 'high', 'amount', 'vol', 'count'])
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close))
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close))
      expect(b.vol).toBeGreaterThan(0)
    }
    // pages back: the same generated bars, up to the window end
    c.send({ req: 'market.btcusdt.kline.1day', id: 'id10', from: bars[0].id - 200 * 86400, to: bars[0].id })
    // The window's end is inclusive: it was set to the id of the oldest bar already held, so that
    // bar comes back as the last one, with equal values.
    const older = (await c.next((f) => f.rep !== undefined)).data as Frame[]
    expect(older[older.length - 1]).toEqual(bars[0])
    expect(older.length).toBeLessThanOrEqual(300)
  })

  it('sends an empty history before the listing, and error replies for unknown symbols and periods', async () => {
    const c = await connect(await start())
    c.send({ req: 'market.btcusdt.kline.1day', id: 'id10', from: 1_400_000_000, to: 1_500_000_000 })
    expect((await c.next((f) => f.rep !== undefined)).data).toEqual([])
    // An upper-case symbol, an unknown period and an unknown symbol. The same null and 0 window
    // gets an ok reply for a valid topic in the flood tests, so the topic is what fails here.
    for (const ch of ['market.BTCUSDT.kline.1day', 'market.btcusdt.kline.2day', 'market.nope.detail']) {
      c.send(ch.endsWith('detail') ? { sub: ch, id: 'id1' } : { req: ch, id: 'id10', from: null, to: 0 })
      const err = await c.next((f) => f.status === 'error')
      expect(err).toMatchObject({ status: 'error', 'err-msg': `invalid topic ${ch}` })
      expect(err.data).toBeUndefined()
    }
  })

  it('ticks subscribed kline channels with the live bar until unsubscribed, and sends detail ticks', async () => {
    const c = await connect(await start())
    c.send({ sub: 'market.ethusdt.kline.1min', id: 'id1' })
    expect(await c.next((f) => f.subbed !== undefined)).toMatchObject({ id: 'id1', status: 'ok', subbed: 'market.ethusdt.kline.1min' })
    const a = await c.next((f) => f.ch === 'market.ethusdt.kline.1min')
    const b = await c.next((f) => f.ch === 'market.ethusdt.kline.1min')
    expect(a.tick.id % 60).toBe(0)
    expect(a.tick.id).toBeLessThanOrEqual(NOW + 60)
    // The two ticks may fall on either side of a minute. Within one bar the open stays put, the
    // high can only rise and the low can only fall.
    if (a.tick.id === b.tick.id) {
      expect(b.tick.open).toBe(a.tick.open)
      expect(b.tick.high).toBeGreaterThanOrEqual(a.tick.high)
      expect(b.tick.low).toBeLessThanOrEqual(a.tick.low)
    }

    c.send({ sub: 'market.ethusdt.detail', id: String(Date.now()) })
    const detail = await c.next((f) => f.ch === 'market.ethusdt.detail')
    expect(Object.keys(detail.tick)).toEqual(expect.arrayContaining(['open', 'close', 'high', 'low', 'amount']))
    expect(detail.tick.high).toBeGreaterThanOrEqual(detail.tick.low)

    c.send({ unsub: 'market.ethusdt.kline.1min', id: 'id1' })
    await c.next((f) => f.unsubbed === 'market.ethusdt.kline.1min')
    // Frames come in order: once three ticks of another channel follow the reply, none of the left one came between.
    c.frames.length = 0
    c.send({ sub: 'market.btcusdt.kline.1min', id: 'id1' })
    // next() removes just the btcusdt frames, so a stray ethusdt bar would still be in the queue
    // for the check below.
    for (let i = 0; i < 3; i++) await c.next((f) => f.ch === 'market.btcusdt.kline.1min')
    expect(c.frames.filter((f) => f.ch === 'market.ethusdt.kline.1min')).toEqual([])
  })

  it('pings, keeps a connection that answers, even one ping late, and closes one that leaves two unanswered', async () => {
    const base = await start({ pingMs: 40 })
    const answering = await connect(base)
    answering.ws.on('message', (data: Buffer) => {
      const f = JSON.parse(gunzipSync(data).toString('utf8'))
      if (f.ping !== undefined) answering.send({ pong: f.ping })
    })
    // Answers each ping only when the next one has come, as a client would after a stall.
    const late = await connect(base)
    const pings: number[] = []
    late.ws.on('message', (data: Buffer) => {
      const f = JSON.parse(gunzipSync(data).toString('utf8'))
      if (f.ping === undefined) return
      // Read before the push, so this is the previous ping's value. The first ping gets no answer,
      // and from the second on one ping is outstanding after each reply.
      if (pings.length) late.send({ pong: pings.at(-1) })
      pings.push(f.ping)
    })
    const silent = await connect(base)
    const ping = await silent.next((f) => f.ping !== undefined)
    expect(typeof ping.ping).toBe('number')
    await new Promise((resolve) => silent.ws.once('close', resolve))
    // Counts pings already queued as well. If the server had dropped this client, next() would
    // throw once the queue ran out.
    for (let i = 0; i < 6; i++) await late.next((f) => f.ping !== undefined)
    expect(answering.ws.readyState).toBe(WebSocket.OPEN)
    expect(late.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('answers upgrades only on its path, and close() ends its connections', async () => {
    const base = await start()
    await expect(connect(base, '/elsewhere')).rejects.toThrow()
    const c = await connect(base)
    // Set up before close() is called, so the event cannot slip by unheard.
    const closed = new Promise((resolve) => c.ws.once('close', resolve))
    exchange.close()
    await closed
  })
})

describe('a client that floods', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('serves a burst of history requests, answers the next with one error and drops the rest until the allowance refills', async () => {
    // Stands still unless the test moves it, so no allowance refills while a round is running.
    let clock = Date.now()
    const c = await connect(await start({ historyBurst: 3, historyPerSecond: 2, now: () => clock }))
    // Sorted by id because a refusal may overtake the replies to requests sent before it.
    const answers = () => c.frames.filter((f) => f.ping === undefined).sort((a, b) => a.id.localeCompare(b.id))
    /** Sends the requests, waits for `expected` answers, then for a message whose error reply shows that no more came. */
    const round = async (ids: string[], expected: number) => {
      c.frames.length = 0
      for (const id of ids) c.send({ req: 'market.btcusdt.kline.1day', id, from: null, to: 0 })
      await expect.poll(() => answers().length).toBe(expected)
      c.send({ id: 'mark' })
      await c.next((f) => f.id === 'mark')
      return answers()
    }
    // Six requests against a burst of three: a0 to a2 are served, a3 gets the error, and a4 and a5
    // get nothing, which makes four answers.
    const first = await round(['a0', 'a1', 'a2', 'a3', 'a4', 'a5'], 4)
    expect(first.map((f) => [f.id, f.status])).toEqual([['a0', 'ok'], ['a1', 'ok'], ['a2', 'ok'], ['a3', 'error']])
    expect(first[3]).toMatchObject({ 'err-code': 'too-many-requests', 'err-msg': 'too many history requests (at most 3 at once, 2 a second)' })
    expect(first[3].data).toBeUndefined()

    clock += 500 // one request's worth
    // The 500 ms at 2 a second pay for b0. Since a request was served again, b1 gets a new error,
    // and b2 is dropped.
    const later = await round(['b0', 'b1', 'b2'], 2)
    expect(later.map((f) => [f.id, f.status])).toEqual([['b0', 'ok'], ['b1', 'error']])
  })

  it('answers a window asked for again from its cache, with the live bar of the moment, and keeps the cache bounded', async () => {
    // Months count from 0, so 5 is June, and 04:00 UTC is 12:00 in China.
    let clock = Date.UTC(2024, 5, 3, 4) // noon, China time
    // The test sends 74 history requests, so the connection, address and total bursts are all
    // raised to 100 to keep them out of the way.
    const c = await connect(await start({ now: () => clock, historyBurst: 100, addressHistoryBurst: 100, totalHistoryBurst: 100 }))
    const t = clock / 1000
    const ask = async (from: number, to: number) => {
      c.send({ req: 'market.btcusdt.kline.1day', id: 'id10', from, to })
      return (await c.next((f) => f.rep !== undefined)).data as Frame[]
    }
    const noon = await ask(t - 200 * 86400, t)
    expect(exchange.cachedWindows()).toBe(1)

    clock += 6 * 3600_000
    // t has not moved with the clock, so this is the same window and must not add a cache entry.
    // At 18:00 it is still the same China day, so just the last bar may differ.
    const evening = await ask(t - 200 * 86400, t)
    expect(exchange.cachedWindows()).toBe(1)
    expect(evening.slice(0, -1)).toEqual(noon.slice(0, -1))
    expect(evening.at(-1)!.id).toBe(noon.at(-1)!.id)
    expect(evening.at(-1)!.amount).toBeGreaterThan(noon.at(-1)!.amount) // the live bar as it stands now

    // Once that day is over, the same window ends in the whole day's bar, not the one seen at noon.
    clock += 24 * 3600_000
    const closed = await ask(t - 200 * 86400, t)
    // This window ends a day later, so its last bar is the following day and the finished day
    // stands second to last.
    const wider = await ask(t - 100 * 86400, t + 86400) // another window: its bars are made afresh
    expect(closed.at(-1)).toEqual(wider.at(-2))
    expect(closed.at(-1)).not.toEqual(evening.at(-1))

    // Each step shifts a 200-day window back by one day, giving 70 new windows on top of the two
    // cached ones. That makes 72, of which 64 are kept.
    for (let i = 0; i < 70; i++) await ask(t - (i + 300) * 86400, t - i * 86400 - 100 * 86400)
    expect(exchange.cachedWindows()).toBe(64)
  })

  it("shares an allowance among one address's connections, and serves all addresses' requests in turn within the total", async () => {
    let clock = Date.now()
    // The connection burst of 10 is never reached. What bites is the address's 4 and the server's
    // 2, and the latter regains one request per 100 ms.
    const base = await start({ historyBurst: 10, addressHistoryBurst: 4, addressHistoryPerSecond: 1, totalHistoryBurst: 2, totalHistoryPerSecond: 10, now: () => clock })
    const ask = (c: Awaited<ReturnType<typeof connect>>, id: string) => c.send({ req: 'market.btcusdt.kline.1day', id, from: null, to: 0 })
    const flood = [await connect(base, undefined, '127.0.0.2'), await connect(base, undefined, '127.0.0.2')]
    const quiet = await connect(base, undefined, '127.0.0.3')
    const got: Frame[] = []
    // The order in got is the order in which the test awaits, so a wrong turn shows up as a hang
    // or a different id.
    const answer = async (c: Awaited<ReturnType<typeof connect>>) => got.push(await c.next((f) => f.id !== undefined))
    // Each mark's error reply, sent at once, shows that the requests before it have been taken in.
    const marked = async (c: Awaited<ReturnType<typeof connect>>) => {
      c.send({ id: 'mark' })
      await c.next((f) => f.id === 'mark')
    }
    for (const id of ['x0', 'x1', 'x2']) ask(flood[0], id)
    await marked(flood[0])
    // x3 is the address's fourth request and waits in line; x4 is its fifth and is refused at
    // once, while x2 is still waiting for the total allowance.
    for (const id of ['x3', 'x4']) ask(flood[1], id)
    await answer(flood[1]) // the address's fifth: past its allowance of four
    await answer(flood[0])
    await answer(flood[0]) // the total allowance of two spent
    ask(quiet, 'q0')
    await marked(quiet)
    // One at a time as the total allowance refills: the quiet address waits behind one of the flood's, not all.
    for (const next of [flood[0], quiet, flood[1]]) {
      clock += 100
      await answer(next)
    }
    expect(got.map((f) => `${f.id} ${f.status}`)).toEqual(['x4 error', 'x0 ok', 'x1 ok', 'x2 ok', 'q0 ok', 'x3 ok'])
    expect(got[0]).toMatchObject({ 'err-msg': 'too many history requests from this address (at most 4 at once, 1 a second)' })
  })

  it("caps the channels followed per connection, per address and on the whole server, and frees them on unsub and close", async () => {
    const base = await start({ maxSubscriptions: 3, maxAddressSubscriptions: 4, maxTotalSubscriptions: 6 })
    const sub = async (c: Awaited<ReturnType<typeof connect>>, id: string) => {
      c.send({ sub: `market.${id}usdt.kline.1min`, id })
      // Ticks carry their id inside tick, so matching on the outer id finds the reply and skips
      // any live bars.
      const f = await c.next((f) => f.id === id)
      return f.status === 'ok' ? 'ok' : f['err-msg']
    }
    const [a, b, other] = [await connect(base, undefined, '127.0.0.2'), await connect(base, undefined, '127.0.0.2'), await connect(base, undefined, '127.0.0.3')]
    const replies = []
    // The first client's fourth channel breaks its limit of 3. The second client's first is the
    // address's fourth and fits, its next does not. Two more from the other address fill the
    // server's 6, so oc is refused.
    for (const id of ['aa', 'ab', 'ac', 'ad']) replies.push(await sub(a, id))
    for (const id of ['ba', 'bb']) replies.push(await sub(b, id))
    for (const id of ['oa', 'ob', 'oc']) replies.push(await sub(other, id))
    expect(replies).toEqual([
      ...['ok', 'ok', 'ok', 'too many subscriptions (at most 3)'],
      ...['ok', 'too many subscriptions from this address (at most 4)'],
      ...['ok', 'ok', 'too many subscriptions on this server, try again later'],
    ])
    // Leaving aa brings the total from 6 to 5, which makes room for oc.
    a.send({ unsub: 'market.aausdt.kline.1min', id: 'u' })
    await a.next((f) => f.id === 'u')
    expect(await sub(other, 'oc')).toBe('ok')
    b.ws.close()
    // The server learns of the close a little later. Until then b's channel still counts, the
    // total stays at 6, and ae would be refused.
    await expect.poll(() => exchange.stats().connections).toBe(2)
    expect(await sub(a, 'ae')).toBe('ok')
  })

  it('refuses a connection over the cap for one address with 429, and takes one again after a close', async () => {
    const base = await start({ maxConnectionsPerAddress: 2 })
    const a = await connect(base)
    await connect(base)
    await expect(connect(base)).rejects.toThrow(/429/)
    a.ws.close()
    // The closed connection holds its place until the server has noticed, so connecting sooner
    // could bring another 429.
    while (exchange.stats().connections > 1) await sleep(10)
    const c = await connect(base)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
  })
})
