/*
 * Feeds literal inputs to the pure clock-in rules and compares whole results, so no page, server
 * or platform stands behind a case. The groups follow a ticket's course: where the user stands,
 * what its status offers and which requests are sent, then the acceptance that ends the work.
 * Small builders supply positions and signature slots, and each case makes its own input, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptContent,
  checkWorkPlace,
  clockInRequest,
  finishProblem,
  finishRequest,
  jsaRequest,
  needsGasFirst,
  positionCheckOn,
  recordListUrl,
  ticketActions,
} from './clock-in'
import type { NumberedSlot } from '@/ui/signature-slots'

/**
 * Parameters are compared after decoding, so neither their order nor how a comma is escaped in the
 * URL affects a result.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

/** the work place of the demo plant; 0.001° of latitude is about 111 m */
const PLACE = '118.356448,35.104672'
/**
 * Longitude stays that of PLACE, so the distance depends on `dLat` alone: 0.002 gives about 222 m.
 */
const at = (dLat: number) => ({ longitude: 118.356448, latitude: 35.104672 + dLat })
const slots = (...urls: string[]): NumberedSlot[] => urls.map((url, i) => ({ id: i + 1, url }))

describe('the position check against the work place', () => {
  // The rule splits the text at the comma and passes "" for a missing half. `at(1)` is about 111
  // km away, so a pass at radius 200 can only come from the unusable work place.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['one number', '118.356448'],
    ['not numbers', '东门,北侧'],
    ['a number and a word', '118.356448,北侧'],
  ])('a work place %s lies at distance 0 and passes, however far the user is', (_case, placePoint) => {
    expect(checkWorkPlace(at(1), placePoint, 200)).toBe('pass')
  })

  it.each([
    ['at the place', at(0), 200, 'pass'],
    ['about 111 m away, radius 200', at(0.001), 200, 'pass'],
    ['about 111 m away, radius "200" as text', at(0.001), '200', 'pass'],
    ['about 222 m away, radius 200', at(0.002), 200, 'far'],
    ['about 111 m away, radius 100', at(0.001), 100, 'far'],
  ])('%s: %s', (_case, location, radius, check) => {
    expect(checkWorkPlace(location, PLACE, radius)).toBe(check)
  })

  it('a distance equal to the radius passes', () => {
    // 0.001° of latitude here is 111.3 m on the sphere of the distance rule
    expect(checkWorkPlace(at(0.001), PLACE, 111.3)).toBe('pass')
    expect(checkWorkPlace(at(0.001), PLACE, 111.2)).toBe('far')
  })

  it.each([
    ['no position', undefined],
    ['a position without latitude', { longitude: 118.35 }],
    ['empty coordinates', { longitude: '', latitude: '' }],
  ])('%s cannot be checked', (_case, location) => {
    expect(checkWorkPlace(location, PLACE, 200)).toBe('unknown')
  })

  // The switch is compared as text, so the number 1 and "1" both turn the check on.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('switch %j is on: %s', (value, on) => {
    expect(positionCheckOn({ ticket_position_switch: value })).toBe(on)
  })
  it('no configuration asks for no position', () => {
    expect(positionCheckOn(null)).toBe(false)
  })
})

describe('what a ticket offers', () => {
  // Joining label and status also pins the order of the buttons. Resume asks for status 3, just as
  // start does, and the text "4" is read as the number 4.
  it.each([
    [2, ['开始作业:3']],
    [3, ['暂停作业:4', '结束作业:5']],
    ['4', ['恢复作业:3', '结束作业:5']],
    [5, []],
    [1, []],
  ])('status %j offers %j', (status, offered) => {
    expect(ticketActions(status).map((action) => `${action.label}:${action.status}`)).toEqual(offered)
  })

  // 401 must stay false: `sendStatusChange` tests for gas before it looks at 401, so a true here
  // would open the gas notice.
  it.each([
    [2, true],
    [7, true],
    ['7', true],
    [0, false],
    [401, false],
  ])('code %j asks for a gas analysis first: %s', (code, gas) => {
    expect(needsGasFirst(code)).toBe(gas)
  })

  // Both "0" and "" become the number 0, while a chosen type stays text; `toEqual` tells 0 from
  // "0".
  it.each([
    ['0', 1, { status: '2,3,4', work_type: 0, page: 1, type: 1 }],
    ['', 2, { status: '2,3,4', work_type: 0, page: 2, type: 1 }],
    ['6', 1, { status: '2,3,4', work_type: '6', page: 1, type: 1 }],
  ])('type %j page %s asks for %j', (type, page, request) => {
    expect(clockInRequest(type, page)).toEqual(request)
  })

  it('"记录新增" opens the records with the ticket number and its confirming persons', () => {
    const url = recordListUrl({ work_no: 'DH1', charge_user_name: '18', guardian: '7,9' })
    expect(url.startsWith('/pages/workticket/work/recordList?')).toBe(true)
    expect(query(url)).toEqual({ ticket_no: 'DH1', charge_user_name: '18', guardian: '7,9' })
  })

  // "5, 6," splits into "5", " 6" and ""; trimming and the digits-only filter leave "5,6". A
  // ticket without a type falls back to 1.
  it.each([
    [
      { work_type: 2, jsa_ids: '3,4' },
      { work_type: 2, ids: '3,4' },
    ],
    [{ work_type: 6, jsa_ids: '' }, { work_type: 6 }],
    [{ jsa_ids: '5, 6,' }, { work_type: 1, ids: '5,6' }],
  ])('the closing measures of %j are asked for with %j', (ticket, request) => {
    expect(jsaRequest(ticket)).toEqual(request)
  })
})

describe('the completion acceptance', () => {
  // The opinion is trimmed first, so three spaces count as none and add no "，".
  it.each([
    ['通过', '', '通过'],
    ['通过', '   ', '通过'],
    ['通过', '现场已清理', '通过，现场已清理'],
    ['未通过', ' 动火点未冷却 ', '未通过，动火点未冷却'],
  ])('%s with opinion %j is sent as %j', (result, opinion, sent) => {
    expect(acceptContent(result, opinion)).toBe(sent)
  })

  // The result is asked for before the signature, and one filled slot of two is enough.
  it.each([
    [{ result: '', opinion: '', slots: slots('/u/a.png') }, '请选择审核结果'],
    [{ result: '通过', opinion: '', slots: slots('') }, '请签名'],
    [{ result: '通过', opinion: '', slots: slots('', '') }, '请签名'],
    [{ result: '通过', opinion: '', slots: slots('/u/a.png', '') }, undefined],
  ])('%j: %s', (form, problem) => {
    expect(finishProblem(form)).toBe(problem)
  })

  // The empty second slot still takes part in the join, hence the trailing comma in "/u/a.png,".
  it('the end carries the joined signatures, the user and the acceptance', () => {
    const form = { result: '通过', opinion: '', slots: slots('/u/a.png', '') }
    expect(finishRequest('SX1', form, '李志强')).toEqual({
      work_no: 'SX1',
      status: '5',
      user_sign_url: '/u/a.png,',
      finish_user_name: '李志强',
      accept_content: '通过',
    })
  })
})
