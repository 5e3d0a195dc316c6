// The data feed: turns the widget's requests for bars into history requests and channel
// subscriptions of the socket client, and the replies on the bus into bars.
import { Event, type EventBus } from './event'
import { socket, type HistoryRequest } from './socket'

/** A bar as the exchange sends it in history replies and kline ticks. */
export interface ExchangeBar {
  /**
   * Time of the bar in Unix seconds. The feed multiplies it by 1000 for the widget and uses the
   * oldest one as the end of the next window.
   */
  id: number
  open: number
  close: number
  high: number
  low: number
  vol: number
  [field: string]: unknown
}

/** A bar as handed to the widget: history bars keep the exchange's other fields too. */
export interface Bar {
  /**
   * Milliseconds, unlike the exchange's id.
   */
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  [field: string]: unknown
}

/**
 * One history window of a channel. Both ends are Unix seconds, and from is null when the end is 0.
 */
export interface ChannelRecord {
  req: string
  minutes: number
  from: number | null
  to: number
}

export interface SymbolRecord {
  name: string
  timezone: string
  pricescale: number
  minmov: number
  minmov2: number
  ticker: string
  description: string
  session: string
  type: string
  volume_precision: number
  has_intraday: boolean
  intraday_multipliers: string[]
  has_weekly_and_monthly: boolean
  has_no_volume: boolean
  regular_session: string
}

export type BarsResult = (bars: Bar[], meta: { noData: boolean }) => void

export interface SocketLike {
  /**
   * The last argument is true when older bars are wanted for the symbol and resolution already
   * shown, false for a fresh request.
   */
  sendData(history: HistoryRequest, channel: string, paging: boolean): void
}

const BARS_PER_WINDOW = 200
const LONG_BARS_PER_WINDOW = 50

/**
 * Builds the channel name and the time window for a resolution. Plain numbers are minutes, so '5'
 * gives 5min and '240' gives 4hour. A letter stands for days, weeks or months, and a bare letter
 * counts as one: 'D' equals '1D'.
 */
export function resolutionFormat(resolution: string, name: string, to: number): ChannelRecord {
  let req = `market.${name}.kline.${resolution}min`
  let minutes = Number(resolution)
  const unit = (letter: string, period: string, perUnit: number) => {
    // parseInt stops at the letter, so '3D' gives 3, the period 3day and 4320 minutes.
    const n = parseInt(resolution === letter ? `1${letter}` : resolution, 10)
    req = `market.${name}.kline.${n}${period}`
    minutes = n * perUnit
  }
  // A month counts as 30 days, 43200 minutes. The letters are tested first because Number('1D') is
  // NaN.
  if (resolution.includes('D')) unit('D', 'day', 1440)
  else if (resolution.includes('W')) unit('W', 'week', 10080)
  else if (resolution.includes('M')) unit('M', 'mon', 43200)
  else if (Number(resolution) / 60 > 1) req = `market.${name}.kline.${Number(resolution) / 60}hour`

  const bars = resolution.includes('W') || resolution.includes('M') ? LONG_BARS_PER_WINDOW : BARS_PER_WINDOW
  // Minutes times 60 gives seconds: 200 daily bars reach back 17,280,000 seconds, 200 days.
  return { req, minutes, from: to !== 0 ? to - bars * minutes * 60 : null, to }
}

export function symbolRecord(name: string): SymbolRecord {
  return {
    name,
    timezone: 'Asia/Shanghai',
    pricescale: 100,
    minmov: 1,
    minmov2: 0,
    ticker: name,
    description: '',
    session: '24x7',
    type: 'bitcoin',
    volume_precision: 10,
    has_intraday: true,
    intraday_multipliers: ['1', '5', '15', '30', '60', '240', '1440'],
    has_weekly_and_monthly: false,
    has_no_volume: false,
    regular_session: '24x7',
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also says 'object' for null and arrays, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface FeedDeps {
  socket?: SocketLike
  bus?: EventBus
  now?: () => number
}

/**
 * Serves one history request and one subscription at a time: a new one takes over the bus
 * listeners of the one before. The three detafeed fields carry the paging position from one
 * getBars call to the next.
 */
export class FeedBase {
  /** Seconds: oldest bar of the last history reply, or the moment of the last fresh request. */
  detafeed_historyTime = 0
  /**
   * Set when a reply arrives, not at the request. Until then, requests for a new resolution stay
   * fresh.
   */
  detafeed_lastResolution: string | undefined = undefined
  detafeed_lastSymbol: string | undefined = undefined

  private readonly socket: SocketLike
  private readonly bus: EventBus
  private readonly now: () => number

  constructor(deps: FeedDeps = {}) {
    this.socket = deps.socket ?? socket
    this.bus = deps.bus ?? Event
    this.now = deps.now ?? Date.now
  }

  onReady(callback: (config?: unknown) => void): void {
    callback()
  }

  resolveSymbol(name: string, onResolve: (info: SymbolRecord) => void, _onError?: (reason: string) => void): void {
    onResolve(symbolRecord(name))
  }

  getBars(
    symbolInfo: SymbolRecord,
    resolution: string,
    _rangeStart: number,
    rangeEnd: number,
    onResult: BarsResult,
    onError?: (reason: string) => void,
  ): void {
    // While paging, the end is the oldest bar received even if the widget asks for an earlier one.
    // This has to come before the fresh branch below, which overwrites the history time.
    const channel = resolutionFormat(resolution, symbolInfo.name, Math.max(rangeEnd, this.detafeed_historyTime))
    const fresh =
      this.detafeed_historyTime === 0 ||
      resolution !== this.detafeed_lastResolution ||
      symbolInfo.name !== this.detafeed_lastSymbol
    if (fresh) {
      this.detafeed_lastSymbol = symbolInfo.name
      this.detafeed_historyTime = Math.floor(this.now() / 1000)
    }
    // The id is the same for every request, so a reply cannot be matched by it. The listeners are
    // swapped after this call, so the reply has to come later, not from within sendData.
    this.socket.sendData({ req: channel.req, id: 'id10', from: channel.from, to: channel.to }, channel.req, !fresh)

    // Whatever reply comes next belongs to the latest request, a refusal as much as bars.
    this.bus.off('data')
    this.bus.off('history-error')
    this.bus.on('history-error', (reason: unknown) => {
      // Removes itself first, so one request reports at most one refusal.
      this.bus.off('history-error')
      onError?.(String(reason ?? 'refused'))
    })
    this.bus.on('data', (data: unknown) => {
      // Anything but an array is ignored, and the listener keeps waiting.
      if (!Array.isArray(data)) return
      this.detafeed_lastResolution = resolution
      if (data.length === 0) {
        onResult([], { noData: true })
        return
      }
      const bars = data as ExchangeBar[]
      // Relies on the reply being sorted oldest first.
      this.detafeed_historyTime = bars[0].id
      onResult(
        bars.map((bar) => ({ ...bar, time: bar.id * 1000, volume: bar.vol })),
        { noData: false },
      )
    })
  }

  /**
   * Symbol and resolution are not looked at: ticks of whatever channel the socket follows go to
   * the latest subscriber.
   */
  subscribeBars(
    _symbolInfo: SymbolRecord,
    _resolution: string,
    onTick: (bar: Bar) => void,
    _listenerGuid?: string,
    _onResetCacheNeeded?: () => void,
  ): void {
    this.bus.off('realTime')
    this.bus.on('realTime', (tick: unknown) => {
      if (!isRecord(tick) || !Object.prototype.hasOwnProperty.call(tick, 'open')) return
      const t = tick as ExchangeBar
      onTick({ time: t.id * 1000, volume: t.vol, close: t.close, open: t.open, high: t.high, low: t.low })
    })
  }

  /**
   * Leaves the listener in place. The next subscribeBars replaces it.
   */
  unsubscribeBars(_listenerGuid?: string): void {}
}
