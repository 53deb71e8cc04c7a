/*
 * Checks how a server's code-to-name map becomes badges, and how the tag draws one badge. The
 * first group calls statusBadges directly; the second mounts the component with and without a
 * badge.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StatusTag from './StatusTag.vue'
import { statusBadges, type StatusRole } from './types'

const ROLES: Record<string, StatusRole> = { '1': 'danger', '2': 'success' }

describe('statusBadges', () => {
  it('names each code of the map in its order, with its role or the default one', () => {
    const badges = statusBadges({ '2': '已通过', '1': '申请中', '9': '其他' }, ROLES)
    // JavaScript lists integer-like keys in ascending order, so the literal written 2, 1, 9 comes
    // out as 1, 2, 9.
    expect([...badges].map(([code, badge]) => `${code}:${badge.name}:${badge.role}`)).toEqual([
      '1:申请中:danger',
      '2:已通过:success',
      '9:其他:default',
    ])
  })

  it('leaves out the skipped codes and reads nothing from a missing map', () => {
    expect([...statusBadges({ '1': 'a', '2': 'b' }, ROLES, ['1']).keys()]).toEqual(['2'])
    expect(statusBadges(undefined, ROLES).size).toBe(0)
  })

  it('gives a code named like a prototype member the default role', () => {
    // A plain roles[code] would find the constructor inherited from Object.prototype, and ?? would
    // not replace it; only own keys may count.
    expect(statusBadges({ constructor: '异常' }, ROLES).get('constructor')).toEqual({
      name: '异常',
      role: 'default',
    })
  })
})

describe('StatusTag', () => {
  it('draws the name in its role, and nothing without a badge', () => {
    const tag = mount(StatusTag, { props: { badge: { name: '已完成', role: 'success' } } })
    expect(tag.text()).toBe('已完成')
    expect(tag.find('.van-tag').classes()).toEqual(
      expect.arrayContaining(['van-tag--success', 'van-tag--round']),
    )
    expect(mount(StatusTag).find('.van-tag').exists()).toBe(false)
  })
})
