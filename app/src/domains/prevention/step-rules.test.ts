/*
 * Checks the rules the hazard forms apply before anything is sent: the default deadline, the first
 * missing field, the request fields, who may act, and which parts a binding unlocks. The functions
 * are called directly with plain objects, so no page is mounted and no reply is faked. Small
 * helpers lay a few overrides over a blank form, so a case shows just the fields that decide it.
 */
import { describe, expect, it } from 'vitest'
import {
  blankGovern,
  blankHazard,
  defaultDeadline,
  firstStepPayload,
  hazardPayload,
} from './use-danger-report'
import { blankStep, mayAct, missingStepField, stepPayload, type StepForm } from './use-danger-detail'
import { blankBinding, boundParts } from './use-nfc-binding'

/**
 * Month index 2 is March. The moment is built from local parts because the expected texts are
 * local times too.
 */
const OPENED = new Date(2024, 2, 5, 9, 7, 0).getTime()

describe('defaultDeadline', () => {
  // A missing, empty or non-numeric add_day falls back to five days, 5 March to 10 March. Zero is
  // a real value that leaves the day unchanged, so the fallback must not catch it.
  it.each([
    [undefined, '2024-03-10 09:07:00'],
    ['', '2024-03-10 09:07:00'],
    ['abc', '2024-03-10 09:07:00'],
    [3, '2024-03-08 09:07:00'],
    ['7', '2024-03-12 09:07:00'],
    [0, '2024-03-05 09:07:00'],
  ])('add_day %j gives %s', (addDay, text) => {
    expect(defaultDeadline(addDay, OPENED)).toBe(text)
  })
})

const step = (over: Partial<StepForm> = {}): StepForm => ({ ...blankStep(), ...over })

describe('the next step of a hazard', () => {
  // State is checked first, then completion time, then handler: "2" with neither of the last two
  // reports the time.
  it.each([
    [{}, '请选择隐患状态'],
    [{ status_id: '2' }, '请选择整改完成时间'],
    [{ status_id: '2', time_text: '2024-03-06 10:00:00' }, '请选择下一步经办人'],
    [{ status_id: '3' }, '请选择下一步经办人'],
    [{ status_id: '4' }, '请选择下一步经办人'],
    [{ status_id: '5' }, undefined],
    [{ status_id: '3', user_id: '12' }, undefined],
  ])('%j is missing %s', (over, message) => {
    expect(missingStepField(step(over))).toBe(message)
  })

  it('sends the completion time only for a step to "2", and no handler for a step to "5"', () => {
    const deferred = stepPayload(
      step({ status_id: '2', time_text: '2024-03-06 10:00:00', user_id: '12', administer: '待备件' }),
      '7',
      'a.jpg,b.jpg',
    )
    expect(deferred).toEqual({
      danger_list_id: '7',
      status: '2',
      operator_id: '12',
      administer: '待备件',
      danger_avatar: 'a.jpg,b.jpg',
      plan_endtime: '2024-03-06 10:00:00',
    })
    // The form still holds a time and a handler, as after a change of state to "5"; both must go
    // out as null.
    const rectified = stepPayload(
      step({ status_id: '5', time_text: '2024-03-06 10:00:00', user_id: '12' }),
      '7',
      '',
    )
    expect(rectified).toMatchObject({ operator_id: null, plan_endtime: null })
  })

  // Three conditions must hold together: type "0", a status other than "5", and an edit_type that
  // is neither missing nor 0. The flag may be a number or text.
  it.each([
    [{ status: '1', edit_type: 1 }, '0', true],
    [{ status: '4', edit_type: '1' }, '0', true],
    [{ status: '1', edit_type: 1 }, '1', false],
    [{ status: '5', edit_type: 1 }, '0', false],
    [{ status: '1' }, '0', false],
    [{ status: '1', edit_type: 0 }, '0', false],
    [undefined, '0', false],
  ])('a hazard %j opened with type %s may be acted on: %s', (detail, type, may) => {
    expect(mayAct(detail, type)).toBe(may)
  })
})

describe('the hazard report', () => {
  const hazard = {
    ...blankHazard(),
    describe: ' 阀门泄漏 ',
    user_department_id: '21',
    user_department_id_name: '安全管理科',
    danger_source: '1',
    danger_level: '1',
    danger_type: '2',
    govern_classes: '1',
    plan_endtime: '2024-03-10 09:07:00',
    operator_id: '4',
  }

  it('sends what was never filled as null, and the page parameters it was opened with', () => {
    expect(hazardPayload(hazard, { inspection_task_obj_id: '88' }, '')).toMatchObject({
      describe: '阀门泄漏',
      prevent_equip_id: null,
      prevent_element_id: null,
      cause: null,
      danger_photo: null,
      prevent_record_id: null,
      inspection_task_obj_id: '88',
    })
    expect(hazardPayload(hazard, { id: '301' }, 'x.jpg')).toMatchObject({
      prevent_record_id: '301',
      danger_photo: 'x.jpg',
    })
  })

  const govern = (over: Partial<ReturnType<typeof blankGovern>>) => ({ ...blankGovern(), ...over })

  // State "4" drops the handler here, while missingStepField demands one for it. First and later
  // steps follow different rules, so the two must not be merged.
  it.each([
    ['2', '2024-03-06 10:00:00', '4'],
    ['3', null, '4'],
    ['4', null, null],
    ['5', null, null],
  ])('a first step to %s sends the time %j and the handler %j', (status, time, handler) => {
    const payload = firstStepPayload(
      govern({ status, time_text: '2024-03-06 10:00:00', operator_id: '4', operator_id_name: '赵海峰' }),
      '9',
      '',
    )
    expect(payload).toMatchObject({ danger_list_id: '9', status, plan_endtime: time, operator_id: handler })
  })
})

describe('boundParts', () => {
  const form = (over: Partial<ReturnType<typeof blankBinding>>) => ({ ...blankBinding(), ...over })

  // The unit needs both prevent_equip_id and prevent_element_id; the point needs node_name_id
  // alone.
  it.each([
    [{}, { unit: false, point: false }],
    [{ prevent_equip_id: '1' }, { unit: false, point: false }],
    [
      { prevent_equip_id: '1', prevent_element_id: '103' },
      { unit: true, point: false },
    ],
    [{ node_name_id: '5' }, { unit: false, point: true }],
  ])('a snapshot %j unlocks %j', (over, parts) => {
    expect(boundParts(form(over))).toEqual(parts)
  })
})
