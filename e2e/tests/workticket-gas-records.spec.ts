import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, logIn } from './support/fixtures'
import { fillGasForm, fillRow } from './support/approval'
import {
  APPLICANT,
  HOME_PAGE,
  bodies,
  openWorkticketHome,
  ticketNumberOf,
  infoLine,
} from './support/workticket'
import { pageFrame, openPage, openedWith, tapBack } from './support/pages'
import { apiCall, apiPath } from './support/api'

type Request = APIRequestContext

const GAS_LIST_PAGE = 'pages/workticket/work/addGas'
const SUPPLEMENT_PAGE = 'pages/workticket/work/supplementGas'
const GAS_TYPE_NAMES = ['动火作业', '受限空间作业', '临时用电作业']

/**
 * Looked up anew at each use, so the same expression counts nine rows at first and three after the
 * filter.
 */
const rows = (page: Page) => pageFrame(page, GAS_LIST_PAGE).locator('[data-test="gas-ticket"]')

test.describe('gas records', () => {
  test('the gas list holds the tickets of hot work, confined space and temporary electricity not yet finished', async ({
    page,
    standIn,
  }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('气体监测补充', { exact: true }).tap()
    await openedWith(page, GAS_LIST_PAGE)
    const list = pageFrame(page, GAS_LIST_PAGE)
    // of the applicant's tickets: four of hot work, two of confined space, three of temporary electricity
    await expect(rows(page)).toHaveCount(9)
    // allTextContents doesn't wait for rows to appear. The count checked just before makes sure
    // the list is complete, or the loop might run over nothing.
    for (const title of await rows(page).locator('.card-title__text').allTextContents())
      expect(GAS_TYPE_NAMES).toContain(title.trim())
    for (const content of [
      '尿素车间蒸汽管线补焊',
      '储罐区消防管线支架焊接',
      '脱硫塔内部检查清理',
      '检修临时电源接入',
    ])
      await expect(rows(page).filter({ hasText: content })).toHaveCount(1)
    // finished and void tickets and the other types take no analysis here
    for (const content of ['合成气压缩机出口管线焊接修复', '办公楼外墙标识更换', '换热器管束吊装'])
      await expect(list.getByText(content)).toHaveCount(0)
    const first = rows(page).first()
    await expect(first).toContainText(`申请人：${APPLICANT.name}`)
    await expect(infoLine(first, '作业申请时间：')).toHaveText(
      /^作业申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )

    // only the three types are offered, and none of them returns to all three
    await list.getByText('作业类型', { exact: true }).tap()
    const sheet = page.locator('.van-action-sheet:visible')
    // Given an array, toHaveText checks number, order and text together, so a further choice in
    // the sheet would fail here.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(GAS_TYPE_NAMES)
    await sheet.getByText('临时用电作业', { exact: true }).tap()
    await expect(list.locator('.filter-sheet')).toContainText('临时用电作业')
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).locator('.card-title__text')).toHaveText([
      '临时用电作业',
      '临时用电作业',
      '临时用电作业',
    ])
    // Later pages of either list are left out, because how many get loaded isn't the point. What
    // remains is one request for all three types together ('1,2,6') and one for the chosen type
    // ('6').
    const firstPages = (await bodies(standIn, apiPath('getWorkerlist')))
      .filter((body) => body.page === 1)
      .map(({ status, work_type, type }) => [status, work_type, type])
    expect(firstPages).toEqual([
      ['1,2,3,4', '1,2,6', 1],
      ['1,2,3,4', '6', 1],
    ])

    const row = rows(page).filter({ hasText: '罐区检修照明临时用电' })
    const number = await ticketNumberOf(row)
    // a gloved double tap opens one page
    await row.getByRole('button', { name: '补充' }).dblclick()
    const query = await openedWith(page, SUPPLEMENT_PAGE)
    expect(query).toMatchObject({ work_no: number, work_type: '6' })
    expect(query.ticket_id).toMatch(/^\d+$/)
    const supplement = pageFrame(page, SUPPLEMENT_PAGE)
    await expect(supplement.locator('th').first()).toHaveText('分析时间')
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(1)
    // Coming back must find the list as it was left, with the filter still set and its three rows.
    await tapBack(page)
    await expect(list).toBeVisible()
    await expect(list.locator('.filter-sheet')).toContainText('临时用电作业')
    await expect(rows(page)).toHaveCount(3)
  })

  test('"去处理" on a gas-time alert opens that ticket\'s analyses, where one is added', async ({
    page,
    standIn,
    request,
  }) => {
    // the running hot-work ticket, as the applicant's list has it
    const listed = await apiCall(request, APPLICANT.account, 'getWorkerlist', {
      status: '3',
      work_type: '1',
      page: 1,
      type: 1,
    })
    // Picked by content from the running hot-work tickets, so the alert below carries the number
    // and id of a ticket the applicant really has.
    const ticket = (listed.data as { id: number; work_no: string; content: string }[]).find(
      (entry) => entry.content === '甲醇车间平台护栏焊接',
    )!
    expect(ticket).toBeTruthy()
    // Set before logging in, so the alert is already there when the home page opens.
    await standIn.gasTips([
      {
        ticket_no: ticket.work_no,
        ticket_id: ticket.id,
        work_type: 1,
        msg_title: '气体分析到期',
        content: `动火作业${ticket.work_no}需复测气体`,
        msg_weight: 2,
      },
    ])
    await logIn(page, APPLICANT.account)
    await page.getByText('特殊作业票', { exact: true }).tap()
    const card = pageFrame(page, HOME_PAGE).locator('[data-test="gas-alert"]')
    await expect(card).toHaveClass(/is-shown/)
    await card.getByRole('button', { name: '去处理' }).tap()
    // The alert holds the id and the type as numbers, but a query carries text: 1 arrives as '1'.
    // The exact comparison also rules out further parameters.
    expect(await openedWith(page, SUPPLEMENT_PAGE)).toEqual({
      work_no: ticket.work_no,
      ticket_id: String(ticket.id),
      work_type: '1',
    })

    const supplement = pageFrame(page, SUPPLEMENT_PAGE)
    await expect(supplement.getByText('气体检测清单')).toBeVisible()
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(1)
    await supplement.getByRole('button', { name: '添加', exact: true }).tap()
    await fillGasForm(page, supplement)
    await fillRow(supplement, 0, 'H2S', '0')
    await supplement.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(2)
    await expect(supplement.locator('[data-test="gas-record"]').last()).toContainText('118.357,35.105')

    // the next analysis, taken at the same point picked again, empties the form first and still gets it
    await supplement.getByRole('button', { name: '添加', exact: true }).tap()
    // Proves that the dialog was emptied. Without this a point left over from the first analysis
    // could pass for one picked again.
    await expect(supplement.locator('.gas-dialog [data-field="gas_point"] input')).toHaveValue('')
    await fillGasForm(page, supplement)
    await fillRow(supplement, 0, 'H2S', '0')
    await supplement.getByRole('button', { name: '保存', exact: true }).tap()
    await expect(supplement.locator('[data-test="gas-record"]')).toHaveCount(3)

    // Bodies come in the order they were sent, so the first belongs to the first analysis and the
    // second to the repeated one.
    const [sent, again] = await bodies(standIn, apiPath('insertGas'))
    expect(again).toMatchObject({ gas_point: '118.357,35.105' })
    // Here ticket_id is the ticket's number, unlike in the page's query, where the same name holds
    // the numeric id. Mixing up the two would file the analysis under the wrong key.
    expect(sent).toMatchObject({
      ticket_id: ticket.work_no,
      status: '1',
      gas_point: '118.357,35.105',
      user_name: '王建国',
      sign_url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
      work_gas_name: 'H2S',
    })
    const lists = await bodies(standIn, apiPath('getAnalysisList'))
    // Reading the analyses uses the number as well, together with the type as text.
    expect(lists.every((body) => body.ticket_id === ticket.work_no && body.ticket_type === '1')).toBe(true)
  })
})

test.describe('the pickers of the gas dialog', () => {
  /** The gas supplement of the running hot-work ticket, its dialog open with the analyst's place typed. */
  async function openDialog(page: Page, standIn: Parameters<typeof openWorkticketHome>[1], request: Request) {
    const listed = await apiCall(request, APPLICANT.account, 'getWorkerlist', {
      status: '3',
      work_type: '1',
      page: 1,
      type: 1,
    })
    // Any running hot-work ticket will do here, so the first is taken without looking at its
    // content.
    const ticket = (listed.data as { id: number; work_no: string }[])[0]
    await openWorkticketHome(page, standIn)
    // Goes directly to the supplement page, with the home page already loaded beneath it and the
    // same query that the list and the alert pass on.
    await openPage(page, SUPPLEMENT_PAGE, {
      work_no: ticket.work_no,
      ticket_id: String(ticket.id),
      work_type: '1',
    })
    const supplement = pageFrame(page, SUPPLEMENT_PAGE)
    await supplement.getByRole('button', { name: '添加', exact: true }).tap()
    const dialog = page.locator('.gas-dialog:visible')
    await expect(dialog.getByText('气体检测添加')).toBeVisible()
    // The typed place is the witness for the tests below: it shows whether closing a picker has
    // touched the rest of the form.
    await dialog.locator('[data-field="analysis_place"] input').fill('东侧作业点')
    return dialog
  }

  // Every row gives a name for the title, a way to open the picker and a way to find it. The last
  // two are functions because page and dialog exist only once a test runs. The time wheel and the
  // position picker share a class, so only the field tapped tells them apart, and the position
  // picker opens from the icon at the right of its field.
  for (const [name, open, shown] of [
    [
      'the person picker',
      (dialog: Locator) => dialog.locator('[data-field="user_name"]').tap(),
      (page: Page) => page.locator('.user-popup:visible'),
    ],
    [
      'the time wheel',
      (dialog: Locator) => dialog.locator('[data-field="analysis_time"]').tap(),
      (page: Page) => page.locator('.custom-picker:visible'),
    ],
    [
      'the position picker',
      (dialog: Locator) => dialog.locator('[data-field="analysis_part"] .van-field__right-icon').tap(),
      (page: Page) => page.locator('.custom-picker:visible'),
    ],
  ] as const) {
    test(`the back key closes ${name} first, then the dialog, and what was typed stays till then`, async ({
      page,
      standIn,
      request,
    }) => {
      const dialog = await openDialog(page, standIn, request)
      await open(dialog)
      await expect(shown(page)).toBeVisible()
      // The first step back may take away the picker alone. The second closes the dialog and must
      // leave the supplement page standing.
      await page.goBack()
      await expect(shown(page)).toHaveCount(0)
      await expect(dialog).toBeVisible()
      await expect(dialog.locator('[data-field="analysis_place"] input')).toHaveValue('东侧作业点')
      await page.goBack()
      await expect(page.locator('.gas-dialog:visible')).toHaveCount(0)
      await expect(pageFrame(page, SUPPLEMENT_PAGE)).toBeVisible()
    })
  }

  test('the analysis time ends at the present moment: no year, day or hour ahead is offered', async ({
    page,
    standIn,
    request,
  }) => {
    const dialog = await openDialog(page, standIn, request)
    await dialog.locator('[data-field="analysis_time"]').tap()
    const wheel = page.locator('.custom-picker:visible')
    const columns = wheel.locator('.van-picker-column')
    await expect(columns.first()).toBeVisible()
    // Read inside the browser, since the wheel follows the browser's clock and time zone, which
    // needn't be those of the test runner. getMonth starts at 0, hence the 1 added.
    const now = await page.evaluate(() => {
      const date = new Date()
      return {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
      }
    })
    // parseInt reads the leading digits and ignores a unit after them, so "07" and "7" both give
    // 7. A column without text gives NaN, which equals no expected number and fails the check.
    const last = async (column: number) =>
      Number.parseInt(
        (await columns.nth(column).locator('.van-picker-column__item').last().textContent()) ?? '',
      )
    // the wheel opens at now, so every column's last choice is now's
    expect(await last(0)).toBe(now.year)
    // Each column's end depends on the choices to its left. With the wheel at 5 March, 9 o'clock,
    // of the current year, the months end at 3, the days at 5 and the hours at 9; in an earlier
    // year they could run on to 12, 31 and 23.
    expect(await last(1)).toBe(now.month)
    expect(await last(2)).toBe(now.day)
    expect(await last(3)).toBe(now.hour)
  })
})
