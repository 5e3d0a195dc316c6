import { describe, expect, it } from 'vitest'
import { chartConfig } from './chartConfig'
import { FeedBase } from './feed'

describe('chartConfig', () => {
  it('holds the widget options in order, with the page’s one data feed', () => {
    expect(Object.keys(chartConfig)).toEqual([
      'autosize', 'fullscreen', 'timezone', 'container_id', 'datafeed', 'library_path', 'locale', 'loading_screen',
      'theme', 'preset', 'disabled_features', 'enabled_features', 'custom_css_url', 'studies_overrides', 'overrides',
    ])
    expect(chartConfig.datafeed).toBeInstanceOf(FeedBase)
    expect(chartConfig.library_path).toMatch(/\/$/)
    expect(chartConfig.disabled_features).toHaveLength(26)
    expect(new Set(chartConfig.disabled_features).size).toBe(26)
    expect(chartConfig.disabled_features?.[0]).toBe('header_symbol_search')
    expect(chartConfig.disabled_features?.[25]).toBe('border_around_the_chart')
    expect(Object.entries(chartConfig.studies_overrides!)).toEqual([
      ['volume.precision', 0],
      ['volume.volume.color.0', '#d64b62'],
      ['volume.volume.color.1', '#08ab90'],
    ])
    const overrides = Object.keys(chartConfig.overrides!)
    expect(overrides).toHaveLength(14)
    expect(overrides[0]).toBe('mainSeriesProperties.candleStyle.upColor')
    expect(overrides[13]).toBe('mainSeriesProperties.candleStyle.drawBorder')
  })
})
