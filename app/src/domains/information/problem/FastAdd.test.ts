import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountInPage } from '../../../../tests/support/page'
import { useFakes } from '../../../../tests/support/platform'
import FastAdd from './FastAdd.vue'

const fakes = useFakes()
afterEach(() => {
  document.body.innerHTML = ''
})

const field = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.fast-add .van-field')].find((row) =>
    row.textContent?.includes(label),
  )!

describe('the quick abnormality entry', () => {
  it('scans from the point row and the scan icon, keeps nothing of it, and opens an empty object picker', async () => {
    fakes.scanner.queue.push('XJD-0101-泵房入口', 'XJD-0102')
    const page = mountInPage(FastAdd)
    page.step('load')
    page.step('show')
    field('巡检点').click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.fast-add__scan')!.click()
    await flushPromises()
    expect(fakes.scanner.calls).toHaveLength(2)
    expect(field('巡检点').querySelector('input')!.value).toBe('')

    const shownPicker = () =>
      [...document.querySelectorAll<HTMLElement>('.custom-picker')].find(
        (popup) => popup.style.display !== 'none',
      )
    expect(shownPicker()).toBeUndefined()
    field('巡检对象').click()
    await flushPromises()
    const picker = shownPicker()
    expect(picker).toBeDefined()
    expect(picker!.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    expect(fakes.http.requests).toHaveLength(0)
  })
})
