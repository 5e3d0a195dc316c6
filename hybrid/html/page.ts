// The page logic: symbol from the address, ticker header, interval buttons, widget start-up.
import { Event, type EventBus } from './event'
import { latestPerFrame, type FrameScheduler } from './frame'
import type { ChartApi, WidgetOptions } from './widget'

/**
 * Fixed factor behind the header's `cny` text: a close of 100 gives "704.00 ", trailing space
 * included.
 */
export const CNY_PER_USDT = 7.04
const RISING = '#00b45a'
const FALLING = '#ff6059'
const DEFAULT_SYMBOL = 'btcusdt'

export interface Widget {
  onChartReady(callback: () => void): void
  chart(): ChartApi
}

/**
 * `startPage` returns this object and fills `widget` on the same object, possibly later, so a
 * holder keeps the reference and expects null until the widget has been created.
 */
export interface PageState {
  index_market: string
  index_activeCycle: string
  widget: Widget | null
}

export interface DetailTick {
  close: number
  open: number
  high: number
  low: number
  amount: number
}

/** `symbol` only as a whole key (at the start of the query or after "&"), percent-decoded. */
export function readSymbol(search: string): string | undefined {
  // With the "?" gone, the pattern's start anchor falls on the first key; "?symbol=ethusdt" left
  // whole would match neither alternative.
  const query = search.startsWith('?') ? search.slice(1) : search
  const match = /(?:^|&)symbol=([^&]*)/.exec(query)
  if (!match) return undefined
  try {
    return decodeURIComponent(match[1])
  } catch {
    return undefined // a broken escape counts as no symbol
  }
}

const fixed = (value: number) => Number(value).toFixed(2)

/** The header's texts and colour for one detail record. */
export function formatTicker(d: DetailTick) {
  // The sign is read from the rounded text, so plus and colour agree with what is displayed: open
  // 100 and close 102.5 give "+2.50%" in the rising colour, while a rise of 0.004 % shows "0.00%"
  // with neither plus nor colour.
  const change = fixed(((d.close - d.open) / d.open) * 100)
  const sign = Number(change) > 0 ? 1 : Number(change) < 0 ? -1 : 0
  return {
    close: fixed(d.close),
    cny: `${fixed(d.close * CNY_PER_USDT)} `,
    change: `${sign > 0 ? '+' : ''}${change}%`,
    high: fixed(d.high),
    low: fixed(d.low),
    amount: fixed(d.amount),
    color: sign > 0 ? RISING : sign < 0 ? FALLING : '',
  }
}

export function updateTicker(doc: Document, d: DetailTick): void {
  const t = formatTicker(d)
  for (const id of ['close', 'cny', 'change', 'high', 'low', 'amount'] as const) {
    const el = doc.getElementById(id)
    if (el) el.textContent = t[id]
  }
  // An empty colour removes the inline style, so an unchanged price loses the colour an earlier
  // record left behind.
  for (const id of ['close', 'change']) {
    const el = doc.getElementById(id)
    if (el) el.style.color = t.color
  }
}

export interface PageDeps {
  doc?: Document
  search?: string
  bus?: EventBus
  config: WidgetOptions
  createWidget: (config: WidgetOptions) => Widget
  setTimeout?: (fn: () => void, ms: number) => unknown
  frame?: FrameScheduler
}

export const MOVING_AVERAGES = [
  { length: 7, color: '#2ba7d6' },
  { length: 30, color: '#de9f66' },
]

export function startPage(deps: PageDeps): PageState {
  const doc = deps.doc ?? document
  const bus = deps.bus ?? Event
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const state: PageState = { index_market: DEFAULT_SYMBOL, index_activeCycle: '1D', widget: null }

  const symbol = readSymbol(deps.search ?? location.search)
  // An empty `symbol=` is falsy too and keeps the default.
  if (symbol) state.index_market = symbol
  doc.title = state.index_market.toUpperCase()

  // However fast the records come, the header is written at most once a frame, with the latest.
  bus.on('market-detail', latestPerFrame((d: DetailTick) => updateTicker(doc, d), deps.frame))

  const initOnReady = () => {
    // The caller's config object is changed in place, and has to be before `createWidget` receives
    // it.
    deps.config.interval = state.index_activeCycle
    deps.config.symbol = state.index_market
    const widget = deps.createWidget(deps.config)
    state.widget = widget
    widget.onChartReady(() => {
      const chart = widget.chart()
      for (const ma of MOVING_AVERAGES) {
        chart.createStudy('Moving Average', false, false, [ma.length], { 'Plot.linewidth': 2, 'Plot.color': ma.color })
      }
      later(() => chart.resetData(), 1000)
    })
  }
  // Once parsing is over, DOMContentLoaded may already have fired and would not come again, so the
  // widget is then started directly.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', initOnReady, { once: true })
  else initOnReady()

  const bar = doc.getElementById('interval')
  bar?.addEventListener('click', (event) => {
    // One listener serves the whole bar: `closest` finds the button when the click lands on a
    // child of it, but may climb past the bar, which `contains` rules out. Clicks before the
    // widget exists are ignored.
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-value]')
    if (!button || !bar.contains(button) || !state.widget) return
    const value = button.dataset.value ?? ''
    const chart = state.widget.chart()
    chart.setChartType(value === '1' ? 3 : 1)
    chart.setResolution(value, () => {})
    for (const other of bar.querySelectorAll('[data-value]')) other.classList.toggle('active', other === button)
  })
  return state
}
