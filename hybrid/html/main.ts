// The page logic runs last, once the header is in the document.
import { chartConfig } from './chartConfig'
import { startPage } from './page'
import { ChartWidget } from './widget'

startPage({ config: chartConfig, createWidget: (config) => new ChartWidget(config) })
