// The page logic runs last, once the header is in the document.
import { chartConfig } from './chartConfig'
import { startPage } from './page'
import { warmDateFormats } from './warm'
import { ChartWidget } from './widget'

void warmDateFormats(chartConfig.timezone).then(() =>
  startPage({ config: chartConfig, createWidget: (config) => new ChartWidget(config) }),
)
