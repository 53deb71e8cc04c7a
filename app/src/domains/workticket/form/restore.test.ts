/*
 * Feeds plain ticket and draft records to `restoreTicket` and compares the parts it returns: main
 * fields, work-type fields, persons, photos and certificates. The cases share one small user list
 * and one project, so an id outside them stands for a person or project the store does not know.
 * `ctx` supplies these lists with the work type, and the work type decides which child fields are
 * read and how. The last case goes one step further and writes a result into a fresh model and
 * state with `applyRestored`.
 */
import { describe, expect, it } from 'vitest'
import type { UserEntry } from '@kestrune/contract'
import { useFakes } from '../../../../tests/support/platform'
import { holdConfig } from '../../../../tests/support/fixtures'
import type { WorkType } from '../vocabulary'
import { formFields } from './fields'
import { newModel, newState } from './model'
import { applyRestored, draftContent, personsOf, restoreTicket, type RestoreContext } from './restore'

const fakes = useFakes()

const user = (id: number, username: string): UserEntry => ({ id, username, user_department_id: 1 })
/**
 * The order matters: cases expect persons in this order whatever the order of the ids in the
 * source, and the last case takes `USERS[2]` for id 12.
 */
const USERS = [user(3, '王五'), user(7, '王建国'), user(12, '孙立新'), user(15, '周明')]
const PROJECTS = [{ id: 2, project_name: '罐区检修' }]

/**
 * The overrides are spread last, so a case can replace the lists or add `skip`.
 */
const ctx = (workType: WorkType, overrides: Partial<RestoreContext> = {}): RestoreContext => ({
  workType,
  users: USERS,
  projects: PROJECTS,
  ...overrides,
})

describe('restoring the main fields', () => {
  it('takes the texts of the times, splits the risks and names the project', () => {
    const restored = restoreTicket(
      {
        content: '检修',
        work_starttime: 1778025600,
        work_starttime_text: '2026-05-06 08:00:00',
        work_endtime: 1778054400,
        identify_result: '火灾,爆炸',
        work_project_id: 2,
        place_point: '',
        unknown_field: 'x',
      },
      {},
      ctx(1),
    )
    // The start is taken from its text, while the end has only seconds and has to be formatted.
    // 1778054400 is 08:00 UTC on that day, so the pattern leaves the hour open to the time zone.
    // The empty `place_point` and the unknown field must leave no key.
    expect(restored.model).toEqual({
      content: '检修',
      work_starttime: '2026-05-06 08:00:00',
      work_endtime: expect.stringMatching(/^2026-05-06 \d{2}:00:00$/),
      work_project_id: 2,
      work_project_id_text: '罐区检修',
    })
    expect(restored.risks).toEqual(['火灾', '爆炸'])
  })

  it('keeps the persons of the ids in the store order and drops the ids the store does not know', () => {
    const restored = restoreTicket(
      { guardian: '15,99,12', safe_informant: 3, accept_informant: '' },
      {},
      ctx(1),
    )
    // '15,99,12' comes back as 12, 15: the user list is filtered by the ids, so its order wins and
    // 99 finds nobody.
    expect(restored.persons.guardian?.map((p) => p.id)).toEqual([12, 15])
    expect(restored.persons.safe_informant?.map((p) => p.username)).toEqual(['王五'])
    // An empty source value must leave no key at all, since an empty list under that key would
    // replace the one in the form.
    expect(restored.persons).not.toHaveProperty('accept_informant')
    expect(personsOf(['12'], null)).toEqual([])
  })

  it('leaves the fields named to skip, as a draft does its applicant', () => {
    const restored = restoreTicket(
      { user_id: 3, user_name: '王五', apply_unit: '生产部', work_unit: '检修车间' },
      {},
      ctx(2, { skip: ['user_id', 'user_name', 'apply_unit'] }),
    )
    // Exact equality proves that the three skipped fields are absent, not merely empty.
    expect(restored.model).toEqual({ work_unit: '检修车间' })
  })

  it('keeps a project no longer offered under the name the source gives it', () => {
    // Id 9 is not among the projects, so the name can come only from the source record.
    const restored = restoreTicket({ work_project_id: 9, work_project_id_text: '旧项目' }, {}, ctx(1))
    expect(restored.model).toMatchObject({ work_project_id: 9, work_project_id_text: '旧项目' })
  })
})

describe('restoring the work-type part', () => {
  // The same values run twice, once turned into JSON text and once as they are, and must restore
  // to the same result.
  it.each([
    ['JSON text (a stored ticket)', (value: unknown) => JSON.stringify(value)],
    ['records (a draft)', (value: unknown) => value],
  ])('reads nested records and person maps kept as %s', (_case, keep) => {
    const restored = restoreTicket(
      {},
      {
        device_parameters: keep({
          piping: { name: '进料管', pressure: 0.6 },
          blind_plate: { number: 'B-7' },
        }),
        soren: keep({ 12: '孙立新', 99: '离职人员' }),
        user_list: keep({ 15: { user_id: 15, name: '周明' } }),
        work_classes: '2',
      },
      ctx(3),
    )
    // The leaves missing from the source are filled with empty texts, and the number 0.6 becomes
    // the text '0.6'.
    expect(restored.sub.device_parameters).toEqual({
      piping: { name: '进料管', medium: '', temperature: '', pressure: '0.6' },
      blind_plate: { name: '', material: '', specification: '', number: 'B-7' },
    })
    expect(restored.sub.work_classes_text).toBe('抽盲板')
    // The map key '12' becomes the numeric id of the user list, and 99 is dropped though the map
    // gives it a name.
    expect(restored.persons.soren).toEqual([{ id: 12, username: '孙立新' }])
    expect(restored.persons.ticket_sub_user_list).toEqual([{ id: 15, username: '周明' }])
  })

  it('skips child values whose JSON does not parse', () => {
    // Two texts are not valid JSON; '[1,2]' is valid but a list, which gives no person map either.
    // The readable `part_name` beside them must still come through.
    const restored = restoreTicket(
      {},
      { work_note: '{"scope":', director: 'not json', signurl: '[1,2]', part_name: '储罐' },
      ctx(7),
    )
    expect(restored.sub).toEqual({ part_name: '储罐' })
    expect(restored.persons).toEqual({})
  })

  it('fills list A of the certificate types from user_list', () => {
    const restored = restoreTicket(
      {},
      {
        user_list: JSON.stringify({
          12: {
            user_id: 12,
            name: '孙立新',
            certificate_no: 'A1,B2',
            certificateno_type: '特种作业',
            c_type: '焊接',
          },
          3: { user_id: 3, name: '王五', certificate_no: '无' },
        }),
      },
      ctx(1),
    )
    // Keys that look like whole numbers are enumerated in ascending order, so 3 comes before 12
    // although it is written second. 'A1,B2' stays one text here and is not split.
    expect(restored.certificates).toEqual([
      {
        id: 3,
        user_id: 3,
        pname: '王五',
        certificate_no: '无',
        certificateno_type: undefined,
        c_type: undefined,
      },
      {
        id: 12,
        user_id: 12,
        pname: '孙立新',
        certificate_no: 'A1,B2',
        certificateno_type: '特种作业',
        c_type: '焊接',
      },
    ])
    // `user_list` feeds either the certificates or the workers, not both.
    expect(restored.persons).not.toHaveProperty('ticket_sub_user_list')
  })

  it('gives temporary electricity its person in charge with the electrician number', () => {
    const restored = restoreTicket(
      { charge_user_name: '15' },
      {
        principal_electrician_no: 'D123456789',
        operator_manager_and_number: { 15: { user_id: 15, certificateno_type: '电工证', c_type: '低压' } },
      },
      ctx(6),
    )
    // The entry is joined from three places: '15' of the main record finds the person, the child
    // gives the number, and the child's map gives type and class under key 15.
    expect(restored.electrician).toEqual([
      {
        id: 15,
        user_id: 15,
        pname: '周明',
        certificate_no: 'D123456789',
        certificateno_type: '电工证',
        c_type: '低压',
      },
    ])
    expect(restoreTicket({ charge_user_name: '99' }, {}, ctx(6)).electrician).toBeUndefined()
  })

  it('shows stored photos by their full address and keeps their paths', async () => {
    // The addresses are built while restoring, so the configuration has to be in place before
    // `restoreTicket` runs.
    await holdConfig(fakes, { upload_config_url: 'http://files.test' })
    const restored = restoreTicket({}, { img_url: '/uploads/a.jpg,,uploads/b.jpg', place_photo: 'x' }, ctx(8))
    // The empty piece between the two commas gives no photo. Both paths get exactly one slash
    // after the host, while `origin` keeps each path as it was written.
    expect(restored.photos).toEqual([
      { url: 'http://files.test/uploads/a.jpg', status: 'success', message: '', origin: '/uploads/a.jpg' },
      { url: 'http://files.test/uploads/b.jpg', status: 'success', message: '', origin: 'uploads/b.jpg' },
    ])
  })

  it('splits the fire modes', () => {
    expect(restoreTicket({}, { fire_mode: '气焊,电焊' }, ctx(1)).fireModes).toEqual(['气焊', '电焊'])
  })
})

describe('a draft content', () => {
  it.each([
    ['a record', { child_data: { part_name: 'a' } }, { child_data: { part_name: 'a' } }],
    ['JSON text', '{"measure_data":[]}', { measure_data: [] }],
    ['text that does not parse', '{"child_data":', {}],
    ['nothing', undefined, {}],
    ['a list', [1], {}],
  ])('from %s', (_case, value, content) => {
    expect(draftContent(value)).toEqual(content)
  })
})

it('puts a restored ticket into the form', () => {
  const model = newModel(formFields(3))
  const state = newState()
  applyRestored(
    model,
    state,
    restoreTicket({ work_unit: '检修车间', guardian: '12' }, { work_classes: 1, space_name: 'x' }, ctx(3)),
  )
  expect(model).toMatchObject({
    work_unit: '检修车间',
    ticket_sub: { work_classes_text: '堵盲板', space_name: 'x' },
  })
  // The source has no `device_parameters`, so the empty record of the fresh model has to survive
  // the restoring.
  expect(model.ticket_sub.device_parameters?.piping).toEqual({
    name: '',
    medium: '',
    temperature: '',
    pressure: '',
  })
  expect(state.persons.guardian).toEqual([USERS[2]])
})
