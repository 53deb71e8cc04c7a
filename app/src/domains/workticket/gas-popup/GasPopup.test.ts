import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakes, holdConfig } from '../../../../tests/support/platform'
import GasPopup from './GasPopup.vue'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
}))
vi.mock('@/page-system/navigation', () => nav)

const persons = vi.hoisted(() => ({
  next: [{ id: 1, username: '王建国' }] as { id: number; username: string }[] | undefined,
}))
vi.mock('@/ui/user-popup', async (original) => ({
  ...(await original<typeof import('@/ui/user-popup')>()),
  usePersonPicker: () => ({ pickPersons: vi.fn(async () => persons.next) }),
}))

const LIST = pathOf('getAnalysisList')
const INSERT = pathOf('insertGas')
const fakes = useFakes({ signedIn: true })

beforeEach(async () => {
  nav.navigateTo.mockClear()
  persons.next = [{ id: 1, username: '王建国' }]
  await holdConfig(fakes, {
    lng: '118.356448',
    lat: '35.104672',
    gas_position: { '1': '上部', '2': '人孔处' },
    gas_default: JSON.stringify([
      { formula: 'O2', name: '氧气', type: '', standard: '19.5%~21%' },
      { formula: 'CO', name: '一氧化碳', type: '1,2', standard: '≤30mg/m³' },
      { formula: 'CH4', name: '甲烷', type: '2', standard: '≤0.5%' },
    ]),
  })
  fakes.http.reply(LIST, { data: { code: 1, data: [] } })
  fakes.http.reply(INSERT, { data: { code: 1, msg: '添加成功' } })
})

async function popup(props: Record<string, unknown>) {
  const wrapper = mount(GasPopup, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!
const field = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-field="${key}"]`)
const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="gas-row"]')
const sent = () => fakes.http.requestsTo(INSERT).map((r) => r.data as Record<string, unknown>)

/** the shared picker's sheet, in the body */
function pickerSheet() {
  return [...document.querySelectorAll<HTMLElement>('.custom-picker')].at(-1)!
}
async function confirmPicker(index = 0) {
  await flushPromises()
  const sheet = pickerSheet()
  const items = sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')
  if (index > 0) items[index].click()
  await flushPromises()
  sheet.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await flushPromises()
}
const pickerNames = () =>
  [...pickerSheet().querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)

/** fills every field of the dialog's form, each the way a person does */
async function fillForm(wrapper: VueWrapper, withTime = true) {
  if (withTime) {
    await field(wrapper, 'analysis_time').trigger('click')
    await confirmPicker()
  }
  if (field(wrapper, 'oxygen_content').exists())
    await field(wrapper, 'oxygen_content').find('input').setValue('20.9')
  await field(wrapper, 'gas_point').trigger('click')
  await wrapper.setProps({ lnglat: '118.36,35.11' })
  await field(wrapper, 'analysis_place').find('input').setValue('1号罐区')
  await field(wrapper, 'analysis_part').find('.van-field__right-icon').trigger('click')
  await confirmPicker(1)
  await field(wrapper, 'user_name').trigger('click')
  await flushPromises()
  await wrapper.find('[data-test="signature-slot"]').trigger('click')
  await wrapper.setProps({ signature_url: '/uploads/analyst.png' })
}

async function fillResultRow(wrapper: VueWrapper, index: number, gas: string, result: string) {
  const inputs = rows(wrapper)[index].findAll('input')
  await inputs[0].setValue(gas)
  await inputs[1].setValue(result)
}

describe('GasPopup', () => {
  it('lists a temporary-electricity ticket as "3", with a header of every field but the signature', async () => {
    const wrapper = await popup({ options: { work_no: 'LS1', work_type: '6' } })
    expect(fakes.http.requestsTo(LIST).map((r) => r.data)).toEqual([
      expect.objectContaining({ ticket_id: 'LS1', ticket_type: '3' }),
    ])
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual([
      '分析时间',
      '代表性气体',
      '分析结果/%',
      '采样坐标',
      '采样地点',
      '采样部位',
      '分析人姓名',
    ])
    expect(wrapper.emitted('getAnalysisList')).toEqual([[[]]])
  })

  it('asks for nothing without a ticket number', async () => {
    await popup({ options: { work_type: '1' } })
    expect(fakes.http.requestsTo(LIST)).toHaveLength(0)
  })

  it.each([
    [{ isAnalysis: false }, false],
    [{ isPreview: true }, false],
    [{}, true],
  ])('with %j offers "添加": %s', async (flags, offered) => {
    fakes.http.reply(LIST, {
      data: { code: 1, data: [{ id: 1, work_gas_name: 'CO', analysis_result: '1' }] },
    })
    const wrapper = await popup({ options: { work_no: 'DH1', work_type: '1' }, ...flags })
    expect(!!button(wrapper, '添加')).toBe(offered)
    expect(wrapper.findAll('[data-test="gas-record"]')).toHaveLength(1)
  })

  it('says the first empty field, and an incomplete row', async () => {
    const wrapper = await popup({ options: { work_no: 'DH1', work_type: '1' } })
    await button(wrapper, '添加').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await fillForm(wrapper)
    await rows(wrapper)[0].findAll('input')[1].setValue('')
    await button(wrapper, '保存').trigger('click')
    expect(fakes.feedback.toastTexts).toEqual(['请输入气体采样分析时间', '请在表格中完善气体数据'])
    expect(sent()).toEqual([])
  })

  it('sends each row of a temporary-electricity ticket as its own record with status "3"', async () => {
    const wrapper = await popup({ options: { work_no: 'LS1', work_type: '6' } })
    await button(wrapper, '添加').trigger('click')
    await fillForm(wrapper)
    await wrapper.find('[aria-label="添加一行"]').trigger('click')
    await wrapper.find('[aria-label="添加一行"]').trigger('click')
    await fillResultRow(wrapper, 0, 'CO', '0.1')
    await fillResultRow(wrapper, 1, 'H2S', '0')
    await fillResultRow(wrapper, 2, 'O2', '20.8')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(sent().map((r) => [r.status, r.work_gas_name, r.analysis_result])).toEqual([
      ['3', 'CO', '0.1'],
      ['3', 'H2S', '0'],
      ['3', 'O2', '20.8'],
    ])
    for (const request of sent()) {
      expect(request).toMatchObject({
        ticket_id: 'LS1',
        gas_point: '118.36,35.11',
        analysis_place: '1号罐区',
        analysis_part: '人孔处',
        user_name: '王建国',
        sign_url: '/uploads/analyst.png',
      })
      expect(request.analysis_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    // the list is asked for again and the dialog starts afresh
    expect(fakes.http.requestsTo(LIST)).toHaveLength(2)
    expect(wrapper.find('.gas-dialog').isVisible()).toBe(false)
    await button(wrapper, '添加').trigger('click')
    expect(rows(wrapper)).toHaveLength(1)
    expect(field(wrapper, 'analysis_place').find('input').element.value).toBe('')
  })

  it('keeps a refused row in the table and names it, while the kept ones are listed', async () => {
    fakes.http.reply(INSERT, (req) =>
      (req.data as { work_gas_name: string }).work_gas_name === 'H2S'
        ? { data: { code: 0, msg: '数值超出范围' } }
        : { data: { code: 1 } },
    )
    const wrapper = await popup({ options: { work_no: 'DH1', work_type: '1' } })
    await button(wrapper, '添加').trigger('click')
    await fillForm(wrapper)
    await wrapper.find('[aria-label="添加一行"]').trigger('click')
    await fillResultRow(wrapper, 0, 'CO', '0.1')
    await fillResultRow(wrapper, 1, 'H2S', '9')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(fakes.feedback.toastTexts).toEqual(['H2S 未保存：数值超出范围'])
    expect(fakes.http.requestsTo(LIST)).toHaveLength(2)
    expect(wrapper.find('.gas-dialog').isVisible()).toBe(true)
    expect(rows(wrapper).map((row) => row.find('input').element.value)).toEqual(['H2S'])
    expect(field(wrapper, 'analysis_place').find('input').element.value).toBe('1号罐区')
  })

  it('keeps the last row, and removes exactly a new row', async () => {
    const wrapper = await popup({ options: { work_no: 'DH1', work_type: '1' } })
    await button(wrapper, '添加').trigger('click')
    await rows(wrapper)[0].find('[aria-label="删除一行"]').trigger('click')
    expect(fakes.feedback.toastTexts).toEqual(['必须保留气体一条数据'])
    const plus = wrapper.find('[aria-label="添加一行"]')
    await plus.trigger('click')
    await plus.trigger('click')
    await fillResultRow(wrapper, 0, 'A', '1')
    await fillResultRow(wrapper, 1, 'B', '1')
    await fillResultRow(wrapper, 2, 'C', '1')
    await rows(wrapper)[1].find('[aria-label="删除一行"]').trigger('click')
    await plus.trigger('click')
    await fillResultRow(wrapper, 2, 'D', '1')
    await rows(wrapper)[2].find('[aria-label="删除一行"]').trigger('click')
    expect(rows(wrapper).map((row) => row.find('input').element.value)).toEqual(['A', 'C'])
  })

  it('in the confined-space table offers only gases of the row type and fills the standard', async () => {
    const wrapper = await popup({ options: { work_no: 'SX1', work_type: '2' } })
    await button(wrapper, '添加').trigger('click')
    await rows(wrapper)[0].find('[aria-label="选择气体"]').trigger('click')
    expect(fakes.feedback.toastTexts).toEqual(['请先选择气体类型'])
    await rows(wrapper)[0].find('[aria-label="选择气体类型"]').trigger('click')
    await confirmPicker(1)
    expect(rows(wrapper)[0].find('input').element.value).toBe('可燃气体')
    await rows(wrapper)[0].find('[aria-label="选择气体"]').trigger('click')
    await flushPromises()
    expect(pickerNames()).toEqual(['CO（一氧化碳）', 'CH4（甲烷）'])
    await confirmPicker(1)
    const inputs = rows(wrapper)[0].findAll('input')
    expect(inputs[1].element.value).toBe('CH4')
    expect(inputs[3].element.value).toBe('≤0.5%')
  })

  it('saves one record without a table for a ticket of type 4, and keeps it after a refusal', async () => {
    fakes.http.replyOnce(INSERT, { data: { code: 0, msg: '签名无效' } })
    const wrapper = await popup({ options: { work_no: 'GC1', work_type: '4' } })
    await button(wrapper, '添加').trigger('click')
    expect(wrapper.find('[data-test="gas-rows"]').exists()).toBe(false)
    await fillForm(wrapper, false)
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual(['签名无效'])
    expect(wrapper.find('.gas-dialog').isVisible()).toBe(true)
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual({
      ticket_id: 'GC1',
      status: '4',
      gas_point: '118.36,35.11',
      analysis_place: '1号罐区',
      analysis_part: '人孔处',
      user_name: '王建国',
      sign_url: '/uploads/analyst.png',
      user_id: 7,
      token: 'tok-7',
    })
  })

  it('opens the map at the sampling point with the configured centre', async () => {
    const wrapper = await popup({ options: { work_no: 'GC1', work_type: '4' } })
    await button(wrapper, '添加').trigger('click')
    await field(wrapper, 'gas_point').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/bmap/bmap?lnglat=&lnglatData=118.356448%2C35.104672',
    })
  })

  it('keeps what was typed when the host passes a new options record of the same ticket', async () => {
    const wrapper = await popup({ options: { work_no: 'GC1', work_type: '4' } })
    await button(wrapper, '添加').trigger('click')
    await field(wrapper, 'analysis_place').find('input').setValue('1号罐区')
    await wrapper.setProps({ options: { work_no: 'GC1', work_type: '4' } })
    await flushPromises()
    expect(field(wrapper, 'analysis_place').find('input').element.value).toBe('1号罐区')
    expect(fakes.http.requestsTo(LIST)).toHaveLength(1)
  })

  it('takes a position or signature only for what it asked', async () => {
    const wrapper = await popup({ options: { work_no: 'GC1', work_type: '4' } })
    await button(wrapper, '添加').trigger('click')
    await wrapper.setProps({ lnglat: '1,2', signature_url: '/uploads/flow.png' })
    expect(field(wrapper, 'gas_point').find('input').element.value).toBe('')
    expect(wrapper.find('.signature-slot__image').exists()).toBe(false)
  })

  it('keeps the analyst when the picker is confirmed without a person', async () => {
    const wrapper = await popup({ options: { work_no: 'GC1', work_type: '4' } })
    await button(wrapper, '添加').trigger('click')
    await field(wrapper, 'user_name').trigger('click')
    await flushPromises()
    persons.next = []
    await field(wrapper, 'user_name').trigger('click')
    await flushPromises()
    expect(field(wrapper, 'user_name').find('input').element.value).toBe('王建国')
  })
})
