/*
 * Mounts the ticket form in its three uses: a stored ticket in approval, a new application and a
 * draft being resumed. Each test starts with a login, a held configuration, a filled user store
 * and replies for the requests the form makes. The gas list is replaced by a slot that records the
 * props it gets, so a test can act as that list. Results are read from the inputs, the emitted
 * events and the requests sent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { STORAGE_KEYS, type UserEntry } from '@kestrune/contract'
import { useFakes } from '../../../../tests/support/platform'
import { LOGIN, holdConfig, success } from '../../../../tests/support/fixtures'
import CustomPicker from '@/ui/picker/CustomPicker.vue'
import { usePreventionStore } from '@/store/modules/prevention'
import { formFields } from './fields'
import type { GasSlotProps, WorkDetailProps } from './types'
import WorkDetail from './WorkDetail.vue'

const fakes = useFakes()

/**
 * Users 3 and 12 are the known guardians of the draft below; its id 99 is left out here on purpose
 * of the lookup.
 */
const USERS: UserEntry[] = [
  { id: 3, username: '陈晓燕', user_department_id: 21 },
  { id: 7, username: '王建国', user_department_id: 11 },
  { id: 12, username: '孙立新', user_department_id: 12 },
]

beforeEach(async () => {
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  await holdConfig(fakes, { lng: '118.35', lat: '35.10', fire_method: ['电焊'], risk_fire: { 1: '火灾' } })
  fakes.http.reply(pathOf('getUserList'), success(USERS))
  // The reply for the user list has to be set before this call. Waiting for it means the store is
  // filled before a form mounts and looks up names in it.
  await usePreventionStore().initUserList(true)
  fakes.http.reply(pathOf('getWorkProjectList'), success([{ id: 1, project_name: '大修项目' }]))
  fakes.http.reply(pathOf('getUserInfo'), success({ department: { department_name: '机修车间' } }))
  fakes.http.reply(pathOf('getWorkerMeasure'), success([]))
  fakes.http.reply(pathOf('selectWorkerMeasure'), success([]))
})
// Popups are attached to the body and looked up through `document`, so one left over from an
// earlier test could be found in place of the new one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The props the gas slot was last rendered with; each render replaces them, so read them after the
 * flush and do not keep a copy.
 */
let gas: GasSlotProps | undefined

function mountForm(props: WorkDetailProps) {
  gas = undefined
  // `formData` is derived from the work type, '1' if none is given. The props are spread after it,
  // so a test may pass its own.
  return mount(WorkDetail, {
    props: { formData: formFields(props.options?.work_type ?? '1'), ...props },
    slots: {
      gas: (slot: GasSlotProps) => {
        gas = slot
        return h('div', { class: 'gas-stand-in' })
      },
    },
    attachTo: document.body,
  })
}

const input = (wrapper: ReturnType<typeof mountForm>, name: string) =>
  wrapper.find(`.van-field input[name="${name}"]`).element as HTMLInputElement | undefined

const button = (wrapper: ReturnType<typeof mountForm>, text: string) =>
  wrapper.findAll('.work-detail__buttons .van-button').find((entry) => entry.text() === text)!

describe('a stored ticket in approval', () => {
  // `is_analysis` decides whether a gas analysis is still wanted: '0' asks for one, '1' means the
  // ticket has it.
  const approval = (is_analysis: string): WorkDetailProps => ({
    isEdit: true,
    options: { work_no: 'DH001', work_type: '1', process_id: '5', is_analysis },
    detail: { ticket: { id: 9, content: '焊接' }, child: {} },
  })

  it('goes on to the flow view only once the gas list holds an analysis', async () => {
    const wrapper = mountForm(approval('0'))
    await flushPromises()
    expect(gas?.isAnalysis).toBe(true)
    await button(wrapper, '下一步').trigger('click')
    expect(fakes.feedback.toastTexts).toEqual(['请添加气体检测清单'])
    expect(wrapper.emitted('changeCurrent')).toBeUndefined()
    // Plays the part of the gas list reporting one analysis; the same press that was refused
    // before now goes through.
    gas!.onList([{ work_gas_name: 'CO' }])
    await button(wrapper, '下一步').trigger('click')
    // Exactly one event, for step "2": the refused press must not have emitted anything.
    expect(wrapper.emitted('changeCurrent')).toEqual([['2']])
    expect(wrapper.text()).not.toContain('保存为草稿')
  })

  it('needs no analysis when the ticket has one already', async () => {
    const wrapper = mountForm(approval('1'))
    await flushPromises()
    await button(wrapper, '下一步').trigger('click')
    expect(wrapper.emitted('changeCurrent')).toEqual([['2']])
    // Going on from a stored ticket only changes the step and submits no ticket data.
    expect(fakes.http.requestsTo(pathOf('insertTicketData'))).toEqual([])
  })

  it('keeps its place when the map hands a point back', async () => {
    const wrapper = mountForm({ ...approval('1'), detail: { ticket: { place_point: '1,2' } } })
    await flushPromises()
    // The same prop fills the place of a new application, but here the stored '1,2' must win and
    // stay plain text.
    await wrapper.setProps({ lnglat: '118.36,35.11' })
    expect(wrapper.find('.new-input__text').exists()).toBe(true)
    expect(wrapper.text()).toContain('1,2')
    expect(wrapper.text()).not.toContain('118.36,35.11')
  })
})

describe('a new application', () => {
  const apply: WorkDetailProps = { options: { work_type: '1', work_level: '2', process_id: '5' } }

  it('takes the point the map hands back as its place', async () => {
    const wrapper = mountForm(apply)
    await flushPromises()
    await wrapper.setProps({ lnglat: '118.36,35.11' })
    expect(input(wrapper, 'place_point')?.value).toBe('118.36,35.11')
  })

  it('puts the end eight hours after a picked start, and opens the end wheel no earlier than the start', async () => {
    const wrapper = mountForm(apply)
    await flushPromises()
    // Months count from 0, so 4 is May. The date is built in local time, matching the text
    // expected in the inputs.
    const start = new Date(2030, 4, 6, 8, 0, 0).getTime()
    // The event is emitted on the picker directly, which spares the test from moving wheels. A
    // start at 08:00 plus eight hours gives the expected end at 16:00 on the same day.
    wrapper
      .findComponent(CustomPicker)
      .vm.$emit('confirm', { field: 'work_starttime', type: 'datetime', value: start })
    await flushPromises()
    expect(input(wrapper, 'work_starttime')?.value).toBe('2030-05-06 08:00:00')
    expect(input(wrapper, 'work_endtime')?.value).toBe('2030-05-06 16:00:00')
    await wrapper.find('input[name="work_endtime"]').trigger('click')
    await flushPromises()
    // The picker is shared by the date fields, so both the field it now serves and its lower limit
    // are checked.
    expect(wrapper.findComponent(CustomPicker).props()).toMatchObject({
      field: 'work_endtime',
      minDate: start,
    })
  })

  it('fills the applicant from the login and the department from the server', async () => {
    const wrapper = mountForm(apply)
    await flushPromises()
    expect(input(wrapper, 'user_name')?.value).toBe(LOGIN.username)
    expect(input(wrapper, 'apply_unit')?.value).toBe('机修车间')
    // The option is the text '1', but the request must carry the number 1; `toMatchObject` does
    // not treat the two as equal.
    expect(fakes.http.requestsTo(pathOf('getWorkerMeasure'))[0].data).toMatchObject({ work_type: 1 })
  })
})

describe('the rows of a new application', () => {
  it('mark the fire modes and the photos as not required', async () => {
    const hot = mountForm({ options: { work_type: '1', process_id: '5' } })
    await flushPromises()
    // Collects the labels with the required mark. Each absence checked below is paired with a
    // label that is marked, so an empty list cannot pass.
    const marked = (wrapper: ReturnType<typeof mountForm>) =>
      wrapper.findAll('.van-field__label--required').map((label) => label.text())
    expect(marked(hot)).toContain('作业内容')
    expect(marked(hot)).not.toContain('动火方式')
    hot.unmount()
    const road = mountForm({ options: { work_type: '8', process_id: '15' } })
    await flushPromises()
    expect(road.text()).toContain('断路简图(0/3)')
    // Compared by its beginning, since the label also carries the photo count, as in "(0/3)".
    expect(marked(road).some((label) => label.startsWith('断路简图'))).toBe(false)
    expect(marked(road)).toContain('附图签名')
  })

  it('clears the project tapped again, and checks only a chosen one', async () => {
    const wrapper = mountForm({ options: { work_type: '1', process_id: '5' } })
    await flushPromises()
    await wrapper.find('.form-picker-field').trigger('click')
    await flushPromises()
    // A function rather than a value, because the row does not exist until the popup has loaded.
    const project = () => document.querySelector<HTMLElement>('.project-popup__row')!
    // the popup loads on its first opening
    await vi.waitFor(() => expect(project()).not.toBeNull())
    project().click()
    await flushPromises()
    expect(input(wrapper, 'work_project_id')?.value).toBe('大修项目')
    // The second tap on the same row takes the choice back, which leaves the field empty.
    project().click()
    await flushPromises()
    expect(input(wrapper, 'work_project_id')?.value).toBe('')
    ;[...document.querySelectorAll<HTMLElement>('.form-dialog__action')]
      .find((b) => b.textContent?.trim() === '确定')!
      .click()
    await flushPromises()
    // With the project cleared, confirming must not ask the server to check its files.
    expect(fakes.http.requestsTo(pathOf('workCheckFile'))).toEqual([])
  })
})

describe('a draft', () => {
  const draft: WorkDetailProps = {
    isDraft: true,
    options: { work_type: '1', work_level: '2', process_id: '5', id: '21' },
  }
  // Applicant and unit differ from what the form should show, so the test can tell refilled values
  // from stored ones. The guardians are out of order and include an id the user store does not
  // know.
  const stored = {
    id: 21,
    user_id: 3,
    user_name: '陈晓燕',
    apply_unit: '安全管理科',
    content: '管线焊接',
    guardian: '12,99,3',
    draft_content: {
      measure_data: [{ measure_id: 4, back_content: '清理', user_name: '孙立新', is_other: 0 }],
    },
  }

  it('is filled a second after it arrived, with the current user as applicant', async () => {
    // Fake timers have to be in place before the draft data arrives, or the delay would run on the
    // real clock.
    vi.useFakeTimers()
    const wrapper = mountForm(draft)
    await wrapper.setProps({ draftData: stored })
    // One millisecond short of the delay nothing may have happened yet, neither in the inputs nor
    // in the project request; the next advance completes the 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(input(wrapper, 'content')?.value).toBe('')
    expect(fakes.http.requestsTo(pathOf('getWorkProjectList'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(input(wrapper, 'content')?.value).toBe('管线焊接')
    // Applicant and unit come from the login and the server, not from the values stored in the
    // draft.
    expect(input(wrapper, 'user_name')?.value).toBe(LOGIN.username)
    expect(input(wrapper, 'apply_unit')?.value).toBe('机修车间')
    // the guardians in the store's order, the unknown id dropped
    expect(wrapper.findAll('.tags-row .van-tag').map((tag) => tag.text())).toEqual(['陈晓燕', '孙立新'])
    // the kept measure with its confirmer
    await vi.waitFor(() => expect(wrapper.find('.measure-sections__confirmer').text()).toBe('确认人：孙立新'))
    expect(wrapper.find('.measure-sections__text').text()).toBe('1. 清理')
  })

  it('is not filled once the form has closed', async () => {
    vi.useFakeTimers()
    const wrapper = mountForm(draft)
    await wrapper.setProps({ draftData: stored })
    // Closes the form while the delay is still running. Advancing 2000 ms goes well past its end,
    // and the project list request, which comes with the filling, must still be missing.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.http.requestsTo(pathOf('getWorkProjectList'))).toEqual([])
  })
})
