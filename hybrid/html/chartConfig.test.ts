/*
 * Pins the chart widget's whole configuration, so that any added, dropped, renamed or reordered
 * option fails the test. Objects are compared through their keys or entries, because toEqual
 * ignores key order in objects but not in arrays. The feed and the two paths are checked by kind
 * and shape only.
 */
import { describe, expect, it } from 'vitest'
import { chartConfig } from './chartConfig'
import { FeedBase } from './feed'

// Written out in full so that a misspelt name, a wrong value or a changed order all fail.
const DISABLED = [
  'header_symbol_search', 'symbol_search_hot_key', 'pane_context_menu', 'header_saveload', 'header_screenshot',
  'header_chart_type', 'header_compare', 'header_undo_redo', 'header_widget_dom_node', 'timeframes_toolbar',
  'volume_force_overlay', 'header_resolutions', 'header_interval_dialog_button', 'show_interval_dialog_on_key_press',
  'legend_context_menu', 'control_bar', 'edit_buttons_in_legend', 'left_toolbar', 'header_fullscreen_button',
  'dont_show_boolean_study_arguments', 'header_indicators', 'save_chart_properties_to_local_storage',
  'use_localstorage_for_settings', 'display_market_status', 'header_settings', 'border_around_the_chart',
]
/**
 * Kept as pairs and not as an object, so that the order is compared along with the values.
 */
const OVERRIDES: Array<[string, unknown]> = [
  ['mainSeriesProperties.candleStyle.upColor', '#08ab90'],
  ['mainSeriesProperties.candleStyle.downColor', '#d64b62'],
  ['paneProperties.background', '#181B2A'],
  ['paneProperties.vertGridProperties.color', '#1f2943'],
  ['paneProperties.horzGridProperties.color', '#1f2943'],
  ['symbolWatermarkProperties.transparency', 0],
  ['scalesProperties.textColor', '#61688a'],
  ['paneProperties.legendProperties.showLegend', false],
  ['left_toolbar', false],
  ['volumePaneSize', 'medium'],
  ['paneProperties.crossHairProperties.color', 'rgba(197, 206, 226, 0.4)'],
  ['paneProperties.crossHairProperties.width', 10],
  ['paneProperties.crossHairProperties.style', 0],
  ['mainSeriesProperties.candleStyle.drawBorder', true],
]

describe('chartConfig', () => {
  it('holds every widget option with its value, in order, and the page’s one data feed', () => {
    // Options with a check of their own are taken out here. The others stay in plain in their
    // original order, so a new option turns up there and fails.
    const { datafeed, library_path, custom_css_url, disabled_features, studies_overrides, overrides, ...plain } = chartConfig
    expect(Object.keys(chartConfig)).toEqual([
      'autosize', 'fullscreen', 'timezone', 'container_id', 'datafeed', 'library_path', 'locale', 'loading_screen',
      'theme', 'preset', 'disabled_features', 'enabled_features', 'custom_css_url', 'studies_overrides', 'overrides',
    ])
    expect(datafeed).toBeInstanceOf(FeedBase)
    // The path must be relative and end in a slash: "lib/" passes, "/lib/" and "lib" do not.
    expect(library_path).toMatch(/^[^/].*\/$/)
    // Exactly one level below css: "css/a.css" passes, "css/x/a.css" does not.
    expect(custom_css_url).toMatch(/^css\/[^/]+\.css$/)
    expect(Object.entries(plain)).toEqual([
      ['autosize', true],
      ['fullscreen', true],
      ['timezone', 'Asia/Shanghai'],
      ['container_id', 'chart_container'],
      ['locale', 'zh'],
      ['loading_screen', { backgroundColor: '#1e222d', foregroundColor: '#5d7d93' }],
      ['theme', 'Dark'],
      ['preset', 'mobile'],
      ['enabled_features', ['move_logo_to_main_pane', 'study_templates']],
    ])
    expect(disabled_features).toEqual(DISABLED)
    expect(Object.entries(studies_overrides!)).toEqual([
      ['volume.precision', 0],
      ['volume.volume.color.0', '#d64b62'],
      ['volume.volume.color.1', '#08ab90'],
    ])
    expect(Object.entries(overrides!)).toEqual(OVERRIDES)
  })
})
