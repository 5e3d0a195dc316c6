// Test exchange: a stand-in for the outside exchange's market-data socket. It speaks the chart
// page's protocol (gzip JSON byte frames; req, sub, unsub, ping/pong) over generated bars.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { gzipSync } from 'node:zlib'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { addressOf } from './http'
import { Turns } from './turns'

export interface ExchangeOptions {
  /** Upgrade path; the chart page's default endpoint is "/-/s/pro/ws". */
  path?: string
  /** Milliseconds between kline ticks on each subscribed channel (default 100: ten a second). */
  tickMs?: number
  /** Milliseconds between detail ticks (default 1000). */
  detailMs?: number
  /** Milliseconds between pings; a connection that leaves two unanswered is closed (default 5000). */
  pingMs?: number
  /** Clock, in milliseconds. */
  now?: () => number
  /** Channels one connection may follow at once (default 32); more get an error reply. */
  maxSubscriptions?: number
  /** The same for all connections of one client address together (default 64), and for all connections (default 512): each followed channel costs ten frames a second. */
  maxAddressSubscriptions?: number
  maxTotalSubscriptions?: number
  /**
   * History requests one connection may make at once (default 10), refilled at `historyPerSecond`
   * (default 4), so one socket cannot hold the server's thread. The first request over the
   * allowance gets an error reply; the ones after it are dropped until one is served again.
   */
  historyBurst?: number
  historyPerSecond?: number
  /** The same allowance for all connections of one client address together (default 20 at once, 8 a second). */
  addressHistoryBurst?: number
  addressHistoryPerSecond?: number
  /**
   * History requests served for all connections together (default 40 at once, 40 a second). Past it
   * requests wait their turn, address by address, and are served one per turn of the event loop, so
   * the API's requests go between them.
   */
  totalHistoryBurst?: number
  totalHistoryPerSecond?: number
  /** Open connections from one client address (default 8); more are refused with 429. */
  maxConnectionsPerAddress?: number
}

export interface ExchangeHandle {
  close(): void
  /** Open connections and channels with a live bar kept (what memory the exchange holds). */
  stats(): { connections: number; liveChannels: number }
  /** History windows held in the cache. */
  cachedWindows(): number
}

/**
 * One candle. `id` is its start in epoch seconds; `amount` counts coins and `vol` is that amount
 * times the mean of open and close.
 */
export interface ExchangeBar {
  id: number
  open: number
  close: number
  low: number
  high: number
  amount: number
  vol: number
  count: number
}

const MAX_BARS = 300
/** History windows kept, most recently used last; each is at most MAX_BARS closed bars of JSON. */
const CACHED_WINDOWS = 64
/** Bars start on 2019-01-01 (UTC+8); earlier windows are empty. */
const LISTED = Date.UTC(2018, 11, 31, 16) / 1000
const CHINA = 8 * 3600

/**
 * Bar length in seconds by the period name in a kline topic. `1mon` is a fixed thirty days, not a
 * calendar month.
 */
export const PERIOD_SECONDS: Record<string, number> = {
  '1min': 60,
  '5min': 300,
  '15min': 900,
  '30min': 1800,
  '60min': 3600,
  '4hour': 14400,
  '1day': 86400,
  '1week': 604800,
  '1mon': 30 * 86400,
}

/**
 * Two to twelve lower-case letters or digits followed by a quote coin: `btcusdt` passes, `BTCUSDT`
 * and `nope` do not.
 */
const SYMBOL = /^[a-z0-9]{2,12}(?:usdt|usdc|husd|btc|eth)$/
const KLINE = /^market\.([^.]+)\.kline\.([0-9a-z]+)$/
const DETAIL = /^market\.([^.]+)\.detail$/

/**
 * Starting prices by symbol prefix. The quote coin plays no part: `ethbtc` starts from 3,200 just
 * as `ethusdt` does.
 */
const BASE_PRICES: Record<string, number> = { btc: 64_000, eth: 3_200, bnb: 560, sol: 140, doge: 0.16, ltc: 82, xrp: 0.52 }

/**
 * Repeatable pseudo-random number from 0 up to but not including 1. It keeps no state, so the same
 * inputs give the same price in history, in ticks and after a restart. `n` is cut to a 32-bit
 * integer.
 */
function hash(n: number, seed: number): number {
  let x = (Math.imul(n | 0, 0x9e3779b1) ^ Math.imul(seed | 0, 0x85ebca77)) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d) >>> 0
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b) >>> 0
  return ((x ^ (x >>> 16)) >>> 0) / 4294967296
}

function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Smooth value noise in [-1, 1] with knots every `step` seconds. */
function noise(t: number, seed: number, step: number): number {
  const x = t / step
  const i = Math.floor(x)
  const f = x - i
  const a = hash(i, seed) * 2 - 1
  const b = hash(i + 1, seed) * 2 - 1
  // Eases from knot a to knot b: a quarter of the way along it has covered about 0.16 of the gap,
  // halfway 0.5. The slope is zero at the knots, so the curve has no corners.
  return a + (b - a) * f * f * (3 - 2 * f)
}

/**
 * Slow wide swings down to quick small ones. The amplitudes add up to about 0.43, so a price stays
 * between roughly 0.65 and 1.54 times its base.
 */
const LAYERS: Array<[amplitude: number, step: number]> = [
  [0.3, 45 * 86400],
  [0.08, 6 * 86400],
  [0.03, 18 * 3600],
  [0.012, 2 * 3600],
  [0.005, 20 * 60],
  [0.0015, 5 * 60],
  [0.0006, 40],
  [0.00025, 4],
]

export function isKnownSymbol(symbol: string): boolean {
  return SYMBOL.test(symbol)
}

class Market {
  private readonly seed: number
  private readonly base: number

  constructor(readonly symbol: string) {
    this.seed = seedOf(symbol)
    // The first matching prefix wins; an unlisted coin gets a base between 1 and 401 from its own
    // seed.
    const known = Object.entries(BASE_PRICES).find(([coin]) => symbol.startsWith(coin))
    this.base = known ? known[1] : 1 + hash(this.seed, 7) * 400
  }

  /** The price at a moment (seconds, fractions allowed). */
  price(t: number): number {
    let e = 0
    LAYERS.forEach(([amplitude, step], i) => {
      // Shifting the seed per layer keeps the layers from rising and falling on the same pattern.
      e += amplitude * noise(t, this.seed + i * 101, step)
    })
    // The exponential keeps the price above zero whatever the sum, and makes swings proportional
    // to the base.
    return this.base * Math.exp(e)
  }

  /** The bar starting at `id` lasting `seconds`, as seen at `now` (a live bar ends at now). */
  bar(id: number, seconds: number, now: number): ExchangeBar {
    // A finished bar closes at exactly the moment the next one opens, so neighbouring bars join
    // without a gap.
    const end = Math.min(id + seconds, now)
    const open = this.price(id)
    const close = this.price(end)
    let high = Math.max(open, close)
    let low = Math.min(open, close)
    const samples = 8
    for (let k = 1; k < samples; k++) {
      const t = id + (seconds * k) / samples
      // Stops at the live end, so an unfinished bar shows no price from its future.
      if (t >= end) break
      const p = this.price(t)
      high = Math.max(high, p)
      low = Math.min(low, p)
    }
    // Wicks grow with the square root of the length: for btc at most about 38 on a one-minute bar
    // and 1,457 on a day. They are drawn from the bar's start, so they hold still while it is
    // live.
    const wick = this.base * 0.0006 * Math.sqrt(seconds / 60)
    high += wick * hash(id, this.seed + 1)
    low -= wick * hash(id, this.seed + 2)
    const share = Math.max(0, Math.min(1, (end - id) / seconds))
    // Turnover is sized in quote money, about 20,000 a minute before the random factor, then
    // divided by the base to give coins. Larger moves raise it and `share` scales it to the
    // elapsed part. As the move shrinks again the figure can fall, which liveBar evens out.
    const amount = (seconds / 60) * (20_000 / this.base) * (0.4 + hash(id, this.seed + 3)) * (1 + (40 * Math.abs(close - open)) / open) * share
    return {
      id,
      open: round(open),
      close: round(close),
      low: round(low),
      high: round(high),
      amount: round(amount, 4),
      vol: round(amount * ((open + close) / 2)),
      count: Math.round(amount * 3 + 1),
    }
  }

  /** Start of the bar that holds `t`: days and weeks run on China time, weeks from Monday. */
  static barStart(t: number, seconds: number): number {
    if (seconds === 604800) {
      // Day 0 of the epoch is a Thursday, hence the shift by three: Sunday, day 3, goes back to
      // day -3, and Monday, day 4, starts its own week.
      const day = Math.floor((t + CHINA) / 86400)
      return (Math.floor((day + 3) / 7) * 7 - 3) * 86400 - CHINA
    }
    // Shifts into China time, rounds down and shifts back, so a day starts at 16:00 UTC.
    return Math.floor((t + CHINA) / seconds) * seconds - CHINA
  }

  /** The bar starts of a history window: `first` to `last`, at most MAX_BARS of them. */
  static window(seconds: number, from: number | null, to: number, now: number): { first: number; last: number } {
    const end = Math.min(to || now, now)
    const last = Market.barStart(end, seconds)
    const floor = from === null ? last - (MAX_BARS - 1) * seconds : from
    let first = Market.barStart(Math.max(floor, LISTED), seconds)
    if (first < floor) first += seconds
    return { first: Math.max(first, last - (MAX_BARS - 1) * seconds), last }
  }

  bars(seconds: number, first: number, last: number, now: number): ExchangeBar[] {
    const bars: ExchangeBar[] = []
    for (let id = first; id <= last; id += seconds) bars.push(this.bar(id, seconds, now))
    return bars
  }

  /**
   * Compares the price now with the one exactly a day earlier; high and low start from these two,
   * so the last price stays inside the range.
   */
  detail(now: number) {
    const open = this.price(now - 86400)
    const close = this.price(now)
    let high = Math.max(open, close)
    let low = Math.min(open, close)
    let amount = 0
    for (let h = 0; h < 24; h++) {
      const b = this.bar(Market.barStart(now - 86400, 3600) + h * 3600, 3600, now)
      high = Math.max(high, b.high)
      low = Math.min(low, b.low)
      amount += b.amount
    }
    return {
      id: Math.floor(now),
      open: round(open),
      close: round(close),
      high: round(high),
      low: round(low),
      amount: round(amount, 4),
      vol: round(amount * close),
      count: Math.round(amount * 3),
      version: Math.floor(now * 10),
    }
  }
}

/** Adds `change` to the count of `key`, which is forgotten at zero. */
function bump(counts: Map<string, number>, key: string, change: number): void {
  const n = (counts.get(key) ?? 0) + change
  if (n > 0) counts.set(key, n)
  else counts.delete(key)
}

/**
 * Small prices get more decimals: two from 100 up, four from 1 up, six below. 3.14159 becomes
 * 3.1416.
 */
function round(value: number, digits = value >= 100 ? 2 : value >= 1 ? 4 : 6): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** What may be taken now: `tokens`, refilled at a rate up to a burst, counted at `at` (ms). */
interface Allowance {
  tokens: number
  at: number
}

interface Client {
  ws: WebSocket
  address: string
  klines: Set<string>
  details: Set<string>
  /** Channels of recent history requests, oldest first. */
  requested: Set<string>
  /** Pings sent and not answered yet; a late answer to the older one still counts. */
  pings: number[]
  /** History requests it may still make now. */
  history: Allowance
  /** Whether the last history request was refused (the next refused ones go unanswered). */
  historyRefused: boolean
  timers: Array<ReturnType<typeof setInterval>>
}

export function attachExchange(server: Server, opts: ExchangeOptions = {}): ExchangeHandle {
  const path = opts.path ?? '/-/s/pro/ws'
  const tickMs = opts.tickMs ?? 100
  const detailMs = opts.detailMs ?? 1000
  const pingMs = opts.pingMs ?? 5000
  const nowMs = opts.now ?? Date.now
  const maxSubscriptions = opts.maxSubscriptions ?? 32
  const maxAddressSubscriptions = opts.maxAddressSubscriptions ?? 64
  const maxTotalSubscriptions = opts.maxTotalSubscriptions ?? 512
  const historyBurst = opts.historyBurst ?? 10
  const historyPerSecond = opts.historyPerSecond ?? 4
  const maxPerAddress = opts.maxConnectionsPerAddress ?? 8
  const addressBurst = opts.addressHistoryBurst ?? 20
  const addressPerSecond = opts.addressHistoryPerSecond ?? 8
  const totalBurst = opts.totalHistoryBurst ?? 40
  const totalPerSecond = opts.totalHistoryPerSecond ?? 40
  const seconds = () => nowMs() / 1000
  // The live bar of each followed channel, so that its high and low only widen between ticks.
  const live = new Map<string, ExchangeBar>()
  const clients = new Set<Client>()
  const perAddress = new Map<string, number>()
  // Channels followed, by client address and in all.
  const addressSubscriptions = new Map<string, number>()
  let totalSubscriptions = 0
  const followed = (client: Client, change: number) => {
    bump(addressSubscriptions, client.address, change)
    totalSubscriptions += change
  }
  // History allowances of each client address and of all of them together.
  const addressHistory = new Map<string, Allowance>()
  const totalHistory: Allowance = { tokens: totalBurst, at: nowMs() }
  // Requests waiting for the total allowance, by address, served in turn.
  const waiting = new Turns<{ client: Client; msg: Record<string, unknown> }>()
  let drainTimer: ReturnType<typeof setTimeout> | undefined
  let drainQueued = false
  // Waiting requests are bounded per address and in all; past that they are refused like any other over the allowance.
  const MAX_WAITING_PER_ADDRESS = 32
  const MAX_WAITING = 512
  // Closed bars never change, so a window asked for again is answered from here (JSON text).
  const windows = new Map<string, string>()
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 })

  // Cheap to make, so nothing is kept per symbol beyond the live bars of followed channels.
  const market = (symbol: string) => new Market(symbol)

  /** Forgets the live bars of channels that nobody follows any more. */
  const release = (channels: Iterable<string>) => {
    for (const ch of channels) if (![...clients].some((c) => c.klines.has(ch) || c.requested.has(ch))) live.delete(ch)
  }

  const sendText = (client: Client, text: string) => {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(gzipSync(text), { binary: true })
  }
  const send = (client: Client, record: object) => sendText(client, JSON.stringify(record))

  const parseKline = (ch: string) => {
    const m = KLINE.exec(ch)
    if (!m || !isKnownSymbol(m[1]) || !(m[2] in PERIOD_SECONDS)) return undefined
    return { symbol: m[1], seconds: PERIOD_SECONDS[m[2]] }
  }
  const parseDetail = (ch: string) => {
    const m = DETAIL.exec(ch)
    return m && isKnownSymbol(m[1]) ? m[1] : undefined
  }

  const liveBar = (ch: string, symbol: string, span: number): ExchangeBar => {
    const now = seconds()
    const fresh = market(symbol).bar(Market.barStart(now, span), span, now)
    const kept = live.get(ch)
    const bar =
      kept && kept.id === fresh.id
        ? { ...fresh, high: Math.max(kept.high, fresh.high), low: Math.min(kept.low, fresh.low), amount: Math.max(kept.amount, fresh.amount), vol: Math.max(kept.vol, fresh.vol), count: Math.max(kept.count, fresh.count) }
        : fresh
    live.set(ch, bar)
    return bar
  }

  const klineTick = (client: Client, ch: string) => {
    const k = parseKline(ch)
    if (k) send(client, { ch, ts: nowMs(), tick: liveBar(ch, k.symbol, k.seconds) })
  }
  const detailTick = (client: Client, ch: string) => {
    const symbol = parseDetail(ch)
    if (symbol) send(client, { ch, ts: nowMs(), tick: market(symbol).detail(seconds()) })
  }

  const error = (client: Client, id: unknown, message: string, code = 'bad-request') =>
    send(client, { id, status: 'error', 'err-code': code, 'err-msg': message, ts: nowMs() })

  const refill = (a: Allowance, burst: number, perSecond: number) => {
    const now = nowMs()
    a.tokens = Math.min(burst, a.tokens + ((now - a.at) * perSecond) / 1000)
    a.at = now
  }

  /** Takes one history request from the connection's and its address's allowances: why not, or undefined when taken. */
  const takeHistory = (client: Client): string | undefined => {
    let ofAddress = addressHistory.get(client.address)
    if (!ofAddress) {
      // Kept after the address's last connection closes, so reconnecting gives no fresh allowance; forgotten once full again.
      if (addressHistory.size >= 1024) {
        for (const [address, a] of addressHistory) {
          refill(a, addressBurst, addressPerSecond)
          if (!perAddress.has(address) && a.tokens >= addressBurst) addressHistory.delete(address)
        }
      }
      addressHistory.set(client.address, (ofAddress = { tokens: addressBurst, at: nowMs() }))
    }
    refill(client.history, historyBurst, historyPerSecond)
    refill(ofAddress, addressBurst, addressPerSecond)
    if (client.history.tokens < 1) return `too many history requests (at most ${historyBurst} at once, ${historyPerSecond} a second)`
    if (ofAddress.tokens < 1) return `too many history requests from this address (at most ${addressBurst} at once, ${addressPerSecond} a second)`
    if (waiting.lengthOf(client.address) >= MAX_WAITING_PER_ADDRESS || waiting.size >= MAX_WAITING) return 'too many history requests waiting, try again later'
    client.history.tokens -= 1
    ofAddress.tokens -= 1
    return undefined
  }

  /** Serves waiting history requests, one per turn of the event loop, as far as the total allowance goes. */
  const drain = () => {
    drainQueued = false
    if (!waiting.size) return
    refill(totalHistory, totalBurst, totalPerSecond)
    if (totalHistory.tokens < 1) {
      if (!drainTimer) {
        drainTimer = setTimeout(() => {
          drainTimer = undefined
          drain()
        }, Math.ceil(((1 - totalHistory.tokens) * 1000) / totalPerSecond))
      }
      return
    }
    for (let job = waiting.shift(); job; job = waiting.shift()) {
      if (job.client.ws.readyState !== job.client.ws.OPEN) continue
      totalHistory.tokens -= 1
      serveHistory(job.client, job.msg)
      break
    }
    queueDrain()
  }
  const queueDrain = () => {
    if (drainQueued || drainTimer || !waiting.size) return
    drainQueued = true
    setImmediate(drain)
  }

  const enqueueHistory = (client: Client, msg: Record<string, unknown>) => {
    waiting.push(client.address, { client, msg })
    queueDrain()
  }

  /** The closed bars `first` to `last` as the JSON text of their list's items, from the cache when it has them. */
  const closedBars = (symbol: string, span: number, first: number, last: number): string => {
    if (first > last) return ''
    const key = `${symbol} ${span} ${first} ${last}`
    let text = windows.get(key)
    if (text === undefined) {
      text = JSON.stringify(market(symbol).bars(span, first, last, seconds())).slice(1, -1)
      if (windows.size >= CACHED_WINDOWS) windows.delete(windows.keys().next().value!)
    } else {
      windows.delete(key)
    }
    windows.set(key, text)
    return text
  }

  /** Answers one history request (its allowances already taken). */
  const serveHistory = (client: Client, msg: Record<string, unknown>) => {
    const id = msg.id
    const req = msg.req as string
    const k = parseKline(req)!
    const from = typeof msg.from === 'number' ? msg.from : null
    const to = typeof msg.to === 'number' ? msg.to : 0
    const now = seconds()
    const { first, last } = Market.window(k.seconds, from, to, now)
    const current = Market.barStart(now, k.seconds)
    const items = [closedBars(k.symbol, k.seconds, first, Math.min(last, current - k.seconds))]
    if (first <= last && last === current) {
      // Kept while this connection may still subscribe to it, so its ticks go on from this bar.
      client.requested.delete(req)
      client.requested.add(req)
      for (const old of client.requested) {
        if (client.requested.size <= maxSubscriptions) break
        client.requested.delete(old)
        release([old])
      }
      items.push(JSON.stringify(liveBar(req, k.symbol, k.seconds)))
    }
    const head = JSON.stringify({ id, rep: req, status: 'ok', ts: nowMs() })
    sendText(client, `${head.slice(0, -1)},"data":[${items.filter(Boolean).join(',')}]}`)
  }

  const onMessage = (client: Client, raw: RawData) => {
    let msg: Record<string, unknown>
    try {
      msg = JSON.parse(raw.toString())
    } catch {
      return error(client, undefined, 'invalid message')
    }
    if (typeof msg !== 'object' || msg === null) return error(client, undefined, 'invalid message')
    const { id } = msg
    if ('pong' in msg) {
      if (client.pings.includes(msg.pong as number)) client.pings = []
      return
    }
    if (typeof msg.req === 'string') {
      const refusal = takeHistory(client)
      if (refusal) {
        // Answering each request of a flood would cost the thread nearly as much as serving it.
        if (client.historyRefused) return
        client.historyRefused = true
        return error(client, id, refusal, 'too-many-requests')
      }
      client.historyRefused = false
      if (!parseKline(msg.req)) return error(client, id, `invalid topic ${msg.req}`)
      return enqueueHistory(client, msg)
    }
    if (typeof msg.sub === 'string') {
      const ch = msg.sub
      const kind = parseKline(ch) ? client.klines : parseDetail(ch) ? client.details : undefined
      if (!client.klines.has(ch) && !client.details.has(ch)) {
        if (client.klines.size + client.details.size >= maxSubscriptions) return error(client, id, `too many subscriptions (at most ${maxSubscriptions})`)
        if ((addressSubscriptions.get(client.address) ?? 0) >= maxAddressSubscriptions) return error(client, id, `too many subscriptions from this address (at most ${maxAddressSubscriptions})`)
        if (totalSubscriptions >= maxTotalSubscriptions) return error(client, id, 'too many subscriptions on this server, try again later')
        if (!kind) return error(client, id, `invalid topic ${ch}`)
        kind.add(ch)
        followed(client, 1)
      }
      send(client, { id, status: 'ok', subbed: ch, ts: nowMs() })
      return kind === client.klines ? klineTick(client, ch) : detailTick(client, ch)
    }
    if (typeof msg.unsub === 'string') {
      const ch = msg.unsub
      if (!client.klines.delete(ch) && !client.details.delete(ch)) return error(client, id, `not subscribed ${ch}`)
      followed(client, -1)
      release([ch])
      return send(client, { id, status: 'ok', unsubbed: ch, ts: nowMs() })
    }
    return error(client, id, 'invalid message')
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const client: Client = {
      ws,
      address: addressOf(req),
      klines: new Set(),
      details: new Set(),
      requested: new Set(),
      pings: [],
      history: { tokens: historyBurst, at: nowMs() },
      historyRefused: false,
      timers: [],
    }
    clients.add(client)
    client.timers.push(
      setInterval(() => client.klines.forEach((ch) => klineTick(client, ch)), tickMs),
      setInterval(() => client.details.forEach((ch) => detailTick(client, ch)), detailMs),
      setInterval(() => {
        if (client.pings.length >= 2) {
          ws.terminate()
          return
        }
        const ping = nowMs()
        client.pings.push(ping)
        send(client, { ping })
      }, pingMs),
    )
    ws.on('message', (raw) => onMessage(client, raw))
    ws.on('close', () => {
      client.timers.forEach(clearInterval)
      clients.delete(client)
      followed(client, -(client.klines.size + client.details.size))
      release([...client.klines, ...client.requested])
    })
    ws.on('error', () => ws.terminate())
  })

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://exchange.invalid').pathname
    if (pathname === path) {
      const address = addressOf(req)
      const open = perAddress.get(address) ?? 0
      if (open >= maxPerAddress) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
        return
      }
      // Counted from the upgrade on, so handshakes still in flight count too.
      perAddress.set(address, open + 1)
      socket.once('close', () => bump(perAddress, address, -1))
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    } else if (server.listenerCount('upgrade') === 1) {
      socket.destroy() // nobody else answers upgrades on this server
    }
  }
  server.on('upgrade', onUpgrade)

  return {
    close() {
      server.off('upgrade', onUpgrade)
      for (const client of clients) {
        client.timers.forEach(clearInterval)
        client.ws.terminate()
      }
      clients.clear()
      addressSubscriptions.clear()
      totalSubscriptions = 0
      windows.clear()
      waiting.clear()
      clearTimeout(drainTimer)
      wss.close()
    },
    stats: () => ({ connections: clients.size, liveChannels: live.size }),
    cachedWindows: () => windows.size,
  }
}
