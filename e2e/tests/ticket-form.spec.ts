import type { Locator, Page } from '@playwright/test'
import { test, expect, fillLogin, logIn, type StandIn, logInWithoutAlerts } from './support/fixtures'
import { Faults } from './support/faults'
import { cameraJpeg, toast } from './support/inspection'
import {
  APPLICANT,
  chooseCertificates,
  choosePersons,
  chooseTexts,
  currentStep,
  dayColumns,
  expectFlowShown,
  openScreen,
  passJsa,
  pickTime,
  processId,
  row,
  rowInput,
  rowLabels,
  screenOf,
  typeInto,
} from './support/ticket-form'
import {
  HOME_PAGE,
  LIST_PAGE,
  PROCEDURE_PAGE,
  TYPES_PAGE,
  bodies,
  openWorkticketHome,
} from './support/workticket'
import { pageFrame, shownAddress, tapBack } from './support/pages'
import { OUTBOX_QUEUED } from './support/outbox'
import { pickPersons } from './support/pickers'
import { apiAs, apiPath, apiRoute } from './support/api'
import {
  applyFor,
  chooseMeasures,
  chooser,
  confirmAll,
  expectApplicant,
  fillCommon,
  fillMeasures,
  firstChoice,
  heightTicket,
  heightTickets,
  section,
} from './support/ticket-apply'

/**
 * Taken from the second parameter of `apiAs`, so it follows that helper's signature. Inside this
 * file it hides the global fetch type of the same name.
 */
type Request = Parameters<typeof apiAs>[1]

/** The applicant's newest ticket as the server holds it, with its measures. */
async function newestTicket(page: Page, request: Request) {
  const list = await apiAs<{ work_no: string }[]>(page, request, 'getWorkerlist', {
    status: '1',
    work_type: '0',
    page: 1,
  })
  const workNo = list.data[0].work_no
  const detail = await apiAs<{ ticket: Record<string, unknown>; child: Record<string, unknown> }>(
    page,
    request,
    'ticketSelectTicket',
    { work_no: workNo },
  )
  const measures = await apiAs<Record<string, unknown>[]>(page, request, 'selectWorkerMeasure', {
    ticket_no: workNo,
  })
  return { workNo, ...detail.data, measures: measures.data }
}

/** From the work-ticket home through the ticket list, the types and the process list to a new application. */
async function applyFromTypesPage(page: Page, standIn: StandIn): Promise<Locator> {
  await openWorkticketHome(page, standIn)
  await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
  await pageFrame(page, LIST_PAGE).getByRole('button', { name: '申请作业票' }).tap()
  await pageFrame(page, TYPES_PAGE).locator('[data-type="1"]').filter({ hasText: '一级' }).tap()
  const processes = pageFrame(page, PROCEDURE_PAGE).locator('[data-test="process-item"]')
  await processes.first().getByRole('button', { name: '申请作业票' }).tap()
  const screen = screenOf(page)
  await expect(screen).toBeVisible()
  await expect(page.locator('.page-frame:visible .title-bar__title')).toHaveText('申请作业票')
  await expect(currentStep(screen)).toHaveText('JSA分析')
  return screen
}

test.describe('a hot-work application', () => {
  test('from the types page through the analysis, the form with certificates, measures and confirmers, and the flow view to "完成"', async ({
    page,
    request,
    standIn,
  }) => {
    test.slow()
    const form = await applyFromTypesPage(page, standIn)
    // the analysis: nothing chosen is refused; a whole entry and one factor of another are handed on
    const entries = form.locator('[data-test="jsa-entry"]')
    await expect(entries.first()).toBeVisible()
    await expect(form.locator('.jsa__count')).toHaveText('已选择0条')
    await form.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(toast(page, '请选择JSA作业')).toBeVisible()
    await expect(currentStep(form)).toHaveText('JSA分析')
    await entries.nth(0).locator('.jsa-entry__name').tap()
    const second = entries.nth(1)
    await second.locator('.jsa-entry__box').first().tap()
    const secondFactor = (await second.locator('.jsa-entry__box').first().textContent())?.trim()
    await expect(form.locator('.jsa__count')).toHaveText('已选择2条')
    await form.getByRole('button', { name: '下一步', exact: true }).tap()
    await expect(currentStep(form)).toHaveText('作业详情')
    await expectApplicant(form)

    expect(await rowLabels(form)).toEqual([
      '申请单位',
      '申请人',
      '项目管理',
      '作业内容',
      '作业坐标',
      '作业地点',
      '动火部位',
      '动火方式',
      '动火人及证书编号',
      '作业单位',
      '作业负责人',
      '监护人',
      '风险辩识结果',
      '预计作业开始时间',
      '预计作业结束时间',
      '安全交底人',
      '接受交底人',
    ])

    // a project without the plan hot work needs is dropped with the server's reason
    await row(form, '项目管理').tap()
    const projects = page.locator('.project-popup')
    await projects.getByRole('radio', { name: '罐区管线改造项目' }).tap()
    await projects.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, /动火作业方案/)).toBeVisible()
    await expect(rowInput(form, '项目管理')).toHaveValue('')
    await row(form, '项目管理').tap()
    await projects.getByRole('radio', { name: '合成氨车间年度大修项目' }).tap()
    await projects.getByRole('button', { name: '确定' }).tap()
    await expect(rowInput(form, '项目管理')).toHaveValue('合成氨车间年度大修项目')

    await typeInto(form, '作业内容', '合成塔出口管线焊接')
    await typeInto(form, '作业坐标', '118.356448,35.104672')
    await typeInto(form, '作业地点', '合成氨车间二层平台')
    await typeInto(form, '动火部位', '出口管线法兰')
    await chooseTexts(form, '动火方式', ['电焊', '气焊（割）'])
    await expect(row(form, '动火方式').locator('.van-tag')).toHaveText(['电焊', '气焊（割）'])

    // a worker with two certificates, and one without any
    await chooseCertificates(form, '动火人及证书编号', '郭建军', 2)
    await chooseCertificates(form, '动火人及证书编号', '李志强', 'none')
    const tags = row(form, '动火人及证书编号').locator('.van-tag')
    await expect(tags).toHaveCount(3)
    await expect(tags.first()).toContainText('姓名：郭建军')
    await expect(tags.first()).toContainText(/证书编号：T\d+\*{6}/)
    await expect(tags.last()).toContainText('证书编号：无')
    // "无相关证书" twice for one person is refused
    await row(form, '动火人及证书编号').tap()
    const certificatePicker = page.locator('.certificate-picker:visible')
    await certificatePicker.getByPlaceholder('请输入姓名').fill('李志强')
    await certificatePicker.locator('.certificate-picker__row').filter({ hasText: '李志强' }).tap()
    await certificatePicker.getByRole('button', { name: '无相关证书' }).tap()
    await expect(toast(page, '该用户已选择了，请勿重复选择！')).toBeVisible()
    await certificatePicker.getByRole('button', { name: '取消' }).tap()
    await expect(tags).toHaveCount(3)

    await typeInto(form, '作业单位', '合成氨车间检修班')
    await choosePersons(form, '作业负责人', ['孙立新'])
    await choosePersons(form, '监护人', ['郑国栋', '孙立新'])
    await expect(row(form, '监护人').locator('.van-tag')).toHaveText(['孙立新', '郑国栋'])
    await chooseTexts(form, '风险辩识结果', ['火灾', '爆炸'])

    // a start at 08:00:00 tomorrow puts the end at 16:00:00 of that day
    const tomorrow = await dayColumns(page, 1)
    await pickTime(form, '预计作业开始时间', { ...tomorrow.columns, 3: '08时', 4: '00分', 5: '00秒' })
    await expect(rowInput(form, '预计作业开始时间')).toHaveValue(`${tomorrow.date} 08:00:00`)
    await expect(rowInput(form, '预计作业结束时间')).toHaveValue(`${tomorrow.date} 16:00:00`)
    // the end wheel starts at the start: no earlier day or hour is offered
    await row(form, '预计作业结束时间').tap()
    const wheel = page.locator('.custom-picker .van-picker-column')
    await expect(wheel.nth(2).locator('.van-picker-column__item').first()).toHaveText(tomorrow.columns[2])
    await expect(wheel.nth(3).locator('.van-picker-column__item').first()).toHaveText('08时')
    await page.locator('.custom-picker').getByRole('button', { name: '取消' }).tap()

    // the main list needs its blank filled first, then holds every main template
    await section(form, 'main').getByRole('button', { name: '选择' }).tap()
    await chooser(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请先填写填空题后再确定！')).toBeVisible()
    await chooser(page).getByRole('button', { name: '取消' }).tap()
    await chooseMeasures(form, 'main', [{ text: /加盲板/, entries: ['4'] }])
    const mainTexts = section(form, 'main').locator('.measure-sections__text')
    await expect(mainTexts).toHaveCount(6)
    await expect(mainTexts.nth(1)).toHaveText('2. 断开与动火设备相连接的所有管线，加盲板（4）块')
    await chooseMeasures(form, 'other', [{ text: /监护人/, entries: ['孙立新'] }])
    await expect(section(form, 'other').locator('.measure-sections__text')).toHaveText([
      '1. 动火作业监护人孙立新已到场并经安全教育',
    ])
    await confirmAll(form, 'main', '陈晓燕')
    await confirmAll(form, 'other', '孙立新')
    // one main measure does not apply to this work
    await section(form, 'main')
      .locator('.measure-sections__measure')
      .nth(3)
      .getByRole('radio', { name: '不涉及' })
      .tap()

    await choosePersons(form, '安全交底人', ['陈晓燕'])
    await choosePersons(form, '接受交底人', ['郭建军'])

    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    // the flow view heads with the ticket just sent: its applicant and the time the server gave
    await expectFlowShown(form)
    const application = form.locator('[data-test="flow-application"]')
    await expect(application).toContainText(APPLICANT.name)
    await expect(application).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

    const [sent] = await bodies(standIn, apiPath('insertTicketData'))
    const choices = Object.values(sent.jsa_arr as Record<string, Record<string, unknown>>)
    expect(choices).toHaveLength(2)
    expect(String(choices[0].hazard_factor)).not.toBe('')
    expect(choices[1]).toMatchObject({ hazard_factor: secondFactor, result_in: '' })

    const ticket = await newestTicket(page, request)
    expect(ticket.ticket).toMatchObject({
      work_type: 1,
      content: '合成塔出口管线焊接',
      place_point: '118.356448,35.104672',
      guardian: '7,10',
      charge_user_name: '7',
      identify_result: '火灾,爆炸',
      work_starttime_text: `${tomorrow.date} 08:00:00`,
      work_endtime_text: `${tomorrow.date} 16:00:00`,
      work_project_id: 1,
    })
    expect(ticket.child).toMatchObject({
      part_name: '出口管线法兰',
      fire_mode: '电焊,气焊（割）',
      work_level: '2',
    })
    const workers = JSON.parse(String(ticket.child.user_list))
    expect(workers['18']).toMatchObject({
      name: '郭建军',
      certificate_no: expect.stringMatching(/^T\d+,T\d+$/),
    })
    expect(workers['2']).toMatchObject({ name: '李志强', certificate_no: '无' })

    // the measures follow the ticket without holding it up
    await expect.poll(async () => (await newestTicket(page, request)).measures.length).toBe(7)
    const { measures } = await newestTicket(page, request)
    expect(measures.filter((measure) => measure.is_other === 0)).toHaveLength(6)
    expect(measures.find((measure) => String(measure.back_content).includes('加盲板'))).toMatchObject({
      back_content: '断开与动火设备相连接的所有管线，加盲板（4）块',
      user_name: '陈晓燕',
    })
    expect(measures.filter((measure) => measure.is_invole === 0)).toHaveLength(1)
    expect(measures.find((measure) => measure.is_other === 1)).toMatchObject({ user_name: '孙立新' })

    // once submitted, every button of the form only moves on to the flow view
    await tapBack(page)
    await expect(currentStep(form)).toHaveText('作业详情')
    await form.getByRole('button', { name: '保存为草稿' }).tap()
    await expectFlowShown(form)
    expect(await standIn.requests(apiPath('saveDraftWork'))).toEqual([])
    expect(await standIn.requests(apiPath('insertTicketData'))).toHaveLength(1)

    // "完成" leaves for the work-ticket home, with nothing below it
    await form.getByRole('button', { name: '完成', exact: true }).tap()
    await expect(pageFrame(page, HOME_PAGE)).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })
})

/**
 * Rows common to the types tested below: these three come first and the two briefing rows last,
 * with the type's own rows spread between them.
 */
const BASE_START = ['申请单位', '申请人', '项目管理']
const BASE_END = ['安全交底人', '接受交底人']

test.describe('the work types show their own fields', () => {
  test('a blind-plate ticket: no content and no times, its class, drawing and pipe and plate, a photo held until stored', async ({
    page,
    request,
    standIn,
  }) => {
    const { form } = await applyFor(page, request, standIn, 3, ' ')
    expect(await rowLabels(form)).toEqual([
      ...BASE_START,
      '作业坐标',
      '作业地点',
      '作业类别',
      '作业人',
      '作业单位',
      '作业负责人',
      '监护人',
      '风险辩识结果',
      '盲板位置图(0/3)',
      '附图编制人',
      '管道名称',
      '介质',
      '温度',
      '压力',
      '盲板名称',
      '材质',
      '规格',
      '编号',
      ...BASE_END,
    ])
    await expect(form.locator('[data-section="piping"] .work-detail__section-title')).toHaveText('管道')
    await expect(row(form, '温度')).toContainText('°C')
    await expect(row(form, '压力')).toContainText('Pa')

    await fillCommon(form, { content: false, times: false })
    await row(form, '作业类别').tap()
    const sheet = page.locator('.custom-picker')
    await sheet.locator('.van-picker-column__item').filter({ hasText: '抽盲板' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect(rowInput(form, '作业类别')).toHaveValue('抽盲板')
    await choosePersons(form, '作业人', ['郭建军', '罗永刚'])
    await choosePersons(form, '附图编制人', ['郑国栋'])
    for (const [label, text] of [
      ['管道名称', '液氨进料管'],
      ['介质', '液氨'],
      ['温度', '25'],
      ['压力', '1.6'],
      ['盲板名称', '8字盲板'],
      ['材质', '不锈钢'],
      ['规格', 'DN100'],
      ['编号', 'MB-07'],
    ])
      await typeInto(form, label, text)
    await fillMeasures(form, [{ text: /编号为/, entries: ['MB-07'] }], { text: /照明/ })

    // the photo's upload is held back: the ticket waits for it
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(apiRoute('upload'), async (route) => {
      await held
      await route.continue()
    })
    const chooser = page.waitForEvent('filechooser')
    await row(form, '盲板位置图(0/3)').getByRole('button', { name: '盲板位置图' }).tap()
    await (
      await chooser
    ).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page) })
    await expect(row(form, '盲板位置图(1/3)').getByText('上传中')).toBeVisible()
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '照片上传中，请稍后再试')).toBeVisible()
    expect(await standIn.requests(apiPath('insertTicketData'))).toEqual([])
    release()
    await expect(row(form, '盲板位置图(1/3)').locator('[data-status="success"]')).toBeVisible()

    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    const ticket = await newestTicket(page, request)
    expect(ticket.ticket).toMatchObject({ work_type: 3, guardian: '10' })
    expect(ticket.ticket.content ?? '').toBe('')
    expect(ticket.child).toMatchObject({
      work_classes: 2,
      work_level: ' ',
      place_photo: expect.stringMatching(/\.(jpe?g|png)$/),
      compact_time: expect.any(Number),
    })
    expect(JSON.parse(String(ticket.child.compactor))).toEqual({ 10: '郑国栋' })
    expect(JSON.parse(String(ticket.child.user_list))).toEqual({
      18: { user_id: 18, name: '郭建军' },
      19: { user_id: 19, name: '罗永刚' },
    })
    expect(JSON.parse(String(ticket.child.device_parameters))).toEqual({
      piping: { name: '液氨进料管', medium: '液氨', temperature: '25', pressure: '1.6' },
      blind_plate: { name: '8字盲板', material: '不锈钢', specification: 'DN100', number: 'MB-07' },
    })
  })

  test('a hoisting ticket: its place, workers, slings and loads, no content and no person in charge', async ({
    page,
    request,
    standIn,
  }) => {
    const { form } = await applyFor(page, request, standIn, 5, '2')
    expect(await rowLabels(form)).toEqual([
      ...BASE_START,
      '作业坐标',
      '吊装地点',
      '吊装作业人及证书编号',
      '吊具名称',
      '吊物内容',
      '司索人',
      '指挥人员',
      '吊物质量（t）',
      '作业单位',
      '监护人',
      '风险辩识结果',
      '预计作业开始时间',
      '预计作业结束时间',
      ...BASE_END,
    ])
    await chooseCertificates(form, '吊装作业人及证书编号', '罗永刚', 1)
    await expect(row(form, '吊装作业人及证书编号').locator('.van-tag')).toContainText(
      '证书子类型：起重机指挥',
    )
    await row(form, '司索人').tap()
    await expect(page.locator('.user-popup:visible .picker-bar__title')).toHaveText('司索人')
    await pickPersons(page, ['郭建军'], { exact: true })
  })

  test('a temporary-electricity ticket: its power rows and the person in charge with the electrician number', async ({
    page,
    request,
    standIn,
  }) => {
    const { form } = await applyFor(page, request, standIn, 6, ' ')
    expect(await rowLabels(form)).toEqual([
      ...BASE_START,
      '作业内容',
      '作业坐标',
      '作业地点',
      '作业人及电工证书编号',
      '电源接入及许可用电功率',
      '工作电压',
      '用电设备名称及额定功率',
      '用电人',
      '作业负责人及电工证号',
      '作业单位',
      '监护人',
      '风险辩识结果',
      '预计作业开始时间',
      '预计作业结束时间',
      ...BASE_END,
    ])
    await fillCommon(form, { charge: false })
    await chooseCertificates(form, '作业人及电工证书编号', '宋春花', 1)
    await typeInto(form, '电源接入及许可用电功率', '配电室2#柜，30kW')
    await typeInto(form, '工作电压', '380V')
    await typeInto(form, '用电设备名称及额定功率', '电焊机 15kW')
    await choosePersons(form, '用电人', ['宋春花'])
    // one person in charge: a second choice replaces the first
    await chooseCertificates(form, '作业负责人及电工证号', '梁晓东', 1)
    const electrician = row(form, '作业负责人及电工证号').locator('.van-tag')
    await expect(electrician).toHaveCount(1)
    const first = await electrician.textContent()
    await chooseCertificates(form, '作业负责人及电工证号', '梁晓东', 1)
    await expect(electrician).toHaveCount(1)
    await expect(electrician).not.toHaveText(first!)
    await fillMeasures(form, [{ text: /架空高度/, entries: ['2.5'] }], { text: /拆除临时线路/ })

    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    const sent = (await standIn.requests(apiPath('insertTicketData')))[0].body as Record<
      string,
      Record<string, unknown>
    >
    expect(sent.charge_user_name).toEqual({ 20: '梁晓东' })
    expect(sent.ticket_sub).not.toHaveProperty('operator_manager_and_number')
    const ticket = await newestTicket(page, request)
    expect(ticket.ticket).toMatchObject({ work_type: 6, charge_user_name: '20' })
    expect(ticket.child).toMatchObject({
      permissible_power: '配电室2#柜，30kW',
      principal_electrician_no: expect.stringMatching(/^T\d+$/),
    })
    expect(JSON.parse(String(ticket.child.electric_user))).toEqual({ 21: '宋春花' })
  })
})

/** Logs the page in as another user. */
async function switchUser(page: Page, account: string) {
  // Clearing first removes the old login, from which `apiAs` takes its user id and token. After
  // the new login, API calls run as the new user.
  await page.evaluate(() => localStorage.clear())
  await logIn(page, account)
}

/**
 * The content stands beside the saved form, which is a string of JSON in `draft_content`. The
 * content can therefore be shown even if that string does not parse.
 */
interface DraftRow {
  id: number
  content?: string
  draft_content?: string
}

async function drafts(page: Page, request: Request): Promise<DraftRow[]> {
  const mine = await apiAs<DraftRow[]>(page, request, 'getDraftList', { type: 1 })
  const others = await apiAs<DraftRow[]>(page, request, 'getDraftList', { type: 2 })
  return [...mine.data, ...others.data]
}

test.describe('drafts', () => {
  test('a saved draft reopens for another user as applicant, is copied, and is deleted by its submission', async ({
    page,
    request,
    standIn,
  }) => {
    const { form, options } = await applyFor(page, request, standIn, 2, ' ')
    await typeInto(form, '作业内容', '洗涤塔人孔检查')
    await typeInto(form, '受限空间名称', '1#洗涤塔')
    await choosePersons(form, '监护人', ['孙立新', '陈晓燕'])
    await chooseMeasures(form, 'main', [{ text: /通风时间/, entries: ['30'] }])
    await confirmAll(form, 'main', '郑国栋')
    await form.getByRole('button', { name: '保存为草稿' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    // saved, the screen leaves at once, without stepping back through its steps
    await expect(screenOf(page)).toHaveCount(0)
    await expect.poll(() => shownAddress(page).path).toBe('pages/index/index')
    const saved = (await standIn.requests(apiPath('saveDraftWork')))[0].body as Record<string, unknown>
    // persons as ascending ids, no ticket-only fields
    expect(saved).toMatchObject({ guardian: '3,7', status: 0, work_process_id: options.process_id })
    expect(saved).not.toHaveProperty('jsa_arr')
    expect(saved).not.toHaveProperty('id')
    const draft = (await drafts(page, request)).find((entry) => entry.content === '洗涤塔人孔检查')!
    expect(draft).toBeTruthy()

    // the approver, a guardian of the draft, completes it
    await switchUser(page, 'shenpi')
    await standIn.gasTips([])
    const arrived = page.waitForResponse(apiRoute('getDraftWork'))
    // opened by its address, as the drafts list opens it
    const reopened = await openScreen(page, { ...options, id: String(draft.id), isDraft: 'true' })
    await arrived
    // the draft is filled a second after it arrived, not at once
    await expect(rowInput(reopened, '作业内容')).toHaveValue('')
    // the analysis holds the entries the draft kept
    await expect(reopened.locator('.jsa__count')).toHaveText('已选择2条')
    await passJsa(reopened, 0)
    await expect(rowInput(reopened, '作业内容')).toHaveValue('洗涤塔人孔检查')
    await expect(rowInput(reopened, '申请人')).toHaveValue('陈晓燕')
    await expect(row(reopened, '监护人').locator('.van-tag')).toHaveText(['陈晓燕', '孙立新'])
    await expect(section(reopened, 'main').locator('.measure-sections__text').first()).toContainText('作业前')
    await expect(section(reopened, 'main').locator('.measure-sections__confirmer').first()).toHaveText(
      '确认人：郑国栋',
    )
    await expect(
      section(reopened, 'main').locator('.measure-sections__text').filter({ hasText: '（30）' }),
    ).toHaveCount(1)

    // a copy saves a new draft and stays
    const before = (await drafts(page, request)).length
    await reopened.getByRole('button', { name: '复制草稿' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await drafts(page, request)).length).toBe(before + 1)
    await expect(currentStep(reopened)).toHaveText('作业详情')
    await expect(reopened.getByRole('button', { name: '更新草稿' })).toBeVisible()

    await typeInto(reopened, '受限空间内原有介质名称', '氨水')
    await choosePersons(reopened, '作业人', ['罗永刚'])
    await typeInto(reopened, '作业坐标', '118.356448,35.104672')
    await typeInto(reopened, '作业地点', '洗涤工段')
    await typeInto(reopened, '作业单位', '机修车间')
    await choosePersons(reopened, '作业负责人', ['孙立新'])
    await chooseTexts(reopened, '风险辩识结果', [await firstChoice(reopened, '风险辩识结果')])
    await pickTime(reopened, '预计作业开始时间', (await dayColumns(page, 1)).columns)
    await chooseMeasures(reopened, 'other', [{ text: /出入口/ }])
    await confirmAll(reopened, 'other', '孙立新')
    await choosePersons(reopened, '安全交底人', ['陈晓燕'])
    await choosePersons(reopened, '接受交底人', ['郭建军'])
    await reopened.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectFlowShown(reopened)

    // the server no longer holds the draft; the copy stays
    await expect.poll(async () => (await apiAs(page, request, 'getDraftWork', { id: draft.id })).code).toBe(0)
    expect((await drafts(page, request)).length).toBe(before)
    const sent = (await standIn.requests(apiPath('insertTicketData')))[0].body as Record<string, unknown>
    expect(sent).toMatchObject({ user_name: '陈晓燕', guardian: { 3: '陈晓燕', 7: '孙立新' } })
  })

  test('a worker with two certificates comes back from a draft as two entries, masked, and is saved once', async ({
    page,
    request,
    standIn,
  }) => {
    const { form, options } = await applyFor(page, request, standIn, 1, '2')
    await typeInto(form, '作业内容', '两证动火作业')
    await chooseCertificates(form, '动火人及证书编号', '郭建军', 2)
    const tags = row(form, '动火人及证书编号').locator('.van-tag')
    await expect(tags).toHaveCount(2)
    const shownBefore = await tags.allTextContents()
    await form.getByRole('button', { name: '保存为草稿' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(screenOf(page)).toHaveCount(0)
    const saved = (await standIn.requests(apiPath('saveDraftWork')))[0].body as {
      draft_content: { child_data: { user_list: Record<string, { certificate_no: string; c_type: string }> } }
    }
    const [worker] = Object.values(saved.draft_content.child_data.user_list)
    const numbers = worker.certificate_no.split(',')
    expect(numbers).toHaveLength(2)
    const draft = (await drafts(page, request)).find((entry) => entry.content === '两证动火作业')!

    const reopened = await openScreen(page, { ...options, id: String(draft.id), isDraft: 'true' })
    await passJsa(reopened, 0)
    await expect(rowInput(reopened, '作业内容')).toHaveValue('两证动火作业')
    const restored = row(reopened, '动火人及证书编号').locator('.van-tag')
    await expect(restored).toHaveCount(2)
    // each certificate on its own, its number masked as on the first opening
    expect(await restored.allTextContents()).toEqual(shownBefore)
    for (const number of numbers) await expect(restored.filter({ hasText: number })).toHaveCount(0)
    // the picker offers neither of them again
    await row(reopened, '动火人及证书编号').tap()
    const picker = page.locator('.certificate-picker:visible')
    await picker.getByPlaceholder('请输入姓名').fill('郭建军')
    await picker.locator('.certificate-picker__row').filter({ hasText: '郭建军' }).tap()
    await expect(picker.locator('.certificate-picker__person')).toHaveText('郭建军 >')
    await expect(picker.locator('.certificate-picker__certificate')).toHaveCount(0)
    await picker.getByRole('button', { name: '取消' }).tap()

    await reopened.getByRole('button', { name: '更新草稿' }).tap()
    await expect
      .poll(async () => (await standIn.requests(apiPath('saveDraftWork'))).map((r) => r.code))
      .toEqual([1, 1])
    await expect(screenOf(page)).toHaveCount(0)
    const updated = (await standIn.requests(apiPath('saveDraftWork')))[1].body as typeof saved
    expect(Object.values(updated.draft_content.child_data.user_list)).toEqual([
      expect.objectContaining({ certificate_no: worker.certificate_no, c_type: worker.c_type }),
    ])
  })

  test('a draft whose saved form does not read opens with empty steps', async ({
    page,
    request,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn, APPLICANT.account)
    const broken = (await drafts(page, request)).find((entry) => {
      try {
        JSON.parse(String(entry.draft_content))
        return false
      } catch {
        return true
      }
    })!
    expect(broken, 'the seed holds a draft that does not parse').toBeTruthy()
    const form = await openScreen(page, {
      work_type: '7',
      work_level: ' ',
      process_id: await processId(page, request, 7, ' '),
      id: String(broken.id),
      isDraft: 'true',
    })
    // the analysis offers the type's entries with none chosen
    await expect(form.locator('[data-test="jsa-entry"]').first()).toBeVisible()
    await expect(form.locator('.jsa__count')).toHaveText('已选择0条')
    await expect(form.locator('.jsa-entry.is-selected')).toHaveCount(0)
    await passJsa(form, 1)
    await expect(rowInput(form, '作业内容')).toHaveValue(broken.content ?? '')
    await expect(rowInput(form, '申请人')).toHaveValue(APPLICANT.name)
    await expect(form.locator('.measure-sections__measure')).toHaveCount(0)
    await expect(row(form, '作业范围').locator('input')).toHaveValue('')
  })
})

/** A work-at-height ticket filled but for its height, unless one is given. */
test.describe('sending', () => {
  test('a refused submission keeps everything and can be sent again', async ({ page, request, standIn }) => {
    const form = await heightTicket(page, request, standIn)
    // an empty height is refused before anything is sent
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '请填写必填项')).toBeVisible()
    await expect(row(form, '作业高度（米）').locator('.van-field__error-message')).toHaveText('此为必填项')
    expect(await standIn.requests(apiPath('insertTicketData'))).toEqual([])
    await typeInto(form, '作业高度（米）', '12')
    await expect(row(form, '作业高度（米）').locator('.van-field__error-message')).toHaveCount(0)

    await page.route(
      apiRoute('insertTicketData'),
      (route) => route.fulfill({ json: { code: 0, msg: '系统繁忙，请稍后再试' } }),
      {
        times: 1,
      },
    )
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible()
    await expect(currentStep(form)).toHaveText('作业详情')
    await expect(rowInput(form, '作业内容')).toHaveValue('管线检修')
    await expect(rowInput(form, '作业高度（米）')).toHaveValue('12')
    await expect(row(form, '作业人及证书编号').locator('.van-tag')).toContainText('郑国栋')
    await expect(section(form, 'main').locator('.measure-sections__confirmer').first()).toHaveText(
      '确认人：陈晓燕',
    )

    // no reply at all: the ticket waits in the outbox with its measures, and the form leaves
    // without claiming it sent; the outbox sends both by itself
    await page.route(apiRoute('insertTicketData'), (route) => route.abort(), { times: 1 })
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
    await expect(toast(page, '提交成功')).toHaveCount(0)
    await expect(form).toBeHidden()
    await expect
      .poll(async () => (await heightTickets(page, request)).map((ticket) => ticket.measures.length > 0), {
        timeout: 20_000,
      })
      .toEqual([true])
    expect((await newestTicket(page, request)).child).toMatchObject({ work_high: '12' })
  })

  test('two quick taps on "下一步" send one ticket', async ({ page, request, standIn }) => {
    const form = await heightTicket(page, request, standIn)
    await typeInto(form, '作业高度（米）', '8')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(apiRoute('insertTicketData'), async (route) => {
      await held
      await route.continue()
    })
    // the same button tapped again while the first ticket is on its way
    const next = form.locator('.work-detail__next')
    await next.tap()
    await expect(next).toHaveText('提交中')
    await next.tap({ force: true })
    await next.tap({ force: true })
    release()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectFlowShown(form)
    expect(await standIn.requests(apiPath('insertTicketData'))).toHaveLength(1)
    const list = await apiAs<{ content: string }[]>(page, request, 'getWorkerlist', {
      status: '1',
      work_type: '4',
      page: 1,
    })
    expect(list.data.filter((ticket) => ticket.content === '管线检修')).toHaveLength(1)
  })
})

test.describe('a ticket and its measures', () => {
  // a garbled answer is an answer: the form keeps the measures for a retry
  for (const kind of ['html', 'empty'] as const) {
    test(`measures answered by ${kind}: not reported submitted, the form kept, and the retry sends only the measures`, async ({
      page,
      request,
      standIn,
    }) => {
      const form = await heightTicket(page, request, standIn, '12')
      const faults = new Faults(request)
      await faults.set('addWorkerMeasure', kind, { once: false })
      await form.getByRole('button', { name: '下一步' }).tap()
      await expect(toast(page, '安全措施未提交，请重试')).toBeVisible()
      await expect(toast(page, '提交成功')).toHaveCount(0)
      await expect(currentStep(form)).toHaveText('作业详情')
      // what went with the ticket stays, shown as it was sent: it can no longer change
      await expect(form).toContainText(/作业高度（米）\s*12/)
      // the ticket is on the server, without its measures
      expect((await heightTickets(page, request)).map((ticket) => ticket.measures.length)).toEqual([0])

      await faults.clear()
      await form.getByRole('button', { name: '下一步' }).tap()
      await expect(toast(page, '提交成功')).toBeVisible()
      await expectFlowShown(form)
      expect(await standIn.requests(apiPath('insertTicketData'))).toHaveLength(1)
      const [ticket] = await heightTickets(page, request)
      expect(ticket.measures.length).toBeGreaterThan(0)
      const sent = (await bodies(standIn, apiPath('addWorkerMeasure'))).at(-1)!
      for (const entry of sent.measure_list as Record<string, unknown>[]) {
        expect(entry).toMatchObject({ ticket_no: ticket.workNo, user_signature: '', proof_url: '' })
      }
    })
  }

  // an error status or a reset connection may have come after the server did it
  for (const kind of ['http500', 'reset'] as const) {
    test(`measures answered by ${kind}: not reported submitted, they wait in the outbox and go alone under the ticket's number`, async ({
      page,
      request,
      standIn,
    }) => {
      const form = await heightTicket(page, request, standIn, '12')
      // until cleared: a browser sends a request again on its own after a reset connection
      const faults = new Faults(request)
      await faults.set('addWorkerMeasure', kind, { once: false })
      await form.getByRole('button', { name: '下一步' }).tap()
      await expect(toast(page, OUTBOX_QUEUED)).toBeVisible()
      await expect(toast(page, '提交成功')).toHaveCount(0)
      await expect(form).toBeHidden()
      // the ticket is on the server, without its measures
      expect((await heightTickets(page, request)).map((ticket) => ticket.measures.length)).toEqual([0])

      await faults.clear()
      await expect
        .poll(async () => (await heightTickets(page, request)).map((ticket) => ticket.measures.length > 0), {
          timeout: 30_000,
        })
        .toEqual([true])
      expect(await standIn.requests(apiPath('insertTicketData'))).toHaveLength(1)
      const [ticket] = await heightTickets(page, request)
      const sent = (await bodies(standIn, apiPath('addWorkerMeasure'))).at(-1)!
      for (const entry of sent.measure_list as Record<string, unknown>[]) {
        // the measure has no signature nor proof yet: both travel as empty texts
        expect(entry).toMatchObject({ ticket_no: ticket.workNo, user_signature: '', proof_url: '' })
      }
    })
  }

  test('an ended login between the ticket and its measures: after logging in again only the measures go', async ({
    page,
    request,
    standIn,
  }) => {
    const form = await heightTicket(page, request, standIn, '12')
    await new Faults(request).set('addWorkerMeasure', 'code401')
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await expect(toast(page, '提交成功')).toHaveCount(0)

    await fillLogin(page, APPLICANT.account)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('巡检任务', { exact: true })).toBeVisible()
    const again = await openScreen(page, {
      work_type: '4',
      work_level: '2',
      process_id: await processId(page, request, 4, '2'),
    })
    // the form kept on the phone is offered back as the screen opens
    const restore = page.locator('.van-dialog:visible').filter({ hasText: '恢复未提交的内容？' })
    await restore.getByRole('button', { name: '恢复' }).tap()
    await expect(restore).toBeHidden()
    await passJsa(again)
    await expect(again).toContainText(/作业高度（米）\s*12/)
    await again.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    expect(await standIn.requests(apiPath('insertTicketData'))).toHaveLength(1)
    const tickets = await heightTickets(page, request)
    expect(tickets).toHaveLength(1)
    expect(tickets[0].measures.length).toBeGreaterThan(0)
  })

  test('a ticket reply without data: the ticket is found among the applicant’s and gets its measures', async ({
    page,
    request,
    standIn,
  }) => {
    const form = await heightTicket(page, request, standIn, '12')
    await new Faults(request).set('insertTicketData', 'noData')
    await form.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectFlowShown(form)
    const tickets = await heightTickets(page, request)
    expect(tickets).toHaveLength(1)
    expect(tickets[0].measures.length).toBeGreaterThan(0)
  })
})

/** The work number of one of the applicant's tickets after approval, by its content. */
async function ticketNo(page: Page, request: Request, content: string): Promise<string> {
  for (let pageNo = 1; pageNo <= 5; pageNo++) {
    const list = await apiAs<{ work_no: string; content: string }[]>(page, request, 'getWorkerlist', {
      status: '2,3,4,5,6',
      work_type: '0',
      page: pageNo,
    })
    const ticket = list.data.find((entry) => entry.content === content)
    if (ticket) return ticket.work_no
    if (list.data.length === 0) break
  }
  throw new Error(`no ticket "${content}"`)
}

/**
 * The tables carry no name of their own, so a table is found by the title it contains. The inner
 * locator is searched within each table, though it is built from the page.
 */
const table = (form: Locator, title: string) =>
  form
    .locator('.other-info__table')
    .filter({ has: form.page().locator('.other-info__title', { hasText: title }) })

test.describe('preview', () => {
  test('from the ticket list: tabs to each step, a finished ticket read-only with its record tables', async ({
    page,
    standIn,
  }) => {
    await openWorkticketHome(page, standIn)
    await pageFrame(page, HOME_PAGE).getByText('特殊作业管理', { exact: true }).tap()
    const list = pageFrame(page, LIST_PAGE)
    await list.locator('.van-tab').filter({ hasText: '已通过' }).tap()
    const card = list.locator('[data-test="ticket-card"]').filter({ hasText: '合成气压缩机出口管线焊接修复' })
    // an older ticket: further down the endless list
    const body = page.locator('.page-frame:visible .page-frame__body')
    await expect(list.locator('[data-test="ticket-card"]').first()).toBeVisible()
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return card.count()
      })
      .toBe(1)
    await card.tap()
    const form = screenOf(page)
    await expect(form).toBeVisible()
    await expect(page.locator('.page-frame:visible .title-bar__title')).toHaveText('作业票详情')
    await expect(form.locator('.van-tab')).toHaveText(['JSA分析', '作业详情', '流程查看'])
    await expect(currentStep(form)).toHaveText('JSA分析')
    // the analysis shows what the ticket kept, with nothing to tick and no button
    const entries = form.locator('[data-test="jsa-entry"]')
    await expect(entries.first()).toBeVisible()
    await expect(entries.locator('.jsa-entry__select')).toHaveCount(0)
    await expect(form.locator('.jsa__bar')).toHaveCount(0)

    // any step is a tap on its tab away
    await form.locator('.van-tab').filter({ hasText: '流程查看' }).tap()
    await expect(form.locator('[data-test="flow-completion"]')).toBeVisible()
    await expect(form.locator('[data-test="flow-step"]').first()).toHaveClass(/is-passed/)
    await expect(form.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
    await expect(form.getByRole('button', { name: '完成', exact: true })).toHaveCount(0)
    await form.locator('.van-tab').filter({ hasText: '作业详情' }).tap()
    await expect(currentStep(form)).toHaveText('作业详情')
    await expect(
      form.locator('.new-input__text').filter({ hasText: '合成气压缩机出口管线焊接修复' }),
    ).toBeVisible()
    await expect(row(form, '监护人').locator('.van-tag')).toHaveText(['孙立新'])
    await expect(row(form, '监护人').locator('.van-tag__close')).toHaveCount(0)
    await expect(row(form, '动火方式').locator('.van-tag')).toHaveText(['电焊'])
    await expect(form.locator('.van-field__label--required')).toHaveCount(0)
    await expect(form.getByRole('button', { name: '下一步' })).toHaveCount(0)
    await expect(form.getByRole('button', { name: '选择' })).toHaveCount(0)
    await expect(section(form, 'main').locator('.measure-sections__measure').first()).toBeVisible()
    await expect(section(form, 'main').locator('.van-radio--disabled').first()).toBeVisible()
    // a tap on a person row opens nothing
    await row(form, '监护人').tap()
    await expect(page.locator('.user-popup:visible')).toHaveCount(0)

    const checks = table(form, '现场检查记录')
    await expect(checks.locator('th')).toHaveText([
      '检查人员',
      '检查时间',
      '问题描述',
      '确认人',
      '检查人签名',
      '确认人签名',
    ])
    await expect(checks.locator('tbody tr')).toHaveCount(1)
    await expect(checks.locator('tbody td').nth(0)).toHaveText('谢广平')
    await expect(checks.locator('tbody td').nth(3)).toHaveText('孙立新')
    await expect(checks.locator('tbody td').nth(4).locator('img')).toHaveCount(1)
    const changes = table(form, '人员变更记录')
    await expect(changes.locator('tbody td').nth(0)).toHaveText('袁成龙')
    await expect(changes.locator('tbody td').nth(1)).toHaveText('沈国庆')
    await expect(changes.locator('tbody td').nth(5)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(table(form, '工具进出记录').locator('tbody tr')).toHaveCount(2)
    const pauses = table(form, '暂停作业记录')
    await expect(pauses.locator('tbody tr').first().locator('td').nth(2)).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    // the related tickets are those of the ticket's project
    await row(form, '作业票关联').getByRole('button', { name: '查看详情' }).tap()
    await expect(page).toHaveURL(/project\/relevancy\?project_id=1&work_no=/)
    await tapBack(page)
    await expect(currentStep(form)).toHaveText('作业详情')

    // the map shows the place without taking a new one
    await row(form, '作业坐标').getByRole('button', { name: '地图选点' }).tap()
    await expect(page).toHaveURL(/bmap\/bmap\?.*isEdit=true/)
    expect(decodeURIComponent(page.url())).toContain('lnglatData=118.356448,35.104672')
  })

  test('a ticket that never started shows every record table with its header and no rows', async ({
    page,
    request,
    standIn,
  }) => {
    await logInWithoutAlerts(page, standIn, APPLICANT.account)
    const workNo = await ticketNo(page, request, '罐区照明灯具更换')
    const form = await openScreen(page, {
      work_no: workNo,
      work_type: '4',
      isPreview: 'true',
      isOther: 'true',
    })
    await form.locator('.van-tab').filter({ hasText: '作业详情' }).tap()
    await expect(form.locator('.other-info__title')).toHaveText([
      '现场检查记录',
      '人员变更记录',
      '工具进出记录',
      '人员进出记录',
      '暂停作业记录',
    ])
    await expect(form.locator('.other-info tbody tr')).toHaveCount(0)
    await expect(table(form, '暂停作业记录').locator('th')).toHaveText(['操作人', '操作类型', '操作时间'])
    // a ticket without a project has no related tickets
    await row(form, '作业票关联').getByRole('button', { name: '查看详情' }).tap()
    await expect(toast(page, '暂无关联的作业票！')).toBeVisible()
  })
})
