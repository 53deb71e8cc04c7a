/*
 * Drives the kind 4 form in completing mode, from mounting to the request that goes out and what
 * remains afterwards. Each test opens the form through openForm with a record as JSON text in the
 * query, acts on the rendered page, then looks at the requests, the toasts, the outbox, the kept
 * input or the call to go back. The document body, the spies and the outbox outlive a single test,
 * so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { catalogue, STORAGE_KEYS, type UserEntry } from '@kestrune/contract'
import { OUTBOX_TEXTS, resetOutboxForTests } from '@/services/outbox'
import * as navigation from '@/page-system/navigation'
import { usePreventionStore } from '@/store/modules/prevention'
import { useFakes, LOGIN } from '../../../../tests/support/platform'
import { mountInPage } from '../../../../tests/support/page'
import { success, refusal } from '../../../../tests/support/fixtures'
import AccessRecordForm from './AccessRecordForm.vue'

const fakes = useFakes()
// Rows and tags are looked up in the whole document, so a page left in the body would add its tags
// to those the next test finds.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  resetOutboxForTests()
})

/**
 * 赵离职 of the record below has no entry here, and 孙立新 stands before 吴磊, the reverse of the record's
 * order.
 */
const USERS: UserEntry[] = [
  { id: 7, username: '王建国', user_department_id: 1 },
  { id: 10, username: '孙立新', user_department_id: 1 },
  { id: 33, username: '吴磊', user_department_id: 3 },
]
const SAVE = catalogue.setPersonnelAccess.path

/**
 * The user list is loaded before mounting, so the form can fill in its persons during setup
 * instead of waiting for the list. With navigateBack replaced, a test can count the calls without
 * any real navigation.
 */
async function openForm(query: Record<string, string>) {
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  fakes.http.reply(catalogue.getUserList.path, success(USERS))
  usePreventionStore().initUserList()
  await flushPromises()
  const back = vi.spyOn(navigation, 'navigateBack').mockResolvedValue(undefined)
  const page = mountInPage(AccessRecordForm, { props: { kind: 4, query }, query })
  page.step('load')
  page.step('show')
  await flushPromises()
  return { page, back }
}

const tags = (name: string) =>
  [...document.querySelectorAll(`[data-field="${name}"] .van-tag`)].map((tag) => tag.textContent?.trim())
/**
 * Refused attempts are counted too: after one refusal, the accepted request is at index 1.
 */
const sent = () => fakes.http.requestsTo(SAVE).map((request) => request.data as Record<string, unknown>)

describe('completing a personnel record ("进出确认")', () => {
  const record = {
    id: 12,
    in_time_text: '2026-12-23 08:00:00',
    out_time_text: '',
    user_name_list: '吴磊,孙立新,赵离职',
    guardian: 7,
    remark: '进入塔内',
    guardian_sign: '/u/g.png',
  }

  it('restores the persons by name and sends them back by name under the record id', async () => {
    const { page, back } = await openForm({ ticket_no: 'DH001', isEdit: '1', item: JSON.stringify(record) })
    // The names are matched by filtering the user list, so "吴磊,孙立新,赵离职" comes back as ids 10 and
    // 33 in list order, and the unknown name drops out.
    expect(tags('user_name_list')).toEqual(['孙立新', '吴磊'])
    expect(tags('guardian')).toEqual(['王建国'])
    expect(page.wrapper.find('button[type="submit"]').text()).toBe('修改')

    fakes.http.replyOnce(SAVE, refusal('出来时间不能早于进入时间'))
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toContain('出来时间不能早于进入时间')
    expect(back).not.toHaveBeenCalled()

    fakes.http.replyOnce(SAVE, success('', '修改成功'))
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    // The record's id 12 goes out as text, while the guardian keeps the number 7 of the matching
    // user entry.
    expect(sent()[1]).toMatchObject({
      id: '12',
      ticket_no: 'DH001',
      in_time: '2026-12-23 08:00:00',
      user_name_list: '孙立新,吴磊',
      guardian: 7,
      remark: '进入塔内',
      guardian_sign: '/u/g.png',
    })
    // toMatchObject ignores extra keys, so the absence of out_time needs its own check. The
    // record's empty out_time_text must leave the key out altogether.
    expect(sent()[1]).not.toHaveProperty('out_time')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('goes back after no reply with the record in the outbox, and lets go of the kept input', async () => {
    const { page, back } = await openForm({ ticket_no: 'DH001', isEdit: '1', item: JSON.stringify(record) })
    await page.wrapper.find('[data-field="remark"] textarea, [data-field="remark"] input').setValue('出塔')
    // The input is kept some time after the edit. Without this wait, the last check of the test
    // could pass merely because nothing had been kept yet.
    await vi.waitFor(() => expect(fakes.unsent.values.size).toBeGreaterThan(0), { timeout: 3000 })

    fakes.http.reply(SAVE, { fail: 'network' })
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual([OUTBOX_TEXTS.queued])
    expect(back).toHaveBeenCalledTimes(1)
    // Exactly one write is queued, and it points to the record list rather than to this form, as
    // recordWritePlace builds it.
    expect([...fakes.outbox.values.values()]).toEqual([
      expect.objectContaining({
        operation: 'setPersonnelAccess',
        label: '人员进出记录',
        record: 'DH001',
        fields: expect.objectContaining({ id: '12', remark: '出塔' }),
        form: {
          path: 'pages/workticket/work/recordList',
          query: expect.objectContaining({ ticket_no: 'DH001' }),
        },
      }),
    ])
    await vi.waitFor(() => expect(fakes.unsent.values.size).toBe(0))
  })

  it('reports the persons missing once the last one is removed, and sends nothing', async () => {
    const { page } = await openForm({
      ticket_no: 'DH001',
      isEdit: '1',
      item: JSON.stringify({ ...record, user_name_list: '孙立新' }),
    })
    // The record names a single person here, so one click empties the row and the required rule
    // applies.
    document.querySelector<HTMLElement>('[data-field="user_name_list"] .van-tag__close')!.click()
    await flushPromises()
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    const row = document.querySelector('[data-field="user_name_list"]')!
    expect(row.querySelector('.van-field__error-message')?.textContent).toBe('此为必填项')
    expect(sent()).toEqual([])
  })
})
