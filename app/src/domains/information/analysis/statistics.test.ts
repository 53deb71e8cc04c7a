import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@kestrune/contract'
import { completedPerDay, completionRate, sevenDaysBefore } from './statistics'

const task = (day: string, status: number): TaskRecord => ({
  id: `${day}-${status}`,
  task_status: status,
  trigger_start_time: `${day} 08:00:00`,
})

describe('the seven days before today', () => {
  it.each([
    [
      '1 March of a leap year',
      new Date(2024, 2, 1, 9),
      ['2-23', '2-24', '2-25', '2-26', '2-27', '2-28', '2-29'],
    ],
    [
      '1 March of another year',
      new Date(2023, 2, 1, 23, 59),
      ['2-22', '2-23', '2-24', '2-25', '2-26', '2-27', '2-28'],
    ],
    [
      'New Year’s Day',
      new Date(2025, 0, 1, 0, 0),
      ['12-25', '12-26', '12-27', '12-28', '12-29', '12-30', '12-31'],
    ],
    ['a day in October', new Date(2025, 9, 10), ['10-3', '10-4', '10-5', '10-6', '10-7', '10-8', '10-9']],
  ])('on %s run oldest first up to yesterday', (_case, today, labels) => {
    const days = sevenDaysBefore(today)
    expect(days.map((day) => day.label)).toEqual(labels)
  })

  it('keep the dates beside the labels', () => {
    expect(sevenDaysBefore(new Date(2024, 2, 1)).map((day) => day.key)).toEqual([
      '2024-02-23',
      '2024-02-24',
      '2024-02-25',
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
    ])
  })
})

describe('task figures', () => {
  const tasks = [
    task('2024-03-01', 4),
    task('2024-03-01', 2),
    task('2024-03-01', 4),
    task('2024-02-29', 4),
    task('2024-02-29', 3),
    task('2024-02-23', 4),
    task('2024-02-22', 4),
  ]

  it.each([
    ['2024-03-01', 67],
    ['2024-02-29', 50],
    ['2024-02-28', 0],
  ])('give the completion rate of %s as %s', (day, rate) => {
    expect(completionRate(tasks, day)).toBe(rate)
  })

  it('count the completed tasks of each day, leaving out today and days before the seven', () => {
    expect(completedPerDay(tasks, sevenDaysBefore(new Date(2024, 2, 1)))).toEqual([1, 0, 0, 0, 0, 0, 1])
  })
})
