import type { Page } from '@playwright/test'
import { test, expect, logInWithoutAlerts, scrollToEnd, type StandIn } from './support/fixtures'
import { loseNextReply } from './support/faults'
import { cameraJpeg, takeWithCamera, toast, PROBLEMS_PAGE } from './support/inspection'
import { HANDLER, fillHazard, formRow, REPORT } from './support/prevention'
import { openedWith, pageFrame } from './support/pages'
import { apiPath, apiRoute } from './support/api'

/** The seed's problems to be rectified: three pages of 10, 10 and 6. */
const OPEN_PROBLEMS = 26

const cards = (page: Page) => pageFrame(page, PROBLEMS_PAGE).locator('.problem-card')
const dialog = (page: Page) => page.locator('.problem-dialog')
const personList = (page: Page) => page.locator('.user-list-popup')
const personRows = (page: Page) => personList(page).locator('.user-list-popup__row')

/**
 * Gives each list request as "type:page" in the order of arrival, so '1:2' is the second page of
 * type 1. One array thus shows which tab asked, how often and in what order.
 */
async function askedPages(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests(apiPath('getQuestionList'))).map(
    (request) => `${request.query.type}:${request.query.page}`,
  )
}

async function openProblems(page: Page, standIn: StandIn) {
  await logInWithoutAlerts(page, standIn)
  await page.getByText('问题整改', { exact: true }).tap()
  await expect(pageFrame(page, PROBLEMS_PAGE)).toBeVisible()
  // Ten cards mean that the first page has arrived; the counts and scrolls of the tests build on
  // that.
  await expect(cards(page)).toHaveCount(10)
}

test.describe('problem rectification', () => {
  test('pages through the open problems to their end and loads a chosen tab’s first page at once', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    const first = cards(page).first()
    await expect(first).toContainText('基础信息')
    // `\S+` demands something after the label, so a card with an empty value fails.
    await expect(first).toContainText(/节点：\S+/)
    await expect(first).toContainText(/对象：\S+/)
    await expect(first).toContainText(/部位：\S+/)
    await expect(first.getByRole('button', { name: '转为隐患' })).toBeVisible()

    // Each count is awaited before the next scroll, so that a scroll starts from a finished list:
    // 10, then 20, then 26.
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(OPEN_PROBLEMS)
    // the fourth page answers code 0: the list has ended
    await scrollToEnd(page)
    // The fourth page adds no card, so the number of cards cannot show that it was asked for; only
    // the request log can.
    await expect.poll(() => askedPages(standIn)).toEqual(['1:1', '1:2', '1:3', '1:4'])

    await pageFrame(page, PROBLEMS_PAGE).getByRole('tab', { name: '已关闭' }).tap()
    await expect(cards(page)).toHaveCount(3)
    // A closed problem offers no further action, so its card has no button at all.
    await expect(cards(page).first().getByRole('button')).toHaveCount(0)
    await scrollToEnd(page)
    await expect.poll(() => askedPages(standIn)).toEqual(['1:1', '1:2', '1:3', '1:4', '4:1', '4:2'])
    // after the end nothing more was asked for the first tab
    expect((await askedPages(standIn)).filter((asked) => asked.startsWith('1:'))).toHaveLength(4)
  })

  test('hands a problem over to chosen staff; the staff stay chosen for the next one', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    // The card's text is kept to recognise the same problem later under another tab.
    const handled = await cards(page).first().innerText()
    await cards(page).first().getByRole('button', { name: '立即处理' }).tap()
    await expect(dialog(page).getByText('问题处理')).toBeVisible()

    // The dialog names one missing thing at a time: staff, then acceptor, then description. The
    // same button is tapped after each is supplied, to reach the next refusal.
    await dialog(page).getByRole('button', { name: '处理' }).tap()
    await expect(toast(page, '请选择整改员工')).toBeVisible()

    await dialog(page).getByText('请选择整改员工').tap()
    await expect(personList(page).getByText('整改员工')).toBeVisible()
    // 21 of the 40 people at first, 10 more once the list is scrolled to its end
    await expect(personRows(page)).toHaveCount(21)
    await personList(page)
      .locator('.user-list-popup__scroll')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }))
    await expect(personRows(page)).toHaveCount(31)
    // The search narrows the rows, not the choice: the first person stays chosen while the second
    // is searched for, as the two tags below show.
    await personList(page).getByPlaceholder('请输入用户名称').fill('陈晓燕')
    await expect(personRows(page)).toHaveCount(1)
    await personRows(page).first().tap()
    await personList(page).getByPlaceholder('请输入用户名称').fill('赵海峰')
    await personRows(page).first().tap()
    await personList(page).getByRole('button', { name: '确定' }).tap()
    // An array in `toHaveText` fixes the number of tags and their order as well as their texts.
    await expect(dialog(page).locator('.problem-dialog__tag')).toHaveText(['陈晓燕', '赵海峰'])

    await dialog(page).getByRole('button', { name: '处理' }).tap()
    await expect(toast(page, '请选择验收人')).toBeVisible()
    await dialog(page).getByText('请选择验收人').tap()
    // the search and the limit start afresh
    await expect(personList(page).getByPlaceholder('请输入用户名称')).toHaveValue('')
    await expect(personRows(page)).toHaveCount(21)
    await personRows(page).filter({ hasText: '李志强' }).tap()
    await personList(page).getByRole('button', { name: '确定' }).tap()
    await expect(dialog(page).locator('[data-field="acceptor"]')).toContainText('李志强')

    await dialog(page).getByRole('button', { name: '处理' }).tap()
    await expect(toast(page, '请输入整改描述')).toBeVisible()
    // the detail editor opens above the dialog, without its text area
    await dialog(page).getByRole('button', { name: '去添加' }).tap()
    const editor = page.locator('.input-content')
    await expect(editor.getByText('详细描述')).toBeVisible()
    await expect(editor.locator('textarea')).toHaveCount(0)
    // The photo goes through the editor's own camera button. Success has to be awaited before
    // saving, because the address sent in `files_text` comes from the finished upload.
    await takeWithCamera(page, editor.getByRole('button', { name: '拍照' }), {
      name: 'fixed.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(page),
    })
    await expect(editor.locator('[data-kind="photo"] [data-status="success"]')).toHaveCount(1)
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(editor).toBeHidden()
    // The editor is closed by now; the dot is what tells in the dialog that something was
    // attached.
    await expect(dialog(page).locator('[data-field="files"] .van-badge--dot')).toBeVisible()
    await dialog(page).getByPlaceholder('请输入内容').fill('已更换法兰垫片，复查无渗漏')
    await dialog(page).getByRole('button', { name: '处理' }).tap()
    await expect(toast(page, '处理成功')).toBeVisible()
    await expect(dialog(page)).toBeHidden()

    // The first request to this path is taken. As it already holds the final description, none of
    // the refused taps before it had sent anything.
    const [sent] = (await standIn.requests(apiPath('inspectionPlan'))).map(
      (request) => request.body as Record<string, unknown>,
    )
    expect(sent).toMatchObject({ describe: '已更换法兰垫片，复查无渗漏' })
    // Neither part of the pattern allows a comma, so exactly one address passes; two joined
    // addresses would fail.
    expect(String(sent.files_text)).toMatch(/^http:\/\/[^,]+\/uploads\/[^,]+$/)
    expect(String(sent.user_ids).split(',')).toHaveLength(2)
    // the success appends the next page
    await expect(cards(page)).toHaveCount(20)
    await pageFrame(page, PROBLEMS_PAGE).getByRole('tab', { name: '已整改' }).tap()
    // the seed's three and the one just handed over, newest first
    await expect(cards(page)).toHaveCount(4)
    // Under this tab the card lacks the action buttons, whose captions are part of `innerText`.
    // The pattern cuts the kept text from 转为隐患 to its end, along with the space before it, leaving
    // only the problem's own lines.
    expect(await cards(page).first().innerText()).toBe(handled.replace(/\s*转为隐患[\s\S]*$/, ''))

    await pageFrame(page, PROBLEMS_PAGE).getByRole('tab', { name: '待整改' }).tap()
    // Coming back to the tab starts its list anew from the first page, so 20 cards are 10 again.
    await expect(cards(page)).toHaveCount(10)
    await cards(page).first().getByRole('button', { name: '立即处理' }).tap()
    // Of the last handling only the staff are kept. Acceptor and description are empty again and
    // must be given for each problem.
    await expect(dialog(page).locator('.problem-dialog__tag')).toHaveText(['陈晓燕', '赵海峰'])
    await expect(dialog(page).getByText('请选择验收人')).toBeVisible()
    await expect(dialog(page).getByPlaceholder('请输入内容')).toHaveValue('')
    await dialog(page).getByRole('button', { name: '返回' }).tap()
    await expect(dialog(page)).toBeHidden()
  })

  test('closes a problem with a description and no staff; a refusal keeps what was typed', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    await cards(page).nth(1).getByRole('button', { name: '问题关闭' }).tap()
    await expect(dialog(page).getByText('问题关闭')).toBeVisible()
    // Closing uses the same dialog without the staff part, so the description is the only thing it
    // insists on.
    await expect(dialog(page).getByText('整改员工')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '关闭' }).tap()
    await expect(toast(page, '请输入整改描述')).toBeVisible()

    await page.route(apiRoute('closeProblem'), (route) =>
      route.fulfill({ json: { code: 0, msg: '该问题已处理', data: '' } }),
    )
    await dialog(page).getByPlaceholder('请输入内容').fill('现场复核为误报')
    await dialog(page).getByRole('button', { name: '关闭' }).tap()
    await expect(toast(page, '该问题已处理')).toBeVisible()
    await expect(dialog(page).getByPlaceholder('请输入内容')).toHaveValue('现场复核为误报')

    // Without this the second attempt would get the made-up refusal again.
    await page.unroute(apiRoute('closeProblem'))
    await dialog(page).getByRole('button', { name: '关闭' }).tap()
    await expect(toast(page, '关闭成功')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    const [sent] = (await standIn.requests(apiPath('closeProblem'))).map(
      (request) => request.body as Record<string, unknown>,
    )
    expect(sent).toMatchObject({ describe: '现场复核为误报', files_text: '' })
    // `toMatchObject` ignores additional keys, so the absence of staff and acceptor needs checks
    // of its own.
    expect(sent).not.toHaveProperty('user_ids')
    expect(sent).not.toHaveProperty('acceptor')
  })

  test('"转为隐患" reports that very problem: its point, object and value, and the hazard registered of it', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    // a problem further down the list: its id is no inspection result's
    const card = cards(page).nth(2)
    // The label is cut off with its full-width colon, leaving the bare value that the report's
    // text is put together from.
    const point = (await card.getByText(/^节点：/).textContent())!.replace('节点：', '').trim()
    const object = (await card.getByText(/^对象：/).textContent())!.replace('对象：', '').trim()
    const value = (await card.locator('.problem-card__value').textContent())!.trim()
    await card.getByRole('button', { name: '转为隐患' }).tap()
    const report = pageFrame(page, REPORT)
    const describe = formRow(report, '隐患描述：').locator('textarea')
    // The description has to begin with point, space, object, colon and value. For texts A, B and
    // C that is "A B：C"; whatever follows is left open.
    await expect(describe).toHaveValue(new RegExp(`^${point} ${object}：${value}`))
    // The text is read before the rest of the form is filled in, so the comparison with the sent
    // body also shows that it went out as prefilled.
    const text = await describe.inputValue()
    // The id is taken from what the report page was opened with, since the card's visible text is
    // not used to tell it.
    const problemId = (await openedWith(page, REPORT)).inspection_task_obj_id
    await fillHazard(page, { classes: '限期整改', rectifier: HANDLER.name })
    await report.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(toast(page, '隐患上报成功')).toBeVisible()
    // the hazard holds the problem's text, and names the problem it came from
    const [sent] = await standIn.requests(apiPath('submitDangerInfo'))
    expect(sent.body).toMatchObject({ describe: text, inspection_task_obj_id: problemId })
  })

  test('the rectification text shows its count and its limit: a long paste is cut where it says', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    await cards(page).first().getByRole('button', { name: '问题关闭' }).tap()
    const describe = dialog(page).getByPlaceholder('请输入内容')
    // 520 characters go in at once and 500 remain: the last 20 are cut, and the counter shows the
    // length that was kept.
    await describe.fill('整'.repeat(520))
    await expect(describe).toHaveValue('整'.repeat(500))
    await expect(dialog(page).locator('.van-field__word-limit')).toHaveText('500/500')
  })

  test('a closing whose reply was lost waits in the outbox, and is found closed rather than sent again', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    // This has to be set up before the closing is sent, as it takes effect on the next matching
    // request.
    await loseNextReply(page, apiRoute('closeProblem'))
    const card = cards(page).first()
    await card.getByRole('button', { name: '问题关闭' }).tap()
    await dialog(page).getByPlaceholder('请输入内容').fill('现场复核为误报')
    await dialog(page).getByRole('button', { name: '关闭' }).tap()
    await expect(toast(page, '已保存到待提交，网络恢复后自动提交')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
    await expect(card.getByText('待提交')).toBeVisible()
    // the next page's reply tells the outbox the network is there: it finds the problem closed
    await expect(card.getByText('待提交')).toHaveCount(0)
    const sent = await standIn.requests(apiPath('closeProblem'))
    expect(sent.map((request) => request.code)).toEqual([1])
  })

  test('turns a problem into a hazard report of it, and the back key closes an open dialog first', async ({
    page,
    standIn,
  }) => {
    await openProblems(page, standIn)
    await cards(page).first().getByRole('button', { name: '立即处理' }).tap()
    await expect(dialog(page)).toBeVisible()
    // The back key is used up by the dialog: the list page must still be there afterwards.
    await page.goBack()
    await expect(dialog(page)).toBeHidden()
    await expect(pageFrame(page, PROBLEMS_PAGE)).toBeVisible()

    await cards(page).first().getByRole('button', { name: '转为隐患' }).tap()
    await expect(pageFrame(page, REPORT)).toBeVisible()
    // The address is decoded first, so that the pattern also fits when the parameters are
    // percent-encoded. Only the presence of an id is checked here, not which one.
    expect(decodeURIComponent(page.url())).toMatch(/inspection_task_obj_id=\d+/)
  })
})
