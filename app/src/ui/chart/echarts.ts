/**
 * The chart kit, as far as the app uses it: gauges and bar charts with titles and a grid, drawn as
 * SVG. Loaded on its own, only by the pages that show a chart.
 */
import { init, use, type ComposeOption } from 'echarts/core'
import { BarChart, GaugeChart, type BarSeriesOption, type GaugeSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  TitleComponent,
  type GridComponentOption,
  type TitleComponentOption,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([GaugeChart, BarChart, GridComponent, TitleComponent, SVGRenderer])

export type ChartOption = ComposeOption<
  GaugeSeriesOption | BarSeriesOption | GridComponentOption | TitleComponentOption
>

export { init }
