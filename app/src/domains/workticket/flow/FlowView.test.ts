/*
 * Mounts FlowView against faked HTTP, feedback and outbox, with navigation replaced by spies, and
 * drives it through the DOM as a user would. Before each test the fakes get a default flow of two
 * waiting steps, three users and an accepting update reply. A test that needs another answer sets
 * it before the request it is meant for, which for the first read means before mounting. A
 * decision is built up by choosing a result, signing and pressing submit; the outcome is then read
 * from the update requests, the toasts, the navigation spies and the outbox.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pathOf } from '../../../../tests/support/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetOutboxForTests } from '@/services/outbox'
import { useFakes } from '../../../../tests/support/platform'
import FlowView from './FlowView.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet when FlowView pulls in the
 * navigation module.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  // Builds real addresses so that tests can compare whole URLs: `pageUrl('a/b', { x: 1 })` gives
  // `/a/b?x=1`, and without parameters there is no trailing question mark.
  pageUrl: (path: string, params: Record<string, unknown> = {}) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return query ? `/${path}?${query}` : `/${path}`
  },
}))
vi.mock('@/page-system/navigation', () => nav)

const FLOW = pathOf('getProcessFlowRecord')
const USERS = pathOf('getSelectProcess')
const UPDATE = pathOf('updateProcessFlowRecord')
const fakes = useFakes({ signedIn: true })
afterEach(() => resetOutboxForTests())

/** the logged-in user of the fakes is 7 */
const flow = (firstApprovers: string) => [
  { id: 2, process_name: '安全部审批', weigh: 2, status: 1, user_ids: '5' },
  { id: 1, process_name: '车间审批', weigh: 1, status: 1, user_ids: firstApprovers },
]

// The navigation spies live as long as the module, so their calls are cleared here; otherwise a
// `not.toHaveBeenCalled` would see the calls of an earlier test.
beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.reLaunch.mockClear()
  // User 7 is among the first step's approvers here, so by default no reviewer is needed. The
  // reply lists the step with weigh 2 first, so the view has to sort it.
  fakes.http.reply(FLOW, { data: { code: 1, data: flow('7,8') } })
  fakes.http.reply(USERS, {
    data: {
      code: 1,
      data: [
        { id: 7, username: '王建国' },
        { id: 8, username: '孙立新' },
        { id: 5, username: '周海' },
      ],
    },
  })
  fakes.http.reply(UPDATE, { data: { code: 1, msg: '操作成功' } })
})

/**
 * `current` and `nowCurrent` are equal, which means the flow step is the one on show; the
 * signature is only taken in that state.
 */
const approval = { isEdit: true, options: { work_no: 'DH1' }, current: '2', nowCurrent: '2' }

/**
 * Given props replace the default ones entirely, so callers that change one thing spread
 * `approval` first. The flush lets the replies to the first requests reach the DOM before the test
 * looks at it.
 */
async function view(props: Record<string, unknown> = approval) {
  const wrapper = mount(FlowView, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole text of the button. The `!` only quiets the type checker: if no button has
 * that text, the test fails at the `trigger` that follows.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

/** chooses "通过" in the result picker (it sits in the body) */
async function choosePass(wrapper: VueWrapper) {
  await wrapper.find('[name="status"]').trigger('click')
  await flushPromises()
  // The picker is outside the wrapper, so it is looked up in the document; the last one is taken
  // in case an earlier mount left another behind. Confirming without moving the wheel picks the
  // first entry, so this helper depends on "通过" leading `RESULTS`.
  const confirm = [...document.querySelectorAll<HTMLButtonElement>('.custom-picker .van-picker__confirm')].at(
    -1,
  )!
  confirm.click()
  await flushPromises()
}

/** signs the slot: the screen hands the signature page's address down */
async function sign(wrapper: VueWrapper, url = '/uploads/sign-1.png') {
  // The tap has to come before the address: the view drops a signature it has not asked for.
  await wrapper.find('[data-test="flow-sign"]').trigger('click')
  await wrapper.setProps({ signature_url: url })
}

/**
 * The bodies of the update requests in the order sent. Refused and timed-out requests count too,
 * which is how the retry tests arrive at two.
 */
const sent = () => fakes.http.requestsTo(UPDATE).map((r) => r.data as Record<string, unknown>)

describe('FlowView', () => {
  it('shows the steps in order with the current one, and names the approvers', async () => {
    // One of the two steps has passed, so the current step is the one at index 1 after sorting by
    // weigh: 安全部审批, although it was sent first.
    fakes.http.reply(FLOW, {
      data: {
        code: 1,
        data: [
          { id: 2, process_name: '安全部审批', weigh: 2, status: 1, user_ids: '5' },
          {
            id: 1,
            process_name: '车间审批',
            weigh: 1,
            status: 2,
            user_ids: '7',
            user_name: '王建国',
            advise_title: '同意',
          },
        ],
      },
    })
    const wrapper = await view({
      ...approval,
      detail: { ticket: { user_name: '李志强', createtime: 1766448000 } },
    })
    expect(wrapper.find('.flow-view__current').text()).toBe('当前流程：安全部审批')
    const steps = wrapper.findAll('[data-test="flow-step"]')
    expect(steps.map((s) => s.find('.flow-entry__name').text())).toEqual(['车间审批', '安全部审批'])
    expect(steps[0].text()).toContain('审批人：王建国')
    expect(steps[0].text()).toContain('意见：同意')
    expect(steps[0].classes()).toContain('is-passed')
    // The waiting step has approver id 5 but no `user_name`, so its row must not show an approver
    // line.
    expect(steps[1].text()).not.toContain('审批人：')
    expect(wrapper.find('[data-test="flow-application"]').text()).toContain('李志强')
  })

  it('an approver of the current step passes it without naming a reviewer', async () => {
    const wrapper = await view()
    expect(wrapper.find('[data-field="sign_id"]').exists()).toBe(false)
    await choosePass(wrapper)
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      expect.objectContaining({
        status: 2,
        sign_url: '/uploads/sign-1.png',
        advise_title: '',
        proof_url: '',
        ticket_no: 'DH1',
      }),
    ])
    // `objectContaining` passes over extra keys, so the absence of `sign_id` needs its own check.
    expect(sent()[0]).not.toHaveProperty('sign_id')
    expect(fakes.feedback.toastTexts).toContain('提交成功')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/workticket/index' })
  })

  it('anyone else must name a reviewer first', async () => {
    // The first step now lists only user 8, so the logged-in user 7 is no approver of it and the
    // reviewer field appears.
    fakes.http.reply(FLOW, { data: { code: 1, data: flow('8') } })
    const wrapper = await view()
    expect(wrapper.find('[data-field="sign_id"]').exists()).toBe(true)
    await choosePass(wrapper)
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    // Result and signature are both given, so the missing reviewer is the only thing left to
    // refuse; the exact list also shows that no second toast follows.
    expect(fakes.feedback.toastTexts).toEqual(['请选择审核人'])
    expect(sent()).toEqual([])
  })

  it('checks result, then signature, and sends on the press after the fix', async () => {
    const wrapper = await view()
    await button(wrapper, '提交').trigger('click')
    await choosePass(wrapper)
    await button(wrapper, '提交').trigger('click')
    // The first press lacks everything and names only the result; the second has a result and
    // names the signature. User 7 is an approver, so the reviewer check between them does not
    // apply.
    expect(fakes.feedback.toastTexts).toEqual(['请选择审核结果', '请审核人签名'])
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })

  it('sends once for two quick presses', async () => {
    let release!: () => void
    // Holds the reply open until `release()` is called, so the second press falls while the first
    // request is still under way. `release` is only assigned once the request reaches the fake.
    fakes.http.reply(UPDATE, () => new Promise((resolve) => (release = () => resolve({ data: { code: 1 } }))))
    const wrapper = await view()
    await choosePass(wrapper)
    await sign(wrapper)
    const submit = wrapper.find('.flow-view__submit button')
    await submit.trigger('click')
    await submit.trigger('click')
    release()
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })

  it('keeps the input after a refusal, for another try', async () => {
    // Only the first update is refused; the second gets the accepting default reply. Nothing is
    // entered again in between, so the second request proves that result and signature were kept.
    fakes.http.replyOnce(UPDATE, { data: { code: 0, msg: '当前流程已审批' } })
    const wrapper = await view()
    await choosePass(wrapper)
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual(['当前流程已审批'])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(wrapper.find('.signature-slot__image').exists()).toBe(true)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('goes home after no reply with the decision in the outbox, without "提交成功"', async () => {
    fakes.http.replyOnce(UPDATE, { fail: 'timeout' })
    // The extra options are there because the outbox entry must carry the whole query, so that the
    // approval screen can be opened again with it.
    const wrapper = await view({ ...approval, options: { work_no: 'DH1', work_type: '1', process_id: '41' } })
    await choosePass(wrapper)
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual(['已保存到待提交，网络恢复后自动提交'])
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/workticket/index' })
    // The entry is filed under the ticket number and names step 1 as `flow_id`: no step has
    // passed, so the current one is the first by weigh.
    expect([...fakes.outbox.values.values()]).toEqual([
      expect.objectContaining({
        operation: 'updateProcessFlowRecord',
        record: 'DH1',
        fields: expect.objectContaining({ ticket_no: 'DH1', flow_id: 1, status: 2 }),
        form: {
          path: 'pages/workticket/work/applyProcess',
          query: { work_no: 'DH1', work_type: '1', process_id: '41' },
        },
      }),
    ])
  })

  it('lets the user try again when the approval got no reply the phone could not keep', async () => {
    fakes.http.replyOnce(UPDATE, { fail: 'timeout' })
    // With the outbox unable to store anything, the timed-out decision has nowhere to go, so the
    // view stays open and asks for another try instead of leading home.
    fakes.outbox.failing = true
    const wrapper = await view()
    await choosePass(wrapper)
    await sign(wrapper)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toastTexts).toEqual(['网络异常，请重试'])
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    // Before sending again the view reads the flow. Step 1 still has status 1 there, so
    // `decisionOutcome` gives `waiting` and the decision goes out a second time.
    expect(sent()).toHaveLength(2)
  })

  it('takes no signature handed back while another step is shown', async () => {
    const wrapper = await view()
    await wrapper.find('[data-test="flow-sign"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/workticket/work/autograph' })
    // The address arrives while step "1" is on show, so it belongs to that step's signature and
    // must not fill the slot here, even though this view has asked for one.
    await wrapper.setProps({ nowCurrent: '1', signature_url: '/uploads/for-the-gas.png' })
    expect(wrapper.find('.signature-slot__image').exists()).toBe(false)
    // The request made by the earlier tap is still open, so the next address that comes with step
    // "2" on show is taken without another tap.
    await wrapper.setProps({ nowCurrent: '2', signature_url: '/uploads/mine.png' })
    expect(wrapper.find('.signature-slot__image').attributes('src')).toContain('uploads/mine.png')
  })

  it('takes no signature it did not ask for', async () => {
    const wrapper = await view()
    // No tap on the slot came before this, so the address is ignored.
    await wrapper.setProps({ signature_url: '/uploads/sign-1.png' })
    expect(wrapper.find('.signature-slot__image').exists()).toBe(false)
  })

  it('a flow whose steps all passed has no current step and asks for a reviewer', async () => {
    // One step, one passed: the current step would be at index 1, past the end. User 7 approved
    // that step, yet with no current step a reviewer is asked for all the same.
    fakes.http.reply(FLOW, {
      data: { code: 1, data: [{ id: 1, process_name: '车间审批', weigh: 1, status: 2, user_ids: '7' }] },
    })
    const wrapper = await view()
    expect(wrapper.find('.flow-view__current').text()).toBe('当前流程：')
    expect(wrapper.find('[data-field="sign_id"]').exists()).toBe(true)
  })

  // "5" is the finished status; a missing status counts as not finished. Both rows are previews,
  // so neither may show the form or a button to submit or finish.
  it.each([
    ['5', true],
    [undefined, false],
  ])('a finished ticket opened with status %j shows the completion: %s', async (status, shown) => {
    const wrapper = await view({
      isEdit: true,
      isPreview: true,
      options: { work_no: 'DH1', status },
      detail: { ticket: { finish_user_name: '王建国', accept_content: '通过，现场已清理' } },
    })
    expect(wrapper.find('[data-test="flow-completion"]').exists()).toBe(shown)
    if (shown)
      expect(wrapper.find('[data-test="flow-completion"]').text()).toContain('意见：通过，现场已清理')
    expect(wrapper.find('.flow-form').exists()).toBe(false)
    expect(wrapper.findAll('button').some((b) => ['提交', '完成'].includes(b.text()))).toBe(false)
  })

  it('after a new application says it is under review and "完成" leads home', async () => {
    // With `isEdit` false the detail is the submitted ticket itself, not an object with a `ticket`
    // inside, and the flow is not requested.
    const wrapper = await view({ isEdit: false, detail: { user_name: '李志强', createtime: 1766448000 } })
    expect(fakes.http.requestsTo(FLOW)).toHaveLength(0)
    expect(wrapper.text()).toContain('审核中')
    expect(wrapper.find('[data-test="flow-application"]').text()).toContain('作业申请提交')
    await button(wrapper, '完成').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/workticket/index' })
  })

  it('says why the flow did not come, keeps the steps it had, and reads it again on "重试"', async () => {
    // Only the first read fails; the retry falls back to the default reply with its two steps.
    fakes.http.replyOnce(FLOW, { fail: 'network' })
    const wrapper = await view()
    expect(wrapper.findAll('[data-test="flow-step"]')).toHaveLength(0)
    expect(wrapper.find('.load-state__reason').text()).toBe('网络异常')
    await wrapper.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="flow-step"]')).toHaveLength(2)
    expect(wrapper.find('.load-state__reason').exists()).toBe(false)
  })

  describe('offers no approval on a flow that failed', () => {
    // Form and submit button are checked together, so a button left behind without its form, or
    // the reverse, fails the comparison.
    const approvalShown = (wrapper: VueWrapper) => ({
      form: wrapper.find('.flow-form').exists(),
      submit: wrapper.findAll('button').some((b) => b.text() === '提交'),
    })

    // A missing reply is explained by the view's own text, a refusal by the server's `msg`.
    it.each([
      ['no reply', { fail: 'network' as const }, '网络异常'],
      ['a refusal', { data: { code: 0, msg: '作业票不存在' } }, '作业票不存在'],
    ])(
      'after %s it says "%s" with "重试" in its place, and offers it once read',
      async (_case, answer, text) => {
        fakes.http.replyOnce(FLOW, answer)
        const wrapper = await view()
        expect(approvalShown(wrapper)).toEqual({ form: false, submit: false })
        expect(wrapper.find('.load-state__reason').text()).toBe(text)
        await wrapper.find('.load-state__retry').trigger('click')
        await flushPromises()
        expect(approvalShown(wrapper)).toEqual({ form: true, submit: true })
      },
    )

    it('hides it while a read after an unanswered decision failed; what was typed stays', async () => {
      // a phone that cannot keep the decision in its outbox reads the flow before it sends again
      fakes.outbox.failing = true
      fakes.http.replyOnce(UPDATE, { fail: 'timeout' })
      const wrapper = await view()
      await choosePass(wrapper)
      await wrapper.find('textarea').setValue('现场已确认')
      await sign(wrapper)
      await button(wrapper, '提交').trigger('click')
      await flushPromises()
      // Set only now, since the read on mounting would otherwise use it up. It meets the read that
      // the second press makes before sending.
      fakes.http.replyOnce(FLOW, { fail: 'network' })
      await button(wrapper, '提交').trigger('click')
      await flushPromises()
      expect(approvalShown(wrapper)).toEqual({ form: false, submit: false })
      // Still one request: while it is unknown what became of the first decision, the second press
      // must not send another.
      expect(sent()).toHaveLength(1)
      await wrapper.find('.load-state__retry').trigger('click')
      await flushPromises()
      expect(approvalShown(wrapper)).toEqual({ form: true, submit: true })
      // The form had left the DOM, so the typed text must be held outside it to come back.
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('现场已确认')
    })
  })

  it('says why the reviewers did not come in their picker, and asks again on "重试"', async () => {
    // User 7 is no approver of this step, which brings up the reviewer field whose picker is under
    // test.
    fakes.http.reply(FLOW, { data: { code: 1, data: flow('8') } })
    fakes.http.replyOnce(USERS, { fail: 'network' })
    const wrapper = await view()
    await wrapper.find('[data-field="sign_id"]').trigger('click')
    await flushPromises()
    // Looked up anew on each call, since the popup sits in the body and its content changes
    // between the checks.
    const popup = () => document.querySelector<HTMLElement>('.user-popup')!
    expect(popup().textContent).toContain('网络异常')
    // A failed read must not look like an empty list of reviewers.
    expect(popup().textContent).not.toContain('暂无数据')
    popup().querySelector<HTMLButtonElement>('.load-state__retry')!.click()
    await flushPromises()
    expect(fakes.http.requestsTo(USERS)).toHaveLength(2)
    expect(popup().textContent).toContain('孙立新')
    expect(popup().textContent).not.toContain('网络异常')
  })
})
