import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { pathOf } from '../../tests/support/paths'
import { STORAGE_KEYS } from '@kestrune/contract'
import { useFakes } from '../../tests/support/platform'
import { LOGIN, gasTip as tip, refusal, success } from '../../tests/support/fixtures'
import { useConfigStore, parseGasList, ALERT_LIFETIME, POLL_INTERVAL } from './modules/config'
import { usePreventionStore, LoadError } from './modules/prevention'

vi.mock('@/page-system/navigation', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
  pageUrl: (path: string) => `/${path}`,
}))

const fakes = useFakes()
/**
 * Moves the clock by 0 ms, which still lets pending promise callbacks run, so a reply on its way
 * can reach the store.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * gas_default is itself JSON text inside the reply; the store parses it into gas_list.
 */
const CONFIG = { mobile_index: ['1'], gas_default: '[{"formula":"O2","name":"氧气"}]' }

// the poll's part of the catalogue arrives by a dynamic import: loaded once before the clock is faked
beforeAll(() => import('@/api/areas/workticket'))

// a poll the test started finishes its request on the test's doubles, not after them
afterEach(async () => {
  await vi.dynamicImportSettled()
  await flush()
})

beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  fakes.http.reply(pathOf('getCommConfig'), success(CONFIG))
  fakes.http.reply(pathOf('getGasTip'), success([]))
})

describe('configuration load', () => {
  it('asks for the 26 keys once, parses the gas list, and skips while a configuration is held', async () => {
    const config = useConfigStore()
    config.initConfigData()
    await flush()
    expect(config.getConfigData?.gas_list).toEqual([{ formula: 'O2', name: '氧气' }])
    const [request] = fakes.http.requestsTo(pathOf('getCommConfig'))
    expect(String(request.data.configs)).toBe(
      'fire_method,ticket_list,lng,lat,upload_config_url,risk_fire,risk_space,risk_blind_plate,risk_altitude,risk_sling,risk_break_ground,risk_open_circuit,risk_electricity,mobile_index,gas_default,add_day,gas_position,user_label,user_label_arr,is_position,inspection_radius,ticket_position_switch,ticket_radius,prevent_yjzc,prevent_nfc_or_code,prevent_time',
    )
    config.initConfigData()
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(1)
    config.initConfigData(true)
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(2)
  })

  it('keeps nothing from a refused reply, so the next call asks again', async () => {
    fakes.http.reply(pathOf('getCommConfig'), refusal('no'))
    const config = useConfigStore()
    config.initConfigData()
    await flush()
    expect(config.getConfigData).toBeNull()
    config.initConfigData()
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(2)
  })

  it.each([
    ['without data', { code: 1, msg: 'ok' }],
    ['with data as a text', { code: 1, data: 'oops' }],
    ['with data as a list', { code: 1, data: [1, 2] }],
    ['with mobile_index as a record', { code: 1, data: { mobile_index: { a: 1 } } }],
    ['with ticket_list as a number', { code: 1, data: { ticket_list: 3, mobile_index: ['1'] } }],
  ])('a reply %s is not kept: the held one stays and the next show asks again', async (_name, body) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onTestFinished(() => warned.mockRestore())
    const config = useConfigStore()
    fakes.http.replyOnce(pathOf('getCommConfig'), { data: body })
    config.initConfigData()
    await flush()
    expect(config.getConfigData).toBeNull()
    config.initConfigData()
    await flush()
    expect(config.getConfigData?.mobile_index).toEqual(['1'])
    // a forced load with a bad reply keeps what is held
    fakes.http.replyOnce(pathOf('getCommConfig'), { data: body })
    config.initConfigData(true)
    await flush()
    expect(config.getConfigData?.mobile_index).toEqual(['1'])
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(3)
    expect(warned).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['empty maps sent as lists', { ticket_list: [], risk_fire: [], mobile_index: '1,3' }],
    [
      'numbers for texts and empty values',
      { lng: 120.1, add_day: 5, upload_config_url: '', gas_default: null },
    ],
  ])('keeps a configuration with %s', async (_name, data) => {
    fakes.http.replyOnce(pathOf('getCommConfig'), success(data))
    const config = useConfigStore()
    config.initConfigData()
    await flush()
    expect(config.getConfigData).toMatchObject(data)
  })

  it('asks once and polls once while a load is on its way (a login, then the home page)', async () => {
    const config = useConfigStore()
    config.initConfigData(true)
    config.initConfigData()
    config.initConfigData()
    await flush()
    expect(fakes.http.requestsTo(pathOf('getCommConfig'))).toHaveLength(1)
    expect(fakes.http.requestsTo(pathOf('getGasTip'))).toHaveLength(1)
  })

  it('a slow reply of an overtaken load is not kept', async () => {
    const config = useConfigStore()
    let answerOld: () => void = () => undefined
    fakes.http.replyOnce(
      pathOf('getCommConfig'),
      () => new Promise((resolve) => (answerOld = () => resolve(success({ mobile_index: ['old'] })))),
    )
    config.initConfigData()
    await flush()
    config.initConfigData(true)
    await flush()
    answerOld()
    await flush()
    expect(config.getConfigData?.mobile_index).toEqual(['1'])
  })

  it.each([['not json'], [''], [undefined], ['{"a":1}'], ['[1,{"name":"x"}]']])(
    'gas_default %j gives a list',
    (text) => {
      expect(Array.isArray(parseGasList(text))).toBe(true)
      // In [1,{"name":"x"}] the number must not survive as an entry. An empty list passes too,
      // since every holds for no items.
      expect(parseGasList(text).every((item) => typeof item === 'object')).toBe(true)
    },
  )
})

describe('gas-time alert poll', () => {
  it('polls at once and every 60 s with one timer, however often it is restarted', async () => {
    const config = useConfigStore()
    config.initConfigData()
    config.initConfigData(true)
    config.initConfigData(true)
    await flush()
    const atStart = fakes.http.requestsTo(pathOf('getGasTip')).length
    expect(atStart).toBe(3)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect(fakes.http.requestsTo(pathOf('getGasTip'))).toHaveLength(atStart + 2)
    expect(fakes.http.requestsTo(pathOf('getGasTip'))[0].data).toMatchObject({ msg_type: 'gastime' })
    config.eliminateTime()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(fakes.http.requestsTo(pathOf('getGasTip'))).toHaveLength(atStart + 2)
  })

  it('shows one card per ticket, slides it in after 100 ms, vibrates at every urgent poll, empties after 10 s', async () => {
    fakes.http.reply(pathOf('getGasTip'), {
      data: {
        code: 1,
        data: [
          tip({ ticket_no: 'A', msg_weight: 2 }),
          tip({ ticket_no: 'A', msg_weight: 2 }),
          tip({ ticket_no: 'B' }),
        ],
      },
    })
    const config = useConfigStore()
    config.initConfigData()
    await flush()
    expect(config.msgList.map((a) => [a.id, a.show])).toEqual([
      ['A', false],
      ['B', false],
    ])
    await vi.advanceTimersByTimeAsync(100)
    expect(config.msgList.every((a) => a.show)).toBe(true)
    expect(fakes.vibration.count).toBe(2)
    await vi.advanceTimersByTimeAsync(ALERT_LIFETIME)
    expect(config.msgList).toEqual([])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL - ALERT_LIFETIME)
    expect(config.msgList.map((a) => a.id)).toEqual(['A', 'B'])
    expect(fakes.vibration.count).toBe(4)
  })

  it('a closed card fades and goes; the one next to it stays even when the list changed meanwhile', async () => {
    const config = useConfigStore()
    config.addMsgList(tip({ ticket_no: 'A' }))
    config.addMsgList(tip({ ticket_no: 'B' }))
    config.addMsgList(tip({ ticket_no: 'C' }))
    config.hideMsgList('B')
    expect(config.msgList.find((a) => a.id === 'B')?.hide).toBe(true)
    // B is only marked so far and still in the list. Closing A now leaves two removals pending
    // together, and C has to survive both.
    config.hideMsgList('A')
    await vi.advanceTimersByTimeAsync(100)
    expect(config.msgList.map((a) => a.id)).toEqual(['C'])
  })

  it('a poll reply without data adds nothing and a failed poll changes nothing', async () => {
    fakes.http.replyOnce(pathOf('getGasTip'), success())
    fakes.http.replyOnce(pathOf('getGasTip'), { fail: 'network' })
    const config = useConfigStore()
    await config.setMsgList()
    await config.setMsgList()
    expect(config.msgList).toEqual([])
  })
})

describe('prevention loads', () => {
  it('loads each list once while it is held; a refusal shows its message and tries again next time', async () => {
    fakes.http.replyOnce(pathOf('getDepartment'), refusal('部门加载失败'))
    fakes.http.reply(pathOf('getDepartment'), success([{ department_name: '生产部' }]))
    const prevention = usePreventionStore()
    expect(prevention.initDepartmentList()).toBeNull()
    await flush()
    expect(fakes.feedback.toastTexts).toEqual(['部门加载失败'])
    prevention.initDepartmentList()
    await flush()
    expect(prevention.getDepartmentList).toEqual([{ department_name: '生产部' }])
    prevention.initDepartmentList()
    expect(fakes.http.requestsTo(pathOf('getDepartment'))).toHaveLength(2)
  })

  it('a forced user list settles after the new list is stored, and rejects when refused', async () => {
    fakes.http.replyOnce(pathOf('getUserList'), success([{ id: 1, username: '甲' }]))
    fakes.http.replyOnce(pathOf('getUserList'), success([{ id: 2, username: '乙' }]))
    fakes.http.replyOnce(pathOf('getUserList'), refusal('无权限'))
    const prevention = usePreventionStore()
    expect(prevention.initUserList()).toBeNull()
    await flush()
    expect(prevention.initUserList()).toEqual([{ id: 1, username: '甲' }])
    await expect(prevention.initUserList(true)).resolves.toEqual([{ id: 2, username: '乙' }])
    await expect(prevention.initUserList(true)).rejects.toBeInstanceOf(LoadError)
    expect(fakes.feedback.toastTexts).toEqual(['无权限'])
    expect(prevention.getUserList).toEqual([{ id: 2, username: '乙' }])
  })

  it('asks once for each list while a load is on its way', async () => {
    fakes.http.reply(/./, success([]))
    const prevention = usePreventionStore()
    for (let i = 0; i < 3; i++) {
      prevention.initBaseData()
      prevention.initDepartmentList()
      prevention.initUserList()
    }
    await flush()
    for (const path of [pathOf('getPreventDispose'), pathOf('getDepartment'), pathOf('getUserList')])
      expect(fakes.http.requestsTo(path)).toHaveLength(1)
  })

  it('a forced user list without reply rejects, and shows nothing', async () => {
    fakes.http.reply(pathOf('getUserList'), { fail: 'network' })
    const prevention = usePreventionStore()
    await expect(prevention.initUserList(true)).rejects.toMatchObject({
      name: 'LoadError',
      reason: 'network',
    })
    expect(fakes.feedback.toastTexts).toEqual([])
  })
})

describe('how a shared load stands', () => {
  type Answer = Parameters<typeof fakes.http.reply>[1]
  // the configuration's refusal shows nothing; the prevention lists' refusal shows its message
  const loads: [string, string, (force: boolean) => unknown, () => { state: string; error: string }][] = [
    [
      'the configuration',
      pathOf('getCommConfig'),
      (force) => useConfigStore().initConfigData(force),
      () => useConfigStore().configLoad,
    ],
    [
      'the base data',
      pathOf('getPreventDispose'),
      (force) => usePreventionStore().initBaseData(force),
      () => usePreventionStore().baseLoad,
    ],
    [
      'the department tree',
      pathOf('getDepartment'),
      (force) => usePreventionStore().initDepartmentList(force),
      () => usePreventionStore().departmentLoad,
    ],
  ]
  const outcomes: [string, Answer, { state: string; error: string }][] = [
    ['no reply', { fail: 'network' }, { state: 'error', error: '网络异常' }],
    ['a refusal', refusal('无权限'), { state: 'error', error: '无权限' }],
    ['a refusal without words', refusal(''), { state: 'error', error: '加载失败' }],
  ]

  describe.each(loads)('%s', (_name, path, start, load) => {
    it.each(outcomes)('after %s it is failed with its reason', async (_case, answer, expected) => {
      fakes.http.reply(path, answer)
      start(false)
      expect(load()).toEqual({ state: 'loading', error: '' })
      await flush()
      expect(load()).toEqual(expected)
    })

    it('asks again when forced though it is held, and is done once answered', async () => {
      fakes.http.reply(path, success(path === pathOf('getDepartment') ? [] : {}))
      start(false)
      await flush()
      expect(load()).toEqual({ state: 'done', error: '' })
      fakes.http.reply(path, { fail: 'network' })
      start(false)
      expect(fakes.http.requestsTo(path)).toHaveLength(1)
      start(true)
      await flush()
      expect(fakes.http.requestsTo(path)).toHaveLength(2)
      expect(load()).toEqual({ state: 'error', error: '网络异常' })
    })
  })
})
