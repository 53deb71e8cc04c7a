/*
 * Builds forms in memory and checks, with Vitest, what becomes of them on the way to the server. A
 * test starts from `input()`, which makes a new model and state and lets a callback fill them.
 * `prepareTicket` turns that into a prepared ticket, and `submissionPayload` or `draftPayload`
 * then makes the request from it. The draft also needs the original input, because its person ids,
 * measures and options are read from there, so a test has to pass the same input to both steps.
 * Measures skip the preparation and go straight from the state to `measureEntries`.
 */
import { describe, expect, it } from 'vitest'
import type { PersonCertificate } from '@kestrune/contract'
import type { WorkType } from '../vocabulary'
import { formFields } from './fields'
import { toTemplate, type MeasureItem } from './measures/rules'
import {
  newModel,
  newState,
  type FormState,
  type PhotoField,
  type TicketModel,
  type TicketOptions,
} from './model'
import {
  draftPayload,
  idList,
  measureEntries,
  missingText,
  prepareTicket,
  submissionPayload,
  workersOf,
  type PrepareInput,
  type PreparedTicket,
} from './prepare'

/**
 * Months count from 0, so 4 is May. The date is built in local time, as the expected texts are, so
 * '2026-05-06 09:30:15' holds in every time zone the tests run in.
 */
const NOW = new Date(2026, 4, 6, 9, 30, 15).getTime()
const sun = { id: 12, username: '孙立新' }
const zhou = { id: 15, username: '周明' }
const wang = { id: 3, username: '王五' }

type Build = (model: TicketModel, state: FormState) => void

/**
 * Each call makes its own model and state, so a test may change them freely without touching
 * another. `build` works by changing the two objects in place; what it returns is ignored.
 */
function input(
  workType: WorkType,
  build: Build = () => {},
  options: Partial<TicketOptions> = {},
): PrepareInput {
  const model = newModel(formFields(workType))
  const state = newState()
  build(model, state)
  // `options` is spread last, so a test can replace a single default, for example `{ process_id:
  // '' }` to take the process away while the level stays '2'.
  return {
    model,
    state,
    options: { work_type: String(workType), work_level: '2', process_id: '5', ...options },
    workType,
    jsaData: { 4: { jsa_id: 4, type: '作业准备', hazard_factor: '高温', result_in: '烫伤' } },
    now: NOW,
  }
}

/** The fields a submission cannot go without, as the form's rules have them filled. */
const complete: Build = (model, state) => {
  // Together with the work type and process that `input()` supplies, these values meet every check
  // in `submissionPayload`. The risks count too: they are joined into `identify_result`, and an
  // empty list would give "", which is treated as lacking.
  Object.assign(model, { place_point: '118.35,35.1', place_name: '罐区', work_unit: '检修车间' })
  state.persons.guardian = [sun]
  state.persons.safe_informant = [zhou]
  state.persons.accept_informant = [wang]
  state.risks = ['火灾']
}
/**
 * `complete` has to run first: `build` can then overwrite a value it set, as the test with
 * `work_unit: 7` does.
 */
const completed =
  (build: Build): Build =>
  (model, state) => {
    complete(model, state)
    build(model, state)
  }

/** The submission of a prepared ticket; the test fails when it names fields it lacks. */
function sent(ticket: PreparedTicket) {
  // Throwing here also narrows the `Ready` union, so callers get the payload without checking `ok`
  // themselves, and a failure names the absent fields instead of showing a puzzling mismatch.
  const submission = submissionPayload(ticket)
  if (!submission.ok) throw new Error(`the submission lacks ${submission.missing.join(', ')}`)
  return submission.payload
}

/** The draft of a prepared ticket; the test fails when it names fields it lacks. */
function saved(ticket: PreparedTicket, prepared: PrepareInput, copy = false) {
  const draft = draftPayload(ticket, prepared, { copy })
  if (!draft.ok) throw new Error(`the draft lacks ${draft.missing.join(', ')}`)
  return draft.payload
}

/**
 * An override given as `undefined` still replaces the default, because spreading copies the key.
 * That is how a test makes a certificate without its type.
 */
const certificate = (overrides: Partial<PersonCertificate>): PersonCertificate => ({
  user_id: 12,
  pname: '孙立新',
  certificateno_type: '特种作业操作证',
  c_type: '焊接',
  ...overrides,
})

/**
 * The template alone names no confirmer, so a measure made without `user_id` and `user_name` is
 * one that `measureEntries` refuses.
 */
const measure = (overrides: Partial<MeasureItem> = {}): MeasureItem => ({
  ...toTemplate({ id: 1, content: '清理' }),
  ...overrides,
})

describe('preparing a ticket', () => {
  it('sends the guardians as a map, and a draft as ascending ids joined without blanks', () => {
    const ticket = input(2, (_model, state) => {
      // The higher id comes first on purpose: without sorting, the draft would read '15,12' and
      // not '12,15'.
      state.persons.guardian = [zhou, sun]
    })
    expect(prepareTicket(ticket).guardian).toEqual({ 12: '孙立新', 15: '周明' })
    expect(saved(prepareTicket(ticket), ticket).guardian).toBe('12,15')
  })

  it('leaves empty person lists out, and makes the workers of field 27 into user_list', () => {
    const prepared = prepareTicket(
      input(2, (_model, state) => {
        state.persons.ticket_sub_user_list = [sun]
      }),
    )
    // `prepareTicket` keeps an empty main field as a key holding `undefined`, and only the payload
    // drops it. Its `ticket_sub` is stripped at once, which is why `soren` below can be checked as
    // an absent property.
    expect(prepared.safe_informant).toBeUndefined()
    // a person field the submission needs is not sent empty: the submission names it instead
    expect(submissionPayload(prepared)).toEqual({
      ok: false,
      missing: expect.arrayContaining(['safe_informant']),
    })
    expect(sent(prepareTicket(input(2, complete)))).not.toHaveProperty('charge_user_name')
    expect(prepared.ticket_sub.user_list).toEqual({ 12: { name: '孙立新', user_id: 12 } })
    expect(prepared.ticket_sub).not.toHaveProperty('soren')
  })

  it('sends one worker with two certificates once, with both numbers and the later type', () => {
    // Another person's certificate stands between the two of user 12, so the numbers can only come
    // together by grouping on the user id, not by joining neighbours.
    const list = [
      certificate({ id: 31, certificate_no: 'A1', c_type: '焊接' }),
      certificate({ id: 40, user_id: 3, pname: '王五', certificate_no: '无', certificateno_type: undefined }),
      certificate({ id: 32, certificate_no: 'B2', certificateno_type: '特种设备', c_type: '起重' }),
    ]
    expect(workersOf(list)).toEqual({
      12: {
        certificate_no: 'A1,B2',
        certificateno_type: '特种设备',
        c_type: '起重',
        user_id: 12,
        name: '孙立新',
      },
      3: { certificate_no: '无', certificateno_type: undefined, c_type: '焊接', user_id: 3, name: '王五' },
    })
    expect(workersOf([])).toBeUndefined()
    const prepared = prepareTicket(input(4, (_m, state) => void (state.certificates = list)))
    // JavaScript lists integer-like keys in ascending order whatever the order of insertion, so
    // '3' comes before '12' although user 12 is first in the list.
    expect(Object.keys(prepared.ticket_sub.user_list ?? {})).toEqual(['3', '12'])
    expect(prepareTicket(input(4)).ticket_sub).not.toHaveProperty('user_list')
  })

  it('gives temporary electricity its person in charge from list B, as a map in a submission and an id in a draft', () => {
    const ticket = input(
      6,
      completed((_model, state) => {
        // For type 6 the first electrician replaces whatever the form's own `charge_user_name`
        // list gives, so no person needs to be chosen there.
        state.electrician = [
          certificate({ id: 50, user_id: 15, pname: '周明', certificate_no: 'D123456789' }),
        ]
      }),
    )
    const prepared = prepareTicket(ticket)
    const submission = sent(prepared)
    expect(submission.charge_user_name).toEqual({ 15: '周明' })
    expect(submission.ticket_sub).toMatchObject({ principal_electrician_no: 'D123456789' })
    // The certificate record is present in the prepared ticket, but a submission copies named
    // fields only and this is not one of them. A draft takes `ticket_sub` whole and so keeps it.
    expect(submission.ticket_sub).not.toHaveProperty('operator_manager_and_number')
    const draft = saved(prepared, ticket)
    // The draft reads this id from the electrician in the state again, because the person list it
    // would otherwise use is empty here.
    expect(draft.charge_user_name).toBe('15')
    expect(draft.draft_content?.child_data).toMatchObject({
      operator_manager_and_number: {
        15: {
          user_id: 15,
          certificate_no: 'D123456789',
          certificateno_type: '特种作业操作证',
          c_type: '焊接',
        },
      },
    })
  })

  it.each<[WorkType, object]>([
    [1, { fire_mode: '气焊,电焊' }],
    [4, {}],
  ])('joins the fire modes of hot work only (type %s)', (workType, expected) => {
    const prepared = prepareTicket(input(workType, (_m, state) => void (state.fireModes = ['气焊', '电焊'])))
    expect(prepared.ticket_sub).toMatchObject(expected)
    // An empty expected object matches any object, so for type 4 this line is the one that proves
    // the modes were dropped.
    if (workType !== 1) expect(prepared.ticket_sub).not.toHaveProperty('fire_mode')
  })

  it('joins the risk results, sets the level, the process and the application time', () => {
    const prepared = prepareTicket(input(1, (_m, state) => void (state.risks = ['火灾', '爆炸'])))
    expect(prepared).toMatchObject({
      identify_result: '火灾,爆炸',
      process_list: { process_id: '5' },
      apply_time: '2026-05-06 09:30:15',
      ticket_sub: { work_level: '2' },
      work_type: 1,
    })
    // An empty level becomes a single blank for this type. Being different from "", the blank
    // survives the removal of empty fields and the key is still sent.
    expect(prepareTicket(input(7, () => {}, { work_level: '' })).ticket_sub.work_level).toBe(' ')
  })

  it.each<[WorkType, PhotoField]>([
    [3, 'place_photo'],
    [7, 'work_img'],
    [8, 'img_url'],
  ])('sends the stored photos of type %s as %s', (workType, field) => {
    const prepared = prepareTicket(
      input(workType, (_m, state) => {
        // A photo counts only with status 'success' and a stored `origin`. The second one has
        // neither, so the first and third remain in order, and it is their `origin` that is
        // joined, not the local `url`.
        state.photos = [
          { url: 'blob:a', status: 'success', message: '', origin: '/uploads/a.jpg' },
          { url: 'blob:b', status: 'uploading', message: '上传中' },
          { url: 'blob:c', status: 'success', message: '', origin: '/uploads/c.jpg' },
        ]
      }),
    )
    expect(prepared.ticket_sub[field]).toBe('/uploads/a.jpg,/uploads/c.jpg')
  })

  it.each([
    ['堵盲板', 1],
    ['抽盲板', 2],
  ])('derives the work class of %s', (text, value) => {
    // The number is found by an exact match of this text with a name in `WORK_CLASSES`, and the
    // text itself travels along beside it.
    const prepared = prepareTicket(input(3, (model) => void (model.ticket_sub.work_classes_text = text)))
    expect(prepared.ticket_sub).toMatchObject({ work_classes: value, work_classes_text: text })
  })

  it('stamps the drawing with the time its drafter is named', () => {
    const withDrafter = prepareTicket(input(3, (_m, state) => void (state.persons.compactor = [sun])))
    expect(withDrafter.ticket_sub.compactor).toEqual({ 12: '孙立新' })
    // Naming a drafter overrides any time the model holds with the moment of preparing, in whole
    // seconds. Without one, the model's own time is kept, and a new form has none to keep.
    expect(withDrafter.ticket_sub.compact_time).toBe(Math.floor(NOW / 1000))
    expect(prepareTicket(input(3)).ticket_sub).not.toHaveProperty('compact_time')
  })

  it('makes the confirmers chosen last into the two measure lists', () => {
    const prepared = prepareTicket(
      input(1, (_m, state) => void (state.confirmers = { main: sun, other: zhou })),
    )
    expect(prepared).toMatchObject({
      newWorkerMeasureList: { 12: '孙立新' },
      newWorkerMeasureList2: { 15: '周明' },
    })
  })

  it('never changes the form it prepares', () => {
    const ticket = input(3, (model, state) => {
      model.ticket_sub.work_classes_text = '抽盲板'
      state.persons.compactor = [wang]
    })
    // The text is taken before preparing, so it reveals changes made by `prepareTicket` as well as
    // by the write that follows.
    const before = JSON.stringify(ticket.model)
    const prepared = prepareTicket(ticket)
    // This write goes two levels deep because a shallow copy would pass a simpler check: it would
    // still share `piping` with the form, and the new name would show up in the model.
    prepared.ticket_sub.device_parameters!.piping!.name = '改了'
    expect(JSON.stringify(ticket.model)).toBe(before)
  })
})

/** The main measure of `filled()` as it is sent. */
const SENT_MAIN = {
  measure_id: 1,
  back_content: '清理',
  user_id: 12,
  user_name: '孙立新',
  is_invole: 1,
  is_other: 0,
  user_signature: '',
  proof_url: '',
}

describe('the payloads', () => {
  // Makes a new hot work ticket on each call, with one main and one other measure, so that the
  // tests below may clear fields or replace lists in it.
  function filled() {
    return input(1, (model, state) => {
      complete(model, state)
      Object.assign(model, {
        user_id: 7,
        user_name: '王建国',
        apply_unit: '安全环保部',
        content: '检修',
        place_point: '118.35,35.1',
        place_name: '罐区',
        work_unit: '检修车间',
        work_starttime: '2026-05-06 08:00:00',
        work_endtime: '2026-05-06 16:00:00',
      })
      state.persons.guardian = [sun]
      state.measures.main = [measure({ id: 1, display: '清理', user_id: 12, user_name: '孙立新' })]
      state.measures.other = [
        measure({ id: 9, display: '备用', is_invole: 0, user_id: 15, user_name: '周明' }),
      ]
    })
  }

  it('carries the times of a submission as texts and of a draft as Unix seconds with their texts', () => {
    const ticket = filled()
    const prepared = prepareTicket(ticket)
    expect(sent(prepared)).toMatchObject({
      work_starttime: '2026-05-06 08:00:00',
      work_endtime: '2026-05-06 16:00:00',
      apply_time: '2026-05-06 09:30:15',
    })
    const draft = saved(prepared, ticket)
    // The expected seconds are built from local dates, since the form's texts carry no time zone
    // and are read as local time.
    expect(draft).toMatchObject({
      work_starttime: new Date(2026, 4, 6, 8).getTime() / 1000,
      work_starttime_text: '2026-05-06 08:00:00',
      work_endtime: new Date(2026, 4, 6, 16).getTime() / 1000,
      work_endtime_text: '2026-05-06 16:00:00',
      apply_time: Math.floor(NOW / 1000),
      apply_time_text: '2026-05-06 09:30:15',
    })
  })

  it('leaves out of a submission what is absent', () => {
    const payload = sent(prepareTicket(input(3, complete)))
    // Both sides are sorted because the order of the keys is no rule. `jsa_arr` and `ticket_sub`
    // would be present even when empty, since only `undefined` fields are removed.
    expect(Object.keys(payload).sort()).toEqual(
      [
        'apply_time',
        'jsa_arr',
        'process_list',
        'ticket_sub',
        'work_type',
        'place_point',
        'place_name',
        'work_unit',
        'guardian',
        'safe_informant',
        'accept_informant',
        'identify_result',
      ].sort(),
    )
  })

  it('makes no submission without the fields it needs, and names them', () => {
    // The order matters in this comparison and follows the order in which `submissionPayload`
    // lists its checks. The work type and process are not named, because `input()` supplies them.
    expect(submissionPayload(prepareTicket(input(3)))).toEqual({
      ok: false,
      missing: [
        'place_point',
        'place_name',
        'work_unit',
        'guardian',
        'safe_informant',
        'accept_informant',
        'identify_result',
      ],
    })
    const withoutProcess = input(3, complete, { process_id: '' })
    expect(submissionPayload(prepareTicket(withoutProcess))).toEqual({
      ok: false,
      missing: ['process_list.process_id'],
    })
  })

  it.each([
    ['the submission', (ticket: PrepareInput) => submissionPayload(prepareTicket(ticket))],
    ['the draft', (ticket: PrepareInput) => draftPayload(prepareTicket(ticket), ticket, { copy: false })],
  ])('makes %s of no known work type not at all', (_what, payload) => {
    // Only `workType` is taken away; `options.work_type` still says '1'. Both payloads go by the
    // former, so the text in the options cannot stand in for it.
    const ticket = { ...filled(), workType: undefined }
    expect(payload(ticket)).toEqual({ ok: false, missing: expect.arrayContaining(['work_type']) })
  })

  it('says what a payload lacks by the names the form shows', () => {
    // A key without a known name would be shown as it is, and names that occur twice would appear
    // once.
    expect(missingText('无法提交，缺少：', ['work_type', 'process_list.process_id', 'guardian'])).toBe(
      '无法提交，缺少：作业类型、审批流程、监护人',
    )
  })

  it('sends a number the form holds for a text field as its text, and keeps the numbers of the others', () => {
    const ticket = input(
      5,
      completed((model) => {
        // `Object.assign` puts in numbers as typing or restoring might leave them. 42 becomes '42'
        // because `content` is a text field, while `lifting_weight` passes through unchanged as
        // 2.5.
        Object.assign(model, { content: 42, work_unit: 7 })
        Object.assign(model.ticket_sub, { sling_name: 3, lifting_weight: 2.5 })
      }),
    )
    const payload = sent(prepareTicket(ticket))
    expect(payload).toMatchObject({ content: '42', work_unit: '7' })
    expect(payload.ticket_sub).toMatchObject({ sling_name: '3', lifting_weight: 2.5 })
  })

  it('keeps the JSA choices, the process and the measures of a draft, and no ticket-only fields', () => {
    const ticket = filled()
    const draft = saved(prepareTicket(ticket), ticket)
    expect(draft).toMatchObject({ work_process_id: '5', status: 0 })
    // The JSA choices and the work-type part are not lost: they move into `draft_content` under
    // other names. `id` is absent because these options name no open draft.
    for (const key of ['jsa_arr', 'ticket_sub', 'newWorkerMeasureList', 'newWorkerMeasureList2', 'id'])
      expect(draft).not.toHaveProperty(key)
    // `jsa_data` is a plain list, so the key 4 is dropped and the row is known by its own
    // `jsa_id`. `is_other` is set by the list a measure stands in: 0 for main, 1 for other.
    expect(draft.draft_content).toEqual({
      child_data: expect.objectContaining({ work_level: '2' }),
      jsa_data: [{ jsa_id: 4, type: '作业准备', hazard_factor: '高温', result_in: '烫伤' }],
      measure_data: [
        SENT_MAIN,
        {
          measure_id: 9,
          back_content: '备用',
          user_id: 15,
          user_name: '周明',
          is_invole: 0,
          is_other: 1,
          user_signature: '',
          proof_url: '',
        },
      ],
    })
  })

  it('sends a text cleared on the form as "" and an empty person field as null in a draft', () => {
    const ticket = filled()
    ticket.model.content = ''
    expect(sent(prepareTicket(ticket))).not.toHaveProperty('content')
    // This has to come after the submission above, which would be refused without a safety
    // informant and make `sent` throw. In the draft the empty list becomes null, which is kept,
    // whereas `undefined` would be removed.
    ticket.state.persons.safe_informant = []
    const draft = saved(prepareTicket(ticket), ticket)
    expect(draft).toMatchObject({ content: '', safe_informant: null })
  })

  it('updates the open draft, while a copy makes a new one', () => {
    // These options replace the earlier ones entirely, and `id` is what marks an open draft.
    const ticket = { ...filled(), options: { work_type: '1', process_id: '5', id: '21' } }
    expect(saved(prepareTicket(ticket), ticket).id).toBe('21')
    expect(saved(prepareTicket(ticket), ticket, true)).not.toHaveProperty('id')
  })

  it('sends the measures main first, with the ticket they belong to', () => {
    const ticket = filled()
    expect(measureEntries(ticket.state, { ticket_id: 88, ticket_no: 'DH001' })).toEqual({
      ok: true,
      payload: [
        { ticket_id: 88, ticket_no: 'DH001', ...SENT_MAIN },
        expect.objectContaining({ ticket_id: 88, measure_id: 9, is_invole: 0, is_other: 1 }),
      ],
    })
  })

  it('sends no measures while one lacks its confirmer', () => {
    const ticket = filled()
    // One incomplete measure holds back the whole list, although the main one is complete. The
    // index in the names runs through both lists, main first, so the only other measure is number
    // 1.
    ticket.state.measures.other = [measure({ id: 9, display: '备用' })]
    expect(measureEntries(ticket.state, { ticket_id: 88, ticket_no: 'DH001' })).toEqual({
      ok: false,
      missing: ['measure_list[1].user_id', 'measure_list[1].user_name'],
    })
  })

  it.each([
    [[15, 12, '3'], '3,12,15'],
    [['100', 9], '9,100'],
    [[], undefined],
  ])('orders the ids %j as %j', (ids, text) => {
    // Ids are compared as numbers even when they are strings: as text, '100' would sort before
    // '9'. An empty list gives `undefined`, which a draft's person fields turn into null.
    expect(idList(ids)).toBe(text)
  })
})
