import type { ChartOption } from './echarts'

export type { ChartOption }

export interface EChartProps {
  /** what the chart shows; a new option redraws it */
  option: ChartOption
  /** shown to a screen reader in place of the picture */
  label?: string
}
