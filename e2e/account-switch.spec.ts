/*
 * Signs in as a partner, opens the screens that fetch that user's data, then signs out and signs
 * in as a customer within the same running page. What is at stake is data the app keeps in memory,
 * so after the one full load of the partner screen the body moves by taps and in-app address
 * changes; a reload would empty that memory and the checks would prove little. The partner's
 * balance and summary are kept aside as values to compare with what the second user sees.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessible, signInAs } from './support'

/** Moves inside the running app, as a tapped link does, without reloading the page. */
async function openInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is sent by hand for
  // whatever listens to it.
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

test('after signing out and in as another user, only the second user\'s wallet and partner data show', async ({ page }) => {
  const partnerToken = await signInAs(page, 'partner')
  // Asked straight from the API with the partner's token, as a reference that does not depend on
  // the screens.
  const partnerSummary = await (await page.request.post('/api/v1/wallet/summary', { data: {}, headers: { authorization: `Bearer ${partnerToken}` } })).json()
  await page.goto('/account/partner')
  await expect(page.getByRole('heading', { name: 'ريم العلي' })).toBeVisible()
  await expect(page.getByRole('list', { name: 'سجل الأرباح' }).getByRole('listitem').first()).toBeVisible()
  await page.getByRole('button', { name: 'السحوبات' }).click()
  await expect(page.getByRole('list', { name: 'طلبات السحب' }).getByRole('listitem').first()).toBeVisible()
  await openInApp(page, '/wallet')
  await expect(page.getByRole('list', { name: 'سجل المحفظة' }).getByRole('listitem').first()).toBeVisible()
  const partnerBalance = await page.getByTestId('wallet-balance').textContent()

  await openInApp(page, '/account')
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  await page.getByRole('alertdialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'نعم، تسجيل الخروج' }).click()
  await expect(page).toHaveURL(/\/auth\/login$/)
  await page.getByLabel('رقم الهاتف').fill(DEMO.customer.phone)
  await page.getByRole('button', { name: 'التالي' }).click()
  await page.getByText('أدخل كلمة المرور', { exact: true }).click()
  await page.getByRole('button', { name: 'التالي' }).click()
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.customer.password)
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)

  const summaries: Array<{ name: string }> = []
  // Attached after the second sign-in, so the partner's own summary replies are not collected.
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/v1/wallet/summary')) summaries.push((await response.json()).data.user)
  })
  await page.getByRole('link', { name: 'المحفظة' }).first().click()
  await expect(page).toHaveURL(/\/wallet$/)
  await expect(page.getByRole('list', { name: 'سجل المحفظة' }).getByRole('listitem').first()).toBeVisible()
  // Retries until the text differs from the partner's balance.
  await expect(page.getByTestId('wallet-balance')).not.toHaveText(partnerBalance ?? '')
  expect(summaries.every(user => user.name === 'أحمد الحلبي')).toBe(true)
  expect(partnerSummary.data.user.name).toBe('ريم العلي')

  await openInApp(page, '/account/partner')
  await expect(page.getByRole('heading', { name: 'هذه الصفحة مخصصة للشركاء' })).toBeVisible()
  await expect(page.getByText('ريم العلي')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'طلب سحب' })).toHaveCount(0)
  await expect(page.getByRole('list', { name: 'طلبات السحب' })).toHaveCount(0)
  await expectAccessible(page, 'partner screen after an account switch')
})
