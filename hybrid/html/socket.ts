// The market-data socket client: one connection to the exchange, history requests, one kline
// channel and the detail channel; what arrives goes out on the page's event bus.
import { Event, type EventBus } from './event'

export interface HistoryRequest {
  req: string
  id: string
  from: number | null
  to: number
}

/** The part of a browser WebSocket the client uses (a fake one in tests). */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  send(data: string): void
  close(): void
  onopen: ((event: any) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: any) => void) | null
  onerror: ((event: any) => void) | null
}

export type WebSocketFactory = new (url: string) => WebSocketLike

export interface SocketOptions {
  url: () => string
  bus?: EventBus
  WebSocket?: WebSocketFactory
  log?: (...args: unknown[]) => void
  /** Clock for the byte allowance, in milliseconds. */
  now?: () => number
}

export interface SocketClient {
  socket: WebSocketLike | undefined
  historyData: HistoryRequest | undefined
  realTimeData: string | undefined
  lastRealTimeData: string | undefined
  sendData(history: HistoryRequest, channel: string, paging: boolean): void
  initWs(): void
  sendWsRequest(record: object): void
  checkSendMessage(text: string): void
}

const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3

const CHECK_MS = 500
const CHECK_LIMIT = 10
// A connection that is refused, or drops before it has proved healthy, is retried after a
// growing pause, so a refusing or flapping endpoint neither spins the page nor floods the exchange.
const RETRY_FIRST_MS = 500
const RETRY_MAX_MS = 10_000
/** A connection is healthy once market data arrives on it, or it has stayed open this long with frames coming. */
export const HEALTHY_MS = 3000
/** A connection that brings no frame at all (the exchange pings every few seconds) for this long is dead. */
export const SILENT_MS = 10_000
/** An inflated frame larger than this is dropped: a small gzip frame can inflate to gigabytes. */
export const MAX_FRAME_BYTES = 1 << 20
/**
 * Inflated bytes one connection may bring in a second: two frames at the bound and room beside
 * them. The exchange's own traffic (a history window, ten ticks and a detail record a second) is
 * tens of KB; a peer past this is flooding the page: the connection is given up and the next one
 * waits its growing pause. Every inflated byte is held as text, then as a record, until collected.
 */
export const INFLATED_BYTES_PER_SECOND = 2 * MAX_FRAME_BYTES + (256 << 10)
// Fed to the inflater a slice at a time, so that one step inflates at most about 1 MB (gzip
// expands at most about 1,000 times) and reading can stop at the bound.
const INFLATE_SLICE = 1024

export const SOCKET_PATH = '/-/s/pro/ws'

/**
 * The endpoint: the setting as a ws(s) address or a bare host; without it the page's own host,
 * wss on an https page.
 */
export function marketEndpoint(setting: string | undefined, page: { protocol: string; host: string }): string {
  const value = (setting ?? '').trim()
  if (/^wss?:\/\//i.test(value)) return value
  if (/^https?:\/\//i.test(value)) return value.replace(/^http/i, 'ws')
  if (value) return `wss://${value}${SOCKET_PATH}`
  return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}${SOCKET_PATH}`
}

/** Inflates one gzip byte frame into text; rejects a frame that inflates past `limit` bytes. */
export async function inflate(data: unknown, limit = MAX_FRAME_BYTES): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>
  if (data instanceof ArrayBuffer) bytes = new Uint8Array(data)
  else if (ArrayBuffer.isView(data)) {
    bytes = new Uint8Array(data.byteLength)
    bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
  }
  else if (typeof Blob !== 'undefined' && data instanceof Blob) bytes = new Uint8Array(await data.arrayBuffer())
  else throw new TypeError('not a byte frame')

  let offset = 0
  const source = new ReadableStream<BufferSource>(
    {
      pull(controller) {
        if (offset >= bytes.length) return controller.close()
        controller.enqueue(bytes.subarray(offset, offset + INFLATE_SLICE))
        offset += INFLATE_SLICE
      },
    },
    { highWaterMark: 0 },
  )
  const reader = source.pipeThrough(new DecompressionStream('gzip')).getReader()
  const decoder = new TextDecoder('utf-8')
  let text = ''
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      reader.cancel().catch(() => {})
      throw new RangeError(`frame inflates past ${limit} bytes`)
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}

/** One connection's health signal, its byte allowance, and what to do when it floods. */
interface Link {
  /** Given up: whatever it still has queued is dropped unread. */
  gone: boolean
  healthy: () => void
  budget: ReturnType<typeof inflateBudget>
  flooded: () => void
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Counts inflated bytes in whole seconds; what is left of this second's allowance. */
function inflateBudget(perSecond: number, now: () => number) {
  let second = -1
  let spent = 0
  const roll = () => {
    const current = Math.floor(now() / 1000)
    if (current !== second) {
      second = current
      spent = 0
    }
  }
  return {
    left() {
      roll()
      return Math.max(0, perSecond - spent)
    },
    spend(bytes: number) {
      roll()
      spent += bytes
    },
  }
}

export function createSocketClient(options: SocketOptions): SocketClient {
  const bus = options.bus ?? Event
  const log = options.log ?? ((...args: unknown[]) => console.log(...args))
  const now = options.now ?? Date.now
  let retryMs = RETRY_FIRST_MS
  // Apart from `retryMs`: a flooding peer sends market data at once, which would count as healthy.
  let floodRetryMs = RETRY_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // Frames are inflated asynchronously; chaining keeps them in arrival order.
  let frames: Promise<void> = Promise.resolve()

  function dispatch(ws: WebSocketLike, record: Record<string, any>, healthy: () => void) {
    if (record.tick !== undefined || Array.isArray(record.data)) healthy()
    if (typeof record.ch === 'string' && record.ch.indexOf('.detail') > 0) {
      bus.emit('market-detail', record.tick)
      return
    }
    // The exchange refused the history request: the feed is not left waiting for bars.
    if (record.status === 'error' && record.id !== undefined && record.id === client.historyData?.id) {
      bus.emit('history-error', record['err-msg'])
    }
    if (record.tick !== undefined) bus.emit('realTime', record.tick)
    if (record.ping !== undefined && ws.readyState === OPEN) ws.send(JSON.stringify({ pong: record.ping }))
    client.lastRealTimeData = client.realTimeData
    if (Array.isArray(record.data)) bus.emit('data', record.data)
  }

  async function handleFrame(ws: WebSocketLike, data: unknown, link: Link) {
    if (link.gone || client.socket !== ws) return
    const left = link.budget.left()
    if (left === 0) return link.flooded()
    const limit = Math.min(MAX_FRAME_BYTES, left)
    let text: string
    try {
      text = await inflate(data, limit)
    } catch (err) {
      if (err instanceof RangeError) {
        link.budget.spend(limit)
        if (limit < MAX_FRAME_BYTES) link.flooded()
      }
      return // not gzip, or past its bound: dropped
    }
    link.budget.spend(text.length)
    let record: unknown
    try {
      record = JSON.parse(text)
    } catch {
      return // not JSON: dropped
    }
    if (isRecord(record) && !link.gone) dispatch(ws, record, link.healthy)
  }

  function reopenAfter(pause: number) {
    if (retryTimer !== undefined) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      client.initWs()
    }, pause)
  }

  function reopen(wasHealthy: boolean) {
    if (wasHealthy) {
      retryMs = RETRY_FIRST_MS
      client.initWs()
      return
    }
    reopenAfter(retryMs)
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
  }

  const client: SocketClient = {
    socket: undefined,
    historyData: undefined,
    realTimeData: undefined,
    lastRealTimeData: undefined,

    sendData(history, channel, paging) {
      client.historyData = history
      client.realTimeData = channel
      if (client.lastRealTimeData === undefined) {
        client.lastRealTimeData = channel
        client.initWs()
        return
      }
      if (!paging) {
        log('取消订阅', client.lastRealTimeData)
        client.sendWsRequest({ unsub: client.lastRealTimeData, id: 'id1' })
      }
      client.sendWsRequest(history)
      if (!paging) {
        log('订阅新的', channel)
        client.sendWsRequest({ sub: channel, id: 'id1' })
      }
    },

    initWs() {
      if (retryTimer !== undefined) {
        clearTimeout(retryTimer)
        retryTimer = undefined
      }
      const Ctor = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory)
      let ws: WebSocketLike
      try {
        ws = new Ctor(options.url())
      } catch (err) {
        log(err, 'depth-socket::error')
        reopen(false)
        return
      }
      let healthy = false
      let heard = false
      let lasted = false
      let healthTimer: ReturnType<typeof setTimeout> | undefined
      let silenceTimer: ReturnType<typeof setTimeout> | undefined
      // The pause starts over only here: an exchange that accepts and drops at once keeps backing off.
      const proveHealthy = () => {
        if (healthy || client.socket !== ws) return
        healthy = true
        retryMs = RETRY_FIRST_MS
      }
      // Drops the connection without waiting for its closing handshake, which a silent or
      // flooding peer may never finish; what it still has queued is not read.
      const giveUp = () => {
        link.gone = true
        clearTimeout(healthTimer)
        clearTimeout(silenceTimer)
        ws.onopen = ws.onmessage = ws.onclose = null
        try {
          ws.close()
        } catch (err) {
          log(err)
        }
      }
      const link: Link = {
        gone: false,
        healthy: proveHealthy,
        budget: inflateBudget(INFLATED_BYTES_PER_SECOND, now),
        flooded: () => {
          if (link.gone || client.socket !== ws) return
          log('depth-socket::flood')
          giveUp()
          reopenAfter(floodRetryMs)
          floodRetryMs = Math.min(floodRetryMs * 2, RETRY_MAX_MS)
        },
      }
      // A dead link or a stalled exchange sends nothing, not even pings, and may never close.
      const watch = () => {
        clearTimeout(silenceTimer)
        silenceTimer = setTimeout(() => {
          if (client.socket !== ws) return
          log('depth-socket::silent')
          giveUp()
          reopen(false)
        }, SILENT_MS)
      }
      ws.binaryType = 'arraybuffer'
      client.socket = ws
      watch()
      ws.onopen = () => {
        healthTimer = setTimeout(() => {
          lasted = true
          // A connection that has stayed within its allowance this long ends the flood's back-off.
          floodRetryMs = RETRY_FIRST_MS
          if (heard) proveHealthy()
        }, HEALTHY_MS)
        const history = client.historyData
        if (!history) return
        client.sendWsRequest(history)
        client.sendWsRequest({ sub: history.req, id: 'id1' })
        const symbol = history.req.split('.')[1]
        client.sendWsRequest({ sub: `market.${symbol}.detail`, id: String(Date.now()) })
      }
      ws.onmessage = (event) => {
        heard = true
        if (lasted) proveHealthy()
        watch()
        frames = frames.then(() => handleFrame(ws, event.data, link)).catch((err) => log(err))
      }
      ws.onclose = () => {
        log('depth-socket::close')
        clearTimeout(healthTimer)
        clearTimeout(silenceTimer)
        // Only the current connection reopens; a replaced one closing late must not add another.
        if (client.socket === ws) reopen(healthy)
      }
      ws.onerror = (err) => {
        log(err, 'depth-socket::error')
      }
    },

    sendWsRequest(record) {
      const text = JSON.stringify(record)
      const ws = client.socket
      switch (ws?.readyState) {
        case CONNECTING:
          client.checkSendMessage(text)
          break
        case OPEN:
          ws!.send(text)
          break
        case CLOSING:
          log('ws关闭状态')
          break
        case CLOSED:
          // Dropped; the new connection's opening sequence restores the history and channels.
          if (retryTimer === undefined) client.initWs()
          break
        default:
          log('ws未知错误')
      }
    },

    checkSendMessage(text) {
      let checks = 0
      const timer = setInterval(() => {
        checks += 1
        const ws = client.socket
        if (ws && ws.readyState === OPEN) {
          clearInterval(timer)
          ws.send(text)
        } else if (checks >= CHECK_LIMIT) {
          clearInterval(timer)
          log('send post_data_str timeout.')
        }
      }, CHECK_MS)
    },
  }
  return client
}

/** The page's one socket client. */
export const socket = createSocketClient({
  url: () => marketEndpoint(import.meta.env.VITE_MARKET_WS, location),
})
