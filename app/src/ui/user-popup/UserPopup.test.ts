/* eslint-disable vue/one-component-per-file -- small stand-ins for the kit's list and for a host */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { catalogue, STORAGE_KEYS, type UserEntry } from '@kestrune/contract'
import { useFakes, LOGIN } from '../../../tests/support/platform'
import { pathOf } from '../../../tests/support/paths'
import { useConfigStore } from '@/store/modules/config'
import { usePreventionStore } from '@/store/modules/prevention'
import UserPopup from './UserPopup.vue'
import { pickPersons } from './pick-persons'
import type { UserPopupConfirm, UserPopupProps } from './types'

/**
 * Only the transport, storage and feedback are replaced here. The stores and the popup run their
 * real code, so an expectation below covers the path from a server answer to the drawn row.
 */
const fakes = useFakes()
const USERS = catalogue.getUserList.path
const CONFIG = catalogue.getCommConfig.path

/**
 * Users carry the label texts, not these keys. The label sheet lists the texts in this key order:
 * 监护人, 作业人, 巡检员.
 */
const LABELS = { '1': '监护人', '2': '作业人', '9': '巡检员' }

/** 30 own staff (ids 1–30) and 10 outside staff (ids 31–40, departments 2–5) */
function staff(): UserEntry[] {
  // The remainder of id by 3 sets the labels: id 3 gets 监护人 and 作业人, id 4 gets 巡检员, id 5 gets
  // none. For id 31 the remainder by 4 is 3, which gives department 5 and the company 承包商3. Many
  // expected rows below depend on this arithmetic.
  return Array.from({ length: 40 }, (_, i) => {
    const id = i + 1
    const outside = id > 30
    return {
      id,
      username: outside ? `外协${id}` : `员工${id}`,
      user_department_id: outside ? 2 + (id % 4) : id % 2 ? 11 : 6,
      company_name: outside ? `承包商${id % 4}` : '东辰化工有限公司',
      user_label: id % 3 === 0 ? '监护人,作业人' : id % 3 === 1 ? '巡检员' : '',
    }
  })
}

/**
 * Fills both stores before a popup is mounted. Tests about a list that fails or is late skip this
 * and set their own reply for the user list.
 */
async function loadStore(users: UserEntry[] = staff(), config: Record<string, unknown> = {}) {
  fakes.http.reply(USERS, { data: { code: 1, data: users } })
  // `config` is spread last, so a test can replace `user_label`; an explicit `undefined` replaces
  // the 1 as well.
  fakes.http.reply(CONFIG, { data: { code: 1, data: { user_label: 1, user_label_arr: LABELS, ...config } } })
  fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
  usePreventionStore().initUserList()
  useConfigStore().initConfigData()
  await flushPromises()
}

beforeEach(() => {
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
})
// Popups are attached to the body and not unmounted by the tests, so leftovers would be found by
// the document-wide selectors of the next test.
afterEach(() => {
  useConfigStore().eliminateTime()
  document.body.innerHTML = ''
})

/** a list that loads only when told to, as a person scrolls to its end */
const ListStub = defineComponent({
  name: 'ListStub',
  props: { finished: Boolean, loading: Boolean },
  emits: ['load', 'update:loading'],
  // The inner function reads `props.finished` at each render, so the attribute follows the prop.
  // `String` makes it the text "true" or "false" that a test can compare.
  setup:
    (props, { slots }) =>
    () =>
      h('div', { class: 'list-stub', 'data-finished': String(props.finished) }, slots.default?.()),
})

/**
 * Mounts the popup closed and then shows it, so that it goes through the change of `show` from
 * false to true as it does under a host. The wrapper does not act on `update:show`: after "确定" or
 * "关闭" the prop stays true until a test changes it.
 */
async function openPopup(props: UserPopupProps = {}) {
  const wrapper = mount(UserPopup, {
    props: { show: false, ...props },
    attachTo: document.body,
    global: { stubs: { VanList: ListStub } },
  })
  await wrapper.setProps({ show: true })
  await flushPromises()
  return wrapper
}

/**
 * Searches the whole body instead of a wrapper, because the picker of `pickPersons` has no wrapper
 * and popups may be teleported.
 */
const all = (selector: string) =>
  [...document.body.querySelectorAll<HTMLElement>(selector)].map((el) => new DOMWrapper(el))
const texts = (selector: string) => all(selector).map((el) => el.text())
const rows = () => texts('.user-popup__scroll .user-popup__row')
/**
 * The whole text must match, so "员工1" does not find "员工12". When nothing matches, the error lists
 * the texts that are there, which shows whether the rows or the label were wrong.
 */
const byText = (selector: string, text: string) => {
  const found = all(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} reading ${text}; there are ${texts(selector).join(' | ')}`)
  return found
}
/**
 * Waits for promises after the click as well as for the redraw. Tests of a double tap use
 * `trigger` directly, since this wait would let the first tap finish.
 */
async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}
const barButton = (text: string) => byText('.user-popup .picker-bar__action', text)
const row = (text: string) => byText('.user-popup__scroll .user-popup__row', text)
async function typeName(text: string) {
  const input = all('.user-popup__filters input')[0]
  await input.setValue(text)
  await flushPromises()
}
/**
 * Each emission is recorded as an array of its arguments, and the payload is the first. Without
 * any emission the result is an empty list, so a test can also assert that nothing was confirmed.
 */
const confirmed = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.emitted('handlePopupConfirm') ?? []).map(([payload]) => payload as UserPopupConfirm)
const ids = (list: UserEntry[]) => list.map((user) => user.id)

describe('UserPopup list', () => {
  it('shows own staff first, 21 rows and 10 more per reach of the end; outside staff with their company', async () => {
    await loadStore()
    const wrapper = await openPopup({ isCheck: true })
    expect(texts('.user-popup .picker-bar__title')).toEqual(['用户列表'])
    expect(rows()).toHaveLength(21)
    expect(rows()[0]).toBe('员工1')
    wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    // The next step would allow 31 rows, but own staff are only 30, so the list ends here and
    // reports itself finished.
    expect(rows()).toHaveLength(30)
    expect(all('.list-stub')[0].attributes('data-finished')).toBe('true')

    await tap(byText('.user-popup__groups .van-radio', '第三方人员'))
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toBe('外协31 （承包商3）')
  })

  it('draws only the first rows of a list of 2 000 users, also while a name is typed', async () => {
    const crowd = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      username: `员工${i + 1}`,
      user_department_id: 11,
    }))
    await loadStore(crowd)
    // The chosen id 1999 lies far beyond the first rows. In multiple choice it adds no row of its
    // own, so the count stays 21 and not 22.
    await openPopup({ isCheck: true, aCheckList: [1999] })
    expect(rows()).toHaveLength(21)
    // 111 names contain this text (19, 190–199 and 1900–1999), so the row limit is tested on the
    // filtered list too.
    await typeName('员工19')
    expect(rows()).toHaveLength(21)
    expect(rows()[0]).toBe('员工19')
    await typeName('员工1999')
    expect(texts('.van-checkbox[aria-checked="true"]')).toEqual(['员工1999'])
  })

  it.each([
    ['was refused', { data: { code: 0, msg: '无权限' } }, '无权限'],
    ['got no reply', { fail: 'network' as const }, '网络异常'],
  ])(
    'says why while the user list %s, not that it is empty; "确定" returns nobody',
    async (_case, reply, reason) => {
      fakes.http.reply(USERS, reply)
      const wrapper = await openPopup({ isCheck: true, aCheckList: [1] })
      expect(rows()).toEqual([])
      expect(texts('.user-popup .load-state__reason')).toEqual([reason])
      expect(texts('.van-empty__description')).toEqual([])
      // The chosen id cannot be matched to a person without a list. It stays in `checkList` while
      // `userList` is empty, so a host must not take the two as equally long.
      await tap(barButton('确定'))
      expect(confirmed(wrapper)).toEqual([{ userList: [], checkList: [1], radio: undefined }])
    },
  )

  it('asks again on "重试" and then lists the persons', async () => {
    fakes.http.reply(USERS, { fail: 'network' })
    await openPopup({ isCheck: false })
    expect(texts('.user-popup .load-state__reason')).toEqual(['网络异常'])
    // The new reply has to be set before the tap, because the tap sends the request at once.
    fakes.http.reply(USERS, { data: { code: 1, data: staff() } })
    await tap(byText('.user-popup .load-state__retry', '重试'))
    expect(rows()).toHaveLength(21)
    expect(texts('.user-popup .load-state__reason')).toEqual([])
  })

  it('says "加载中..." while the list is on its way, and "暂无数据" only for an empty answer', async () => {
    // Assigned inside the reply's promise, which is why the `!` is needed. Until `answer()` is
    // called the request stays open, and the loading text can be observed.
    let answer!: () => void
    fakes.http.reply(
      USERS,
      () => new Promise((resolve) => (answer = () => resolve({ data: { code: 1, data: [] } }))),
    )
    await openPopup({ isCheck: true })
    expect(texts('.user-popup .van-loading__text')).toEqual(['加载中...'])
    expect(texts('.van-empty__description')).toEqual([])
    answer()
    await flushPromises()
    expect(texts('.van-empty__description')).toEqual(['暂无数据'])
    expect(texts('.user-popup .van-loading__text')).toEqual([])
  })
})

describe("a host's own list that it loads", () => {
  const own = [{ id: 8, username: '孙立新', department_id: 1 }] as UserEntry[]

  it.each([
    ['on its way', { loadState: 'loading', list: [] }, { loading: ['加载中...'], reason: [], empty: [] }],
    [
      'failed',
      { loadState: 'error', loadError: '网络异常', list: [] },
      { loading: [], reason: ['网络异常'], empty: [] },
    ],
    [
      'answered with nobody',
      { loadState: 'done', list: [] },
      { loading: [], reason: [], empty: ['暂无数据'] },
    ],
  ] as const)('says what it is while %s', async (_case, props, shown) => {
    // `as const` makes the lists in the table readonly, so the popup gets a copy of the type it
    // accepts.
    await openPopup({ ...props, list: [...props.list] })
    expect({
      loading: texts('.user-popup .van-loading__text'),
      reason: texts('.user-popup .load-state__reason'),
      empty: texts('.van-empty__description'),
    }).toEqual(shown)
  })

  it('hands "重试" to the host, which asks again, and lists what came', async () => {
    const wrapper = await openPopup({ loadState: 'error', loadError: '网络异常', list: [] })
    // Counted after the opening, since that may have asked for the store's list already. Only
    // requests caused by the tap matter here.
    const storeAsked = fakes.http.requestsTo(USERS).length
    await tap(byText('.user-popup .load-state__retry', '重试'))
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // the store's user list is not the one that failed: it is not asked for again
    expect(fakes.http.requestsTo(USERS)).toHaveLength(storeAsked)
    await wrapper.setProps({ loadState: 'done', loadError: '', list: own })
    await flushPromises()
    expect(rows()).toEqual(['孙立新'])
  })
})

describe('multiple choice', () => {
  it('keeps pre-chosen persons filtered out by name, and returns them in the store order', async () => {
    await loadStore()
    // The text '7' and the outside person 33 are mixed in on purpose of the check: 7 must still
    // match its numeric id, and 33 is chosen without a row under own staff.
    const wrapper = await openPopup({ isCheck: true, aCheckList: ['7', 3, 33] })
    expect(texts('.van-checkbox[aria-checked="true"]')).toEqual(['员工3', '员工7'])
    await typeName('员工2')
    expect(rows()).toEqual(['员工2', ...Array.from({ length: 10 }, (_, i) => `员工${20 + i}`)])
    await tap(row('员工21'))
    await tap(barButton('确定'))
    const [payload] = confirmed(wrapper)
    // `userList` follows the store, while `checkList` on the next line keeps the order of
    // choosing: the given 7, 3, 33 and then the tapped 21, with '7' turned into a number.
    expect(ids(payload.userList)).toEqual([3, 7, 21, 33])
    expect(payload.checkList).toEqual([7, 3, 33, 21])
    expect(wrapper.emitted('handlePopupClose')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('sends one confirmation for a double tap', async () => {
    await loadStore()
    const wrapper = await openPopup({ isCheck: true, aCheckList: [1] })
    // Only a redraw passes between the two clicks, and `show` is still true, so the button is
    // there for the second one. The popup itself has to ignore it.
    await barButton('确定').trigger('click')
    await barButton('确定').trigger('click')
    await flushPromises()
    expect(confirmed(wrapper)).toHaveLength(1)
    expect(wrapper.emitted('handlePopupClose')).toHaveLength(1)
  })

  it('starts the next opening with own staff and no name filter, but keeps the chosen labels', async () => {
    await loadStore()
    const wrapper = await openPopup({ isCheck: true })
    await typeName('员工')
    await tap(byText('.user-popup__groups .van-radio', '第三方人员'))
    await tap(all('.user-popup__labels')[0])
    expect(texts('.user-popup__label-sheet .picker-bar__title')).toEqual(['标签列表'])
    expect(texts('.user-popup__label-list .van-checkbox')).toEqual(['监护人', '作业人', '巡检员'])
    await tap(byText('.user-popup__label-list .van-checkbox', '巡检员'))
    await tap(byText('.user-popup__label-sheet .picker-bar__action', '确定'))
    expect(texts('.user-popup__tags .van-tag')).toEqual(['巡检员'])
    await tap(barButton('关闭'))
    expect(wrapper.emitted('handlePopupClose')).toHaveLength(1)
    expect(confirmed(wrapper)).toEqual([])

    // The test plays the host and passes the closing back. Two separate steps are needed, as the
    // popup must see itself closed before it opens again.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect((all('.user-popup__filters input')[0].element as HTMLInputElement).value).toBe('')
    expect(all('.user-popup__groups .van-radio[aria-checked="true"]').map((r) => r.text())).toEqual([
      '企业人员',
    ])
    expect(texts('.user-popup__tags .van-tag')).toEqual(['巡检员'])
    // ids 1, 4, 7, … carry "巡检员"
    expect(rows().slice(0, 3)).toEqual(['员工1', '员工4', '员工7'])
  })
})

describe('labels', () => {
  it('filters by any chosen label; a closed tag removes its label, "关闭" of the sheet removes all', async () => {
    await loadStore()
    await openPopup({ isCheck: true })
    await tap(all('.user-popup__labels')[0])
    await tap(byText('.user-popup__label-list .van-checkbox', '监护人'))
    await tap(byText('.user-popup__label-list .van-checkbox', '巡检员'))
    await tap(byText('.user-popup__label-sheet .picker-bar__action', '确定'))
    // One matching label is enough: ids 1 and 4 have 巡检员, 3 and 6 have 监护人. Ids 2 and 5 have no
    // labels and drop out.
    expect(rows().slice(0, 4)).toEqual(['员工1', '员工3', '员工4', '员工6'])
    console.log(document.querySelector('.user-popup__tags')?.outerHTML)
    // Tags stand in the order of the label list, so the first one is 监护人 and 巡检员 remains.
    await tap(all('.user-popup__tags .van-tag')[0].find('.van-tag__close'))
    expect(texts('.user-popup__tags .van-tag')).toEqual(['巡检员'])
    expect(rows().slice(0, 2)).toEqual(['员工1', '员工4'])
    // the tag's close does not open the sheet
    expect(all('.user-popup__label-sheet')[0].isVisible()).toBe(false)

    await tap(all('.user-popup__labels')[0])
    await tap(byText('.user-popup__label-sheet .picker-bar__action', '关闭'))
    expect(texts('.user-popup__tags .van-tag')).toEqual([])
    expect(rows()).toHaveLength(21)
  })

  // The setting may come as a number, as text or not at all. The text '0' is the case to watch,
  // since a plain truth test would take it as switched on.
  it.each([0, '0', undefined])('offers no label filter when user_label is %j', async (setting) => {
    await loadStore(staff(), { user_label: setting })
    await openPopup({ isCheck: true })
    expect(all('.user-popup__labels')).toHaveLength(0)
  })
})

describe('single choice', () => {
  it('returns nobody and no radio when confirmed without a choice', async () => {
    await loadStore()
    const wrapper = await openPopup({ isCheck: false })
    await tap(barButton('确定'))
    // `radio` is undefined here rather than 0 or an empty text, so a host can tell "nobody" from
    // an id.
    expect(confirmed(wrapper)).toEqual([{ userList: [], checkList: [], radio: undefined }])
  })

  it('shows the pre-chosen person after the candidates and returns the tapped one', async () => {
    await loadStore()
    const wrapper = await openPopup({ isCheck: false, aCheckList: [35], title: '下一步经办人' })
    expect(texts('.user-popup .picker-bar__title')).toEqual(['下一步经办人'])
    // 21 candidates plus the chosen person 35, who is outside staff and thus not among them. The
    // row shows no company, because the text follows the open group and not the person.
    expect(rows()).toHaveLength(22)
    expect(rows().at(-1)).toBe('外协35')
    expect(texts('.user-popup__scroll .van-radio[aria-checked="true"]')).toEqual(['外协35'])
    await typeName('员工12')
    // The chosen person stays visible under any name filter, so the current choice can be seen
    // while another is looked for.
    expect(rows()).toEqual(['员工12', '外协35'])
    await tap(row('员工12'))
    await tap(barButton('确定'))
    const [payload] = confirmed(wrapper)
    expect(ids(payload.userList)).toEqual([12])
    expect(payload.radio).toBe(12)
  })
})

describe('reload', () => {
  it('forces a new user list and says "更新成功!" once it is stored', async () => {
    await loadStore()
    await openPopup({ isCheck: true })
    // Set after the opening, so the popup still holds the old 40 persons and the typed name finds
    // nobody until the reload.
    fakes.http.reply(USERS, {
      data: { code: 1, data: [...staff(), { id: 41, username: '新员工', user_department_id: 11 }] },
    })
    await typeName('新员工')
    expect(rows()).toEqual([])
    const before = fakes.http.requestsTo(USERS).length
    await all('.user-popup__reload')[0].trigger('click')
    // The first request is still under way at this click, so it must not start a second one; the
    // count below rises by one only.
    await all('.user-popup__reload')[0].trigger('click')
    await flushPromises()
    expect(fakes.http.requestsTo(USERS)).toHaveLength(before + 1)
    expect(fakes.feedback.toastTexts).toEqual(['更新成功!'])
    // The name filter survives the reload and is applied to the new list.
    expect(rows()).toEqual(['新员工'])
  })

  it('says only the refusal when the reload fails', async () => {
    await loadStore()
    await openPopup({ isCheck: true })
    fakes.http.reply(USERS, { data: { code: 0, msg: '服务繁忙' } })
    await all('.user-popup__reload')[0].trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual(['服务繁忙'])
    // A failed reload leaves the earlier list in place, unlike a failed first load, which shows
    // the reason instead of rows.
    expect(rows()).toHaveLength(21)
  })
})

describe('stacking', () => {
  it('opens above a popup of its host, and its label sheet above itself', async () => {
    await loadStore()
    // The host's popup is open from the start and the person popup opens later, inside the same
    // component, so the order of opening decides the stacking.
    const Host = defineComponent({
      setup() {
        const picking = ref(false)
        return () => [
          h(Popup, { show: true, class: 'host-popup', teleport: 'body' }, () =>
            h('button', { class: 'host-open', onClick: () => (picking.value = true) }, '选择'),
          ),
          h(UserPopup, { show: picking.value, isCheck: true }),
        ]
      },
    })
    mount(Host, { attachTo: document.body, global: { stubs: { VanList: ListStub } } })
    await flushPromises()
    await tap(all('.host-open')[0])
    await tap(all('.user-popup__labels')[0])
    // Reads the inline style. A missing z-index counts as 0, so the comparison fails instead of
    // passing unnoticed.
    const z = (selector: string) => Number(all(selector)[0].element.style.zIndex)
    expect(z('.user-popup')).toBeGreaterThan(z('.host-popup'))
    expect(z('.user-popup__label-sheet')).toBeGreaterThan(z('.user-popup'))
  })
})

describe('pickPersons', () => {
  // The choices share one test because `pickPersons` keeps a single mounted picker for the life of
  // the module. `afterEach` empties the body, and a later test would get that same picker without
  // its elements.
  it('resolves with the chosen persons, or undefined when closed or when the asker goes', async () => {
    await loadStore()
    const first = pickPersons({ title: '作业人', multiple: true, chosen: [2] })
    await flushPromises()
    expect(texts('.user-popup .picker-bar__title')).toEqual(['作业人'])
    await tap(row('员工1'))
    await tap(barButton('确定'))
    // The person given as chosen comes back together with the tapped one, in store order.
    expect(ids((await first)!)).toEqual([1, 2])

    const closed = pickPersons({ multiple: false })
    await flushPromises()
    await tap(barButton('关闭'))
    // "关闭" sends no confirmation, so there is nothing to hand over. An empty list would mean "确定"
    // without a choice.
    expect(await closed).toBeUndefined()

    const controller = new AbortController()
    const aborted = pickPersons({ signal: controller.signal, chosen: [5] })
    await flushPromises()
    expect(texts('.van-checkbox[aria-checked="true"]')).toEqual(['员工5'])
    // Aborting closes the picker and drops anything confirmed, so the asker gets undefined.
    controller.abort()
    expect(await aborted).toBeUndefined()

    // a new choice replaces one still open
    const replaced = pickPersons({ title: 'A' })
    await flushPromises()
    const current = pickPersons({ title: 'B', multiple: false })
    // The second call settles the first before it opens for itself, so this resolves without any
    // tap.
    expect(await replaced).toBeUndefined()
    await flushPromises()
    expect(texts('.user-popup .picker-bar__title')).toEqual(['B'])
    // The person ticked in the aborted choice is gone: each call sets title, mode and chosen ids
    // anew.
    expect(texts('.van-checkbox[aria-checked="true"]')).toEqual([])
    await tap(row('员工3'))
    await tap(barButton('确定'))
    expect(ids((await current)!)).toEqual([3])
  })
})
