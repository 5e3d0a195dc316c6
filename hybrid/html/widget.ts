// Our charting widget: a small adapter over klinecharts with the widget interface the page
// and the data feed expect (options record, ready signal, studies, reset, chart type, resolution).
import { init, type Chart, type DataLoaderGetBarsParams, type DataLoaderSubscribeBarParams, type DeepPartial, type KLineData, type Options, type Period, type Styles } from 'klinecharts'
import type { Bar, BarsResult, SymbolRecord } from './feed'
import { foldToFrame, nextFrame, type FrameScheduler } from './frame'

/**
 * What the widget needs from a feed. It calls onReady, then resolveSymbol, and only after that
 * getBars and subscribeBars. Range bounds are in seconds while bar times are in milliseconds. The
 * id given to subscribeBars is the one later passed to unsubscribeBars.
 */
export interface Datafeed {
  onReady(callback: (config?: unknown) => void): void
  resolveSymbol(name: string, onResolve: (info: SymbolRecord) => void, onError: (reason: string) => void): void
  getBars(
    symbolInfo: SymbolRecord,
    resolution: string,
    rangeStart: number,
    rangeEnd: number,
    onResult: BarsResult,
    onError: (reason: string) => void,
  ): void
  subscribeBars(
    symbolInfo: SymbolRecord,
    resolution: string,
    onTick: (bar: Bar) => void,
    listenerGuid: string,
    onResetCacheNeeded: () => void,
  ): void
  unsubscribeBars(listenerGuid: string): void
}

type OverrideValue = string | number | boolean

export interface WidgetOptions {
  autosize?: boolean
  fullscreen?: boolean
  timezone?: string
  container_id: string
  datafeed: Datafeed
  library_path?: string
  locale?: string
  loading_screen?: { backgroundColor?: string; foregroundColor?: string }
  theme?: string
  preset?: string
  disabled_features?: string[]
  enabled_features?: string[]
  custom_css_url?: string
  studies_overrides?: Record<string, OverrideValue>
  /**
   * A flat record with dotted keys such as 'paneProperties.background', not nested objects.
   */
  overrides?: Record<string, OverrideValue>
  interval?: string
  symbol?: string
}

/** Chart types by number, as the page sets them. */
export const CHART_TYPES: Record<number, 'candle_solid' | 'area'> = { 1: 'candle_solid', 3: 'area' }

const STUDIES: Record<string, string> = { 'Moving Average': 'MA', Volume: 'VOL' }
const VOLUME_PANE = 'volume_pane'
const PRICE_PANE = 'candle_pane'
/**
 * Fractions of the container's height: a medium pane in a 500 pixel container gets 110 pixels.
 */
const VOLUME_PANE_SHARE: Record<string, number> = { tiny: 0.12, small: 0.16, medium: 0.22, large: 0.3 }
/**
 * Sets the width of a history request in time: 200 daily bars make a range of 17,280,000 seconds.
 */
const BARS_PER_PAGE = 200
// The chart's own default face is often missing on phones; fall back as the page does.
const FONT = "-apple-system, 'PingFang SC', 'Helvetica Neue', Arial, sans-serif"

/** '1' .. '240' are minutes, '1D'/'D', '1W'/'W', '1M'/'M' days, weeks and months. */
export function toPeriod(resolution: string): Period {
  // The digits are optional, so 'D' and '1D' both give a span of 1.
  const unit = /^(\d*)([DWM])$/.exec(resolution)
  if (unit) {
    const span = Number(unit[1] || 1)
    return { type: unit[2] === 'D' ? 'day' : unit[2] === 'W' ? 'week' : 'month', span }
  }
  const minutes = Number(resolution)
  // Whole hours become an hour period: '240' gives 4 hours, while '30' stays 30 minutes.
  return minutes % 60 === 0 ? { type: 'hour', span: minutes / 60 } : { type: 'minute', span: minutes }
}

/** The shortest a bar of the period can be, in milliseconds. */
function periodMs(period: Period): number {
  const minute = 60_000
  // Months count 28 days because subscribe drops ticks that fall inside the last bar's span. With
  // 31 days, the March bar, 28 days after February's in a common year, would be taken for a stray
  // tick.
  const per: Record<string, number> = { second: 1000, minute, hour: 60 * minute, day: 1440 * minute, week: 10080 * minute, month: 28 * 1440 * minute, year: 365 * 1440 * minute }
  return per[period.type] * period.span
}

const KLINE_FIELDS = ['open', 'high', 'low', 'close', 'volume'] as const

/**
 * Both sides count in milliseconds, so the time is only renamed.
 */
function toKLine(bar: Bar): KLineData {
  return { timestamp: bar.time, open: bar.open, high: bar.high, low: bar.low, close: bar.close, volume: bar.volume }
}

/**
 * Keeps a missing value undefined instead of turning it into NaN, so that ?? defaults and prune
 * still recognise it as unset.
 */
function num(value: OverrideValue | undefined): number | undefined {
  return value === undefined ? undefined : Number(value)
}

/** klinecharts styles for the widget overrides we draw. */
export function stylesFromOverrides(o: Record<string, OverrideValue> = {}): DeepPartial<Styles> {
  const up = o['mainSeriesProperties.candleStyle.upColor'] as string | undefined
  const down = o['mainSeriesProperties.candleStyle.downColor'] as string | undefined
  // Only an explicit false counts as off; a missing setting leaves the border in the candle's
  // colours.
  const border = o['mainSeriesProperties.candleStyle.drawBorder'] !== false
  const grid = (key: string) => ({ color: o[`paneProperties.${key}.color`] as string | undefined })
  const scaleText = { tickText: { color: o['scalesProperties.textColor'] as string | undefined, family: FONT } }
  // Shared by both crosshair lines. Style 0 is solid and any other number dashed, while an unset
  // style stays undefined so that prune removes it.
  const cross = {
    color: o['paneProperties.crossHairProperties.color'] as string | undefined,
    size: num(o['paneProperties.crossHairProperties.width']),
    style: o['paneProperties.crossHairProperties.style'] === undefined ? undefined : Number(o['paneProperties.crossHairProperties.style']) === 0 ? ('solid' as const) : ('dashed' as const),
  }
  // An empty object leaves the legend to the theme; only an explicit false hides it, here for
  // candles and indicators alike.
  const legend = o['paneProperties.legendProperties.showLegend'] === false ? { showRule: 'none' as const } : {}
  const text = { family: FONT }
  return prune({
    grid: { horizontal: grid('horzGridProperties'), vertical: grid('vertGridProperties') },
    candle: {
      bar: {
        upColor: up,
        downColor: down,
        upBorderColor: border ? up : undefined,
        downBorderColor: border ? down : undefined,
        upWickColor: up,
        downWickColor: down,
      },
      priceMark: {
        high: { textFamily: FONT },
        low: { textFamily: FONT },
        last: { upColor: up, downColor: down, text },
      },
      tooltip: legend,
    },
    indicator: { tooltip: legend },
    xAxis: scaleText,
    yAxis: scaleText,
    crosshair: { horizontal: { line: cross, text }, vertical: { line: cross, text } },
  }) as DeepPartial<Styles>
}

/** Drops unset leaves so that the theme's values stay where we set none. */
function prune(value: unknown): unknown {
  // Arrays are returned untouched, so unset keys in their elements survive. That is why
  // createStudy and addVolume prune a line or bar style before putting it into an array.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const kept = prune(v)
    // Only undefined is dropped; false, 0, null and empty objects are kept.
    if (kept !== undefined) out[k] = kept
  }
  return out
}

export interface ChartApi {
  createStudy(
    name: string,
    forceOverlay?: boolean,
    lock?: boolean,
    inputs?: number[],
    overrides?: Record<string, OverrideValue>,
  ): string | null
  resetData(): void
  setChartType(type: number): void
  setResolution(resolution: string, callback?: () => void): void
  resolution(): string
}

export interface WidgetDeps {
  init?: (container: HTMLElement, options?: Options) => Chart | null
  now?: () => number
  frame?: FrameScheduler
  nextTask?: (run: () => void) => void
}

const nextTask = (run: () => void) => {
  setTimeout(run, 0)
}

export class ChartWidget {
  private readonly options: WidgetOptions
  private readonly container: HTMLElement
  private readonly kchart: Chart
  private readonly surface: HTMLElement
  private readonly now: () => number
  private readonly frame: FrameScheduler
  private readonly api: ChartApi
  private readonly readyCallbacks: Array<() => void> = []
  private readonly loading: HTMLElement | null = null
  private symbolInfo: SymbolRecord | undefined
  private currentResolution: string
  private ready = false
  private listenerCount = 0
  /** The resolution of the bars the chart holds, once a history reply has brought some. */
  private heldResolution: string | undefined

  constructor(options: WidgetOptions, deps: WidgetDeps = {}) {
    this.options = options
    this.now = deps.now ?? Date.now
    this.frame = deps.frame ?? nextFrame
    this.currentResolution = options.interval ?? '1D'
    const container = document.getElementById(options.container_id)
    if (!container) throw new Error(`chart container #${options.container_id} not found`)
    this.container = container

    const overrides = options.overrides ?? {}
    const background = (overrides['paneProperties.background'] as string | undefined) ?? options.loading_screen?.backgroundColor
    if (background) container.style.backgroundColor = background
    this.loading = this.showLoading()

    // The chart draws into a surface kept out of the layout until the first bars are in: at no
    // size it draws nothing, so the page pays for one full draw, with the bars, instead of
    // several of an empty chart while the bars are on their way.
    this.surface = document.createElement('div')
    this.surface.className = 'chart-surface'
    this.surface.style.cssText = 'width:100%;height:100%;display:none'
    container.appendChild(this.surface)
    const chart = (deps.init ?? init)(this.surface, {
      timezone: options.timezone,
      locale: options.locale?.startsWith('zh') ? 'zh-CN' : 'en-US',
      styles: options.theme?.toLowerCase() === 'dark' ? 'dark' : 'light',
    })
    if (!chart) throw new Error('chart could not be created')
    this.kchart = chart
    // The chart makes its area a tab stop ahead of the page's own order (tabindex 1); it takes its
    // keys on the document, so the area needs no focus at all.
    for (const el of container.querySelectorAll('[tabindex]')) el.removeAttribute('tabindex')
    chart.setStyles(stylesFromOverrides(overrides))
    this.addVolume()
    this.setState()
    container.dataset.chartType = chart.getStyles().candle.type

    this.api = {
      createStudy: (name, _forceOverlay, _lock, inputs, studyOverrides) => this.createStudy(name, inputs, studyOverrides),
      resetData: () => chart.resetData(),
      setChartType: (type) => {
        const candle = CHART_TYPES[type]
        if (!candle) return
        chart.setStyles({ candle: { type: candle } })
        this.container.dataset.chartType = candle
      },
      setResolution: (resolution, callback) => {
        if (resolution !== this.currentResolution) {
          this.currentResolution = resolution
          this.setState()
          if (this.symbolInfo) chart.setPeriod(toPeriod(resolution))
        }
        callback?.()
      },
      resolution: () => this.currentResolution,
    }

    // The feed is asked in a task of its own: setting the chart up and starting its data in one
    // would make one long task of the two, which holds a tap on a slow phone.
    const feed = options.datafeed
    ;(deps.nextTask ?? nextTask)(() =>
      feed.onReady(() => {
        feed.resolveSymbol(
          options.symbol ?? '',
          (info) => this.start(info),
          (reason) => console.warn('symbol not resolved', reason),
        )
      }),
    )
  }

  /** Runs the callback once the chart is set up (at once, asynchronously, when it already is). */
  onChartReady(callback: () => void): void {
    if (this.ready) queueMicrotask(callback)
    else this.readyCallbacks.push(callback)
  }

  chart(): ChartApi {
    return this.api
  }

  private start(info: SymbolRecord) {
    this.symbolInfo = info
    const volumePrecision = num(this.options.studies_overrides?.['volume.precision']) ?? info.volume_precision
    // The precision is the number of decimals in the price scale: 100 gives log10 of 2, so two
    // decimals. A scale below 1 is held at 0.
    this.kchart.setSymbol({
      ticker: info.ticker,
      pricePrecision: Math.max(0, Math.round(Math.log10(info.pricescale))),
      volumePrecision,
    })
    this.kchart.setPeriod(toPeriod(this.currentResolution))
    // Set after symbol and period, so both are known when the chart first asks for bars.
    this.kchart.setDataLoader({
      getBars: (params) => this.loadBars(params),
      subscribeBar: (params) => this.subscribe(params),
      unsubscribeBar: () => this.options.datafeed.unsubscribeBars(`listener_${this.listenerCount}`),
    })
    this.ready = true
    // Deferred so that callbacks run after the current code, even when the feed resolved the
    // symbol inside the constructor.
    queueMicrotask(() => {
      // The list is emptied before the first callback runs, so each runs once; one registered
      // meanwhile is queued by onChartReady itself.
      for (const callback of this.readyCallbacks.splice(0)) callback()
    })
  }

  private loadBars(params: DataLoaderGetBarsParams) {
    const info = this.symbolInfo
    // Newer bars come from the live subscription, never from a history request.
    if (!info || params.type === 'backward' || params.type === 'update') {
      params.callback([], false)
      return
    }
    const resolution = this.currentResolution
    const rangeEnd = Math.floor((params.type === 'init' ? this.now() : (params.timestamp ?? this.now())) / 1000)
    const rangeStart = rangeEnd - (BARS_PER_PAGE * periodMs(params.period)) / 1000
    let answered = false
    const onResult: BarsResult = (bars, { noData }) => {
      if (params.type === 'init') {
        // A repeated reply (after a reconnect, or the old interval's late one) replaces the bars.
        const list = bars.map(toKLine)
        answered = true
        this.heldResolution = resolution
        params.callback(list, { forward: !noData && list.length > 0, backward: false })
        this.loaded()
        return
      }
      if (answered) return // a page of older bars is added once
      answered = true
      const oldest = this.kchart.getDataList()[0]?.timestamp ?? Infinity
      const older = bars.map(toKLine).filter((bar) => bar.timestamp < oldest)
      params.callback(older, { forward: older.length > 0, backward: false })
      this.loaded()
    }
    // A refused request ends the wait: the chart keeps the bars it has of this resolution, or
    // shows empty. Paging stops there, so that a refusal is not asked again at once.
    const onError = (reason: string) => {
      console.warn('bars not loaded', reason)
      if (answered) return
      answered = true
      if (params.type === 'init') {
        const kept = this.heldResolution === resolution ? this.kchart.getDataList().slice() : []
        if (!kept.length) this.heldResolution = undefined
        params.callback(kept, { forward: false, backward: false })
      } else params.callback([], { forward: false, backward: false })
      this.loaded()
    }
    this.options.datafeed.getBars(info, resolution, rangeStart, rangeEnd, onResult, onError)
  }

  private subscribe(params: DataLoaderSubscribeBarParams) {
    const info = this.symbolInfo
    if (!info) return
    const span = periodMs(params.period)
    this.listenerCount += 1
    const listener = this.listenerCount
    // Ticks are drawn once a frame, the latest of each bar: the chart measures and redraws on
    // every bar it is handed.
    const tick = foldToFrame<Bar, Map<number, Bar>>(
      (held, bar) => (held ?? new Map()).set(bar.time, bar),
      (held) => {
        if (listener !== this.listenerCount) return // a subscription since replaced
        for (const bar of held.values()) this.applyTick(bar, span, params.callback)
      },
      this.frame,
    )
    this.options.datafeed.subscribeBars(info, this.currentResolution, tick, `listener_${listener}`, () => this.kchart.resetData())
  }

  private applyTick(bar: Bar, span: number, callback: (data: KLineData) => void) {
    const list = this.kchart.getDataList()
    const last = list[list.length - 1]
    // A tick of another period (the old channel, until it is left) would open a bogus bar.
    if (last && bar.time > last.timestamp && bar.time < last.timestamp + span) return
    const next = toKLine(bar)
    // A bar that did not change needs no drawing.
    if (last && next.timestamp === last.timestamp && KLINE_FIELDS.every((k) => next[k] === last[k])) return
    callback(next)
  }

  private createStudy(name: string, inputs: number[] = [], overrides: Record<string, OverrideValue> = {}): string | null {
    const indicator = STUDIES[name]
    // Only the moving average can be added here; any other name, 'Volume' included, gives a
    // warning and null.
    if (indicator !== 'MA') {
      console.warn('study not offered', name)
      return null
    }
    const line = prune({ size: num(overrides['Plot.linewidth']), color: overrides['Plot.color'] as string | undefined })
    // Only the first input is used, as the average's length: [7] gives 7, and an empty list gives
    // 9. It is stacked on the price pane so that it joins what is already drawn there.
    const id = this.kchart.createIndicator(
      { name: 'MA', calcParams: inputs.length ? inputs.slice(0, 1) : [9], paneId: PRICE_PANE, styles: { lines: [line as object] } },
      true,
    )
    // Collects the ids separated by spaces; trim removes the leading space before the first one.
    if (id) this.container.dataset.studies = `${this.container.dataset.studies ?? ''} ${id}`.trim()
    return id
  }

  /** Volume bars in a pane of their own under the price, unless forced onto the price pane. */
  private addVolume() {
    const so = this.options.studies_overrides ?? {}
    // The feature being disabled is the forced overlay, so listing it gives volume its own pane.
    const own = this.options.disabled_features?.includes('volume_force_overlay') ?? false
    const paneId = own ? VOLUME_PANE : PRICE_PANE
    // In the volume colours, key 1 is for rising bars and key 0 for falling ones. Volume is
    // stacked only when it shares the price pane.
    this.kchart.createIndicator(
      {
        name: 'VOL',
        paneId,
        calcParams: [],
        precision: num(so['volume.precision']) ?? 0,
        styles: {
          bars: [prune({ upColor: so['volume.volume.color.1'], downColor: so['volume.volume.color.0'] }) as object],
          tooltip: this.options.overrides?.['paneProperties.legendProperties.showLegend'] === false ? { showRule: 'none' } : {},
        },
      },
      !own,
    )
    if (own) {
      // A missing or unknown size name falls back to medium.
      const share = VOLUME_PANE_SHARE[String(this.options.overrides?.volumePaneSize ?? 'medium')] ?? VOLUME_PANE_SHARE.medium
      // A container without a measured height counts as 400 pixels, which makes a medium pane 88
      // pixels high.
      const height = Math.round((this.container.clientHeight || 400) * share)
      // The minimum never exceeds the height itself: a tiny pane of 48 pixels also gets a minimum
      // of 48, not 60.
      this.kchart.setPaneOptions({ id: VOLUME_PANE, height, minHeight: Math.min(height, 60) })
    }
  }

  private showLoading(): HTMLElement | null {
    const screen = this.options.loading_screen
    if (!screen) return null
    const el = document.createElement('div')
    el.className = 'chart-loading'
    // The overlay lets pointer events through, so the chart below can be used while it is still
    // shown.
    el.style.cssText = `position:absolute;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;pointer-events:none;background:${screen.backgroundColor ?? 'transparent'}`
    const spinner = document.createElement('div')
    spinner.className = 'chart-loading-spinner'
    spinner.style.cssText = `width:28px;height:28px;border-radius:50%;border:3px solid ${screen.foregroundColor ?? '#888'};border-right-color:transparent`
    el.appendChild(spinner)
    // Where elements have no animate method the ring is simply drawn without turning.
    spinner.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity })
    // The overlay is placed absolutely, so a static container must become its positioning parent,
    // or it would cover some outer element instead.
    if (getComputedStyle(this.container).position === 'static') this.container.style.position = 'relative'
    this.container.appendChild(el)
    return el
  }

  private loaded() {
    this.loading?.remove()
    if (this.surface.style.display === 'none') {
      this.surface.style.display = ''
      // Measured in the same turn as the bars, so that both make one layout and one draw.
      this.kchart.resize()
    }
    this.container.dataset.bars = String(this.kchart.getDataList().length)
  }

  private setState() {
    this.container.dataset.resolution = this.currentResolution
  }
}
