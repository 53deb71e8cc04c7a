import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { LoadStatus } from '@/composables/load-state'
import { usePickerSheet, type SheetSource } from './use-picker-sheet'

function serverList() {
  const rows = shallowRef<unknown[]>([])
  const load = shallowRef<{ state: LoadStatus; error: string }>({ state: 'loading', error: '' })
  const retry = vi.fn()
  const source: SheetSource = { list: () => rows.value, load: () => load.value, retry }
  return { rows, load, retry, source }
}

describe('usePickerSheet', () => {
  it('follows a list from the server while open: its load, its rows, and "重试"', () => {
    const { sheet, open, retry } = usePickerSheet()
    const server = serverList()
    open('picker', 'equip', { source: server.source, value: [0] })
    expect(sheet).toMatchObject({ show: true, field: 'equip', loadState: 'loading', dataList: [] })

    server.load.value = { state: 'error', error: '网络异常' }
    expect(sheet).toMatchObject({ loadState: 'error', loadError: '网络异常' })
    retry()
    expect(server.retry).toHaveBeenCalledTimes(1)

    server.rows.value = [{ id: '1', name: '合成氨装置' }]
    server.load.value = { state: 'done', error: '' }
    expect(sheet).toMatchObject({
      loadState: 'done',
      loadError: '',
      dataList: [{ id: '1', name: '合成氨装置' }],
    })
  })

  it('tells no load for a list the app has, and "重试" then asks nothing', () => {
    const { sheet, open, retry } = usePickerSheet()
    const server = serverList()
    open('picker', 'equip', { source: server.source })
    open('picker', 'describe', { dataList: [{ name: '常见' }] })
    expect(sheet).toMatchObject({ field: 'describe', loadState: undefined, dataList: [{ name: '常见' }] })
    retry()
    expect(server.retry).not.toHaveBeenCalled()
  })
})
