/*
 * Changes a ticket's guardian through the API, then signs for the new guardian and re-signs for an
 * existing signer on the supplement page. `signAndReturn` gives back the signature's stored name,
 * which ties together the picture in the row and the request the server recorded. The order of
 * signing matters, because the final check compares the requests in sequence.
 */
import { test, expect, logInWithoutAlerts } from './support/fixtures'
import { toast } from './support/inspection'
import { apiSignature, siteTicket } from './support/site'
import { pageFrame, openPage } from './support/pages'
import { apiCall, apiPath } from './support/api'
import { signAndReturn, APPLICANT } from './support/workticket'
import { AUTOGRAPH_PAGE } from './support/account'

const PAGE = 'pages/workticket/work/signatureSupplement'

test('a signature the ticket still calls for is given on the supplement page, and one is redone', async ({
  page,
  request,
  standIn,
}) => {
  const ticket = await siteTicket(request, APPLICANT.account, '脱硫塔内部检查清理')
  // a new guardian takes over: the ticket now calls for his signature
  const change = await apiCall(request, APPLICANT.account, 'setWorkExchange', {
    ticket_no: ticket.work_no,
    type: 1,
    before_user_id: '10',
    after_user_id: '11',
    change_desc: '监护人换班',
    user_sign: await apiSignature(request, APPLICANT.account),
  })
  // Without an accepted change there would be no unsigned row for the new guardian, so a failure
  // shows here first.
  expect(change.code).toBe(1)

  await logInWithoutAlerts(page, standIn, APPLICANT.account)
  await openPage(page, PAGE, { ticket_no: ticket.work_no })
  const supplement = pageFrame(page, PAGE)
  // Found by name, not by button, because the button's text changes once the signature is given.
  const row = supplement.locator('.signature-supplement__row').filter({ hasText: '马俊杰' })
  await expect(row).toContainText('签名类型:监护人')
  await expect(row.locator('img')).toHaveCount(0)

  // back from the signature page without a signature: nothing is sent
  await row.getByRole('button', { name: '去签名' }).tap()
  await expect(pageFrame(page, AUTOGRAPH_PAGE)).toBeVisible()
  await pageFrame(page, AUTOGRAPH_PAGE).getByRole('button', { name: '返回' }).tap()
  await expect(row.getByRole('button', { name: '去签名' })).toBeVisible()

  await row.getByRole('button', { name: '去签名' }).tap()
  const first = await signAndReturn(page)
  await expect(toast(page, '签名成功')).toBeVisible()
  await expect(row.getByRole('button', { name: '重新签名' })).toBeVisible()
  // Only the end of the address is compared, so whatever precedes the returned name does not
  // matter.
  await expect(row.locator('img')).toHaveAttribute('src', new RegExp(`${first}$`))

  const signed = supplement.locator('.signature-supplement__row').filter({ hasText: '郑国栋' }).first()
  await signed.getByRole('button', { name: '重新签名' }).tap()
  const second = await signAndReturn(page)
  await expect(toast(page, '签名成功')).toBeVisible()
  await expect(signed.locator('img')).toHaveAttribute('src', new RegExp(`${second}$`))

  // each signature went out under the person's user id
  const sent = await standIn.requests(apiPath('updateSignList'))
  // Exactly two requests: user 11, the new guardian, then user 10, whom he replaced. The visit
  // that ended without a signature would show up as a third.
  expect(sent.map((request) => request.body)).toEqual([
    expect.objectContaining({
      ticket_no: ticket.work_no,
      sign_id: 11,
      user_sign: first,
    }),
    expect.objectContaining({ ticket_no: ticket.work_no, sign_id: 10, user_sign: second }),
  ])
})
