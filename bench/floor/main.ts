// The chart page's floor: the chart library alone, at the project's version, drawing what the
// chart page draws on start (candles of the same bars, volume in its own pane, two moving
// averages, the same styles), with the bars built in. No socket, no header, no adapter.
import { init, type KLineData } from 'klinecharts'
import { stylesFromOverrides } from '../../hybrid/html/widget'

declare const FLOOR_BARS: Array<{ id: number; open: number; high: number; low: number; close: number; vol: number }>

const container = document.getElementById('chart_container')!
const chart = init(container, { timezone: 'Asia/Shanghai', locale: 'zh-CN', styles: 'dark' })!
chart.setStyles(
  stylesFromOverrides({
    'mainSeriesProperties.candleStyle.upColor': '#08ab90',
    'mainSeriesProperties.candleStyle.downColor': '#d64b62',
    'paneProperties.vertGridProperties.color': '#1f2943',
    'paneProperties.horzGridProperties.color': '#1f2943',
    'scalesProperties.textColor': '#61688a',
    'paneProperties.legendProperties.showLegend': false,
    'paneProperties.crossHairProperties.color': 'rgba(197, 206, 226, 0.4)',
    'paneProperties.crossHairProperties.width': 10,
    'paneProperties.crossHairProperties.style': 0,
    'mainSeriesProperties.candleStyle.drawBorder': true,
  }),
)
chart.createIndicator(
  { name: 'VOL', paneId: 'volume_pane', calcParams: [], precision: 0, styles: { bars: [{ upColor: '#08ab90', downColor: '#d64b62' }], tooltip: { showRule: 'none' } } },
  false,
)
const height = Math.round(container.clientHeight * 0.22)
chart.setPaneOptions({ id: 'volume_pane', height, minHeight: Math.min(height, 60) })
chart.setSymbol({ ticker: 'btcusdt', pricePrecision: 2, volumePrecision: 0 })
chart.setPeriod({ type: 'day', span: 1 })
const bars: KLineData[] = FLOOR_BARS.map((b) => ({ timestamp: b.id * 1000, open: b.open, high: b.high, low: b.low, close: b.close, volume: b.vol }))
chart.setDataLoader({ getBars: ({ callback }) => callback(bars, { forward: false, backward: false }) })
for (const [length, color] of [[7, '#2ba7d6'], [30, '#de9f66']] as const) {
  chart.createIndicator({ name: 'MA', calcParams: [length], paneId: 'candle_pane', styles: { lines: [{ size: 2, color }] } }, true)
}
container.dataset.bars = String(bars.length)
