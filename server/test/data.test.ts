/*
 * Reads the reference data the phone loads after logging in: configuration, departments, people,
 * prevention codes and gas alerts. Each case gets a fresh server with the demo data and spreads
 * the two login fields into its request. Where the data is fixed, exact values are compared; where
 * it may grow, only a lower bound and the set of field names are, so adding demo rows seldom
 * breaks a case while a renamed or extra field does.
 */
import {
  catalogue,
  CONFIG_KEYS,
  type ConfigReply,
  type DepartmentNode,
  type GasDefault,
  type GasTip,
  type PreventBaseData,
  type UserEntry,
} from '@kestrune/contract'
import { describe, expect, it } from 'vitest'
import { apiPath, get, logIn, post, startServer } from './helpers'

/**
 * Without an account, logIn uses its default user. The login is cut down to the two fields, so it
 * can be sent as a query or spread into a body.
 */
async function loggedIn(account?: string) {
  const server = await startServer()
  const login = await logIn(server.app, account)
  return { ...server, login: { user_id: login.user_id, token: login.token } }
}

describe('configuration', () => {
  // Hides the global URL class within this group.
  const URL = apiPath(catalogue.getCommConfig)

  it('answers every asked key, and the plan types and task states unasked', async () => {
    const { app, login } = await loggedIn()
    const reply = await post<ConfigReply>(app, URL, { ...login, configs: CONFIG_KEYS.join(',') })
    expect(reply.code).toBe(1)
    // Both sides are sorted because the order of the keys does not matter; plan_type and
    // task_status come although nobody asked for them.
    expect(Object.keys(reply.data!).sort()).toEqual([...CONFIG_KEYS, 'plan_type', 'task_status'].sort())
    expect(reply.data!.mobile_index).toEqual(['1', '2', '3', '4'])
    // JavaScript lists whole-number keys in ascending order however they were added, so this
    // checks which tickets exist and not their order.
    expect(Object.keys(reply.data!.ticket_list!)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })

  it('answers only the asked keys', async () => {
    const { app, login } = await loggedIn()
    // The unknown key is passed over: it neither appears in the reply nor keeps the other two from
    // being answered.
    const reply = await post<ConfigReply>(app, URL, {
      ...login,
      configs: 'add_day,prevent_nfc_or_code,no_such_key',
    })
    expect(Object.keys(reply.data!).sort()).toEqual([
      'add_day',
      'plan_type',
      'prevent_nfc_or_code',
      'task_status',
    ])
  })

  it('sends the default gases as JSON text of gases with formula and name', async () => {
    const { app, login } = await loggedIn()
    const reply = await post<ConfigReply>(app, URL, { ...login, configs: 'gas_default' })
    // This value is JSON text inside the JSON reply, so it has to be parsed a second time.
    expect(typeof reply.data!.gas_default).toBe('string')
    const gases = JSON.parse(reply.data!.gas_default!) as GasDefault[]
    // Asks for at least four gases, and so makes sure the loop below has something to check.
    expect(gases.length).toBeGreaterThan(3)
    for (const gas of gases) {
      expect(gas.formula).toEqual(expect.any(String))
      expect(gas.name).toEqual(expect.any(String))
    }
  })

  // Only the host name is taken over. The port is 8080 in each row, also when the request came to
  // 9103 or named no port.
  it.each([
    ['localhost:9103', 'http://localhost:8080'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['plant-server', 'http://plant-server:8080'],
  ])('makes the picture address from the host the request came to (%s)', async (host, expected) => {
    const { app, login } = await loggedIn()
    const reply = await app.inject({
      method: 'POST',
      url: URL,
      headers: { host },
      payload: { ...login, configs: 'upload_config_url' },
    })
    expect(reply.json().data.upload_config_url).toBe(expected)
  })
})

describe('people and places', () => {
  it('answers a department tree three levels deep', async () => {
    const { app, login } = await loggedIn()
    const reply = await get<DepartmentNode[]>(app, apiPath(catalogue.getDepartment), login)
    expect(reply.code).toBe(1)
    const [company] = reply.data!
    expect(company).toMatchObject({ id: 1, department_name: '东辰化工有限公司', pid: 0 })
    const production = company.childlist!.find((node) => node.department_name === '生产部')!
    expect(production.pid).toBe(company.id)
    expect(production.childlist!.map((node) => node.department_name)).toContain('合成氨车间')
    // A node without children has depth 1: the 0 keeps Math.max from giving -Infinity on an empty
    // list. Company, production department and workshop make 3.
    const depth = (node: DepartmentNode): number => 1 + Math.max(0, ...(node.childlist ?? []).map(depth))
    expect(depth(company)).toBe(3)
  })

  it('answers the user list with staff and contractors whose labels come from the configuration', async () => {
    const { app, login } = await loggedIn()
    const users = (await get<UserEntry[]>(app, apiPath(catalogue.getUserList), login)).data!
    const config = await post<ConfigReply>(app, apiPath(catalogue.getCommConfig), {
      ...login,
      configs: 'user_label_arr',
    })
    // The allowed labels are read from the same server, so the two replies are checked against
    // each other and not against a copy kept here.
    const labels = new Set(Object.values(config.data!.user_label_arr!))
    expect(users.length).toBeGreaterThanOrEqual(35)
    for (const user of users) {
      expect(Object.keys(user).sort()).toEqual(
        ['company_name', 'id', 'mobile', 'user_department_id', 'user_label', 'username'].sort(),
      )
      // Several labels are joined by commas. Splitting an empty text gives one empty piece, which
      // the filter drops, so a user without a label passes.
      for (const label of String(user.user_label).split(',').filter(Boolean)) expect(labels).toContain(label)
    }
    // Departments 2 to 5 are taken as those of the contractors; Number lets the id be a number or
    // text.
    const outside = users.filter((user) => [2, 3, 4, 5].includes(Number(user.user_department_id)))
    // Checked before every, which is true for an empty list.
    expect(outside.length).toBeGreaterThanOrEqual(5)
    expect(outside.every((user) => user.company_name && user.company_name !== '东辰化工有限公司')).toBe(true)
  })

  it('answers the prevention base data as maps from code to name', async () => {
    const { app, login } = await loggedIn()
    const data = (await get<PreventBaseData>(app, apiPath(catalogue.getPreventDispose), login)).data!
    expect(data.danger_level).toEqual({ '1': '一般隐患', '2': '重大隐患' })
    expect(data.govern_classes).toEqual({ '1': '即查即改', '2': '限期整改' })
    expect(Object.keys(data.prevent_govern_status!)).toEqual(['1', '2', '3', '4', '5', '6'])
    // These two lists are only asked to have three entries or more, unlike the fixed codes above.
    expect(Object.keys(data.danger_source!).length).toBeGreaterThan(2)
    expect(Object.keys(data.danger_type!).length).toBeGreaterThan(2)
  })
})

describe('gas-time alerts', () => {
  it('answers the due analyses of the running tickets the user works on, one of them urgent', async () => {
    const { app, login } = await loggedIn('zuoye')
    const reply = await post<GasTip[]>(app, apiPath(catalogue.getGasTip), { ...login, msg_type: 'gastime' })
    expect(reply.code).toBe(1)
    expect(reply.data!.length).toBeGreaterThanOrEqual(2)
    // some is content with one tip of weight 2 and allows more.
    expect(reply.data!.some((tip) => tip.msg_weight === 2)).toBe(true)
    for (const tip of reply.data!) {
      expect(Object.keys(tip).sort()).toEqual(
        ['content', 'msg_title', 'msg_weight', 'ticket_id', 'ticket_no', 'work_type'].sort(),
      )
    }
  })

  it('refuses another message type', async () => {
    const { app, login } = await loggedIn()
    // The login is valid, so code 0 refuses the message type itself; a failed login would give
    // 401.
    expect((await post(app, apiPath(catalogue.getGasTip), { ...login, msg_type: 'push' })).code).toBe(0)
  })
})
