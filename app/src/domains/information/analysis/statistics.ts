import dayjs, { type Dayjs } from 'dayjs'
import type { TaskRecord } from '@kestrune/contract'
import type { ChartOption } from '@/ui/chart'
import { TASK_STATUS } from '@kestrune/contract'

const COMPLETED_STATUS = String(TASK_STATUS.completed)
import { readTime } from '@/util/date'

/** One day of the bar chart: its date and its label, month and day without leading zeros ("2-23"). */
export interface StatDay {
  key: string
  label: string
}

/** The seven days before `today`, oldest first; today itself is not among them. */
export function sevenDaysBefore(today: Date | Dayjs): StatDay[] {
  const start = dayjs(today).startOf('day')
  return Array.from({ length: 7 }, (_, index) => {
    const day = start.subtract(7 - index, 'day')
    return { key: day.format('YYYY-MM-DD'), label: `${day.month() + 1}-${day.date()}` }
  })
}

/** The day a task's window opens ("yyyy-mm-dd"), or "" when it cannot be read. */
export function taskDay(task: Pick<TaskRecord, 'trigger_start_time'>): string {
  return readTime(task.trigger_start_time)?.format('YYYY-MM-DD') ?? ''
}

const isCompleted = (task: TaskRecord) => String(task.task_status ?? '') === COMPLETED_STATUS

/** The share of the day's tasks that are completed, in whole percent; 0 on a day without tasks. */
export function completionRate(tasks: readonly TaskRecord[], day: string): number {
  const ofDay = tasks.filter((task) => taskDay(task) === day)
  if (ofDay.length === 0) return 0
  return Math.round((ofDay.filter(isCompleted).length / ofDay.length) * 100)
}

/** How many tasks were completed on each of the days. */
export function completedPerDay(tasks: readonly TaskRecord[], days: readonly StatDay[]): number[] {
  return days.map(({ key }) => tasks.filter((task) => isCompleted(task) && taskDay(task) === key).length)
}

/** The colours the charts are drawn in, read from the theme. */
export interface ChartColours {
  primary: string
  text: string
  muted: string
  line: string
  inverse: string
}

const TITLE_STYLE = { fontSize: 16, fontWeight: 500 } as const

/** The gauge of today's completion: a progress arc and the number, which counts up to its value. */
export function gaugeOption(value: number, colours: ChartColours): ChartOption {
  return {
    title: {
      text: '今日任务完成率',
      left: 'center',
      top: 12,
      textStyle: { ...TITLE_STYLE, color: colours.text },
    },
    series: [
      {
        type: 'gauge',
        min: 0,
        max: 100,
        center: ['50%', '58%'],
        radius: '75%',
        progress: { show: true, width: 16, itemStyle: { color: colours.primary } },
        axisLine: { lineStyle: { width: 16, color: [[1, colours.line]] } },
        axisTick: { show: false },
        splitLine: { length: 10, lineStyle: { width: 2, color: colours.muted } },
        axisLabel: { distance: 24, color: colours.muted, fontSize: 12 },
        pointer: { show: false },
        anchor: { show: false },
        detail: {
          valueAnimation: true,
          formatter: '{value}',
          fontSize: 36,
          offsetCenter: [0, '10%'],
          color: colours.text,
        },
        data: [{ value }],
      },
    ],
  }
}

/** The bars of the seven days before today, each with its count inside. */
export function barOption(
  days: readonly StatDay[],
  values: readonly number[],
  colours: ChartColours,
): ChartOption {
  return {
    title: {
      text: '近七天任务完成情况',
      left: 'center',
      top: 12,
      textStyle: { ...TITLE_STYLE, color: colours.text },
    },
    grid: { left: 40, right: 16, top: 56, bottom: 32 },
    xAxis: {
      type: 'category',
      data: days.map((day) => day.label),
      axisLabel: { color: colours.muted },
      axisLine: { lineStyle: { color: colours.line } },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      axisLabel: { color: colours.muted },
      splitLine: { lineStyle: { color: colours.line, opacity: 0.6 } },
    },
    series: [
      {
        type: 'bar',
        data: [...values],
        barMaxWidth: 32,
        itemStyle: { color: colours.primary, borderRadius: [4, 4, 0, 0] },
        // a day without completed tasks has no bar to write its 0 into
        label: {
          show: true,
          position: 'inside',
          color: colours.inverse,
          formatter: ({ value }) => (Number(value) > 0 ? String(value) : ''),
        },
      },
    ],
  }
}
