/*
 * Walks a signed-in phone page through adding and editing a payout account, adding and deleting a
 * bank card, and reading a notice, checking what the lists and forms show after each step. Each
 * test has a browser context of its own, but the sandbox server is shared, so row counts are taken
 * first and compared as before + 1 instead of with fixed numbers. In the first test the order
 * matters: the account edited and the card deleted are the ones it has just added, found again by
 * their address or number.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { HOME, phoneContext, sandboxBrowser, screen, shot, signIn, swipeLeft } from './helpers'

// Two ERC20 addresses that pass their checksum, in mixed and in lower case.
const ADDRESS_1 = '0x52908400098527886E0F7030069857D2E4169EE7'
/**
 * A hasText filter ignores letter case, so the two addresses have to differ in their digits, not
 * just in case, for the list checks to tell them apart.
 */
const ADDRESS_2 = '0xde709f2102306220921060314715629080e2fb77'

const t = zh.message
const TYPES = screen('pages/user/payType')
const ACCOUNTS = screen('pages/user/payTypeDetail')
const ACCOUNT_FORM = screen('pages/user/updatePayType')
const CARDS = screen('pages/user/encrypAddress')
const CARD_FORM = screen('pages/user/updateEncrypAddress')

const browser = sandboxBrowser()

/** Reopens the app on a route, as a reload of its address does (the me tab is another screen's work). */
async function reopen(page: Page, route: string) {
  // replaceState changes the address without a hashchange event, so the running app does not move;
  // the reload that follows is what makes it start from the new route.
  await page.evaluate((r) => history.replaceState(null, '', `#/${r}`), route)
  await page.reload()
  // The screen selector takes the route without its query: 'pages/user/payTypeDetail?type=4' is
  // waited for as 'pages/user/payTypeDetail'.
  await page.locator(screen(route.split('?')[0])).waitFor()
}

/**
 * Despite its name, `route` is a screen selector such as ACCOUNT_FORM, used here as a prefix.
 */
const titleOf = (route: string, page: Page) => page.locator(`${route} .host-titlebar__title`).innerText()

it('a USDT payout account and a bank card added, listed and edited through the screens; a card deleted', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await signIn(page)

  await reopen(page, 'pages/user/payType')
  await shot(page, 'pay-types')
  await page.locator(`${TYPES} [data-test=type-3]`).click()
  await page.locator(`${ACCOUNTS} [data-test=row]`).first().waitFor()
  const accounts = page.locator(`${ACCOUNTS} [data-test=row]`)
  // Counted only after the first row is visible; a count taken while the list loads could be 0 and
  // spoil every later before + 1.
  const before = await accounts.count()

  // Add: the title-bar button opens an empty USDT form.
  await page.locator(`${ACCOUNTS} .host-titlebar__button`).click()
  await page.locator(ACCOUNT_FORM).waitFor()
  expect(await titleOf(ACCOUNT_FORM, page)).toBe(t.common.insert)
  await page.locator(`${ACCOUNT_FORM} [data-test=chain]`, { hasText: 'ERC20' }).click()
  // An address the chain would never accept is refused before it is saved.
  await page.locator(`${ACCOUNT_FORM} input[name=bank_code]`).fill('abc')
  await page.locator(`${ACCOUNT_FORM} [data-test=submit]`).click()
  await expect.poll(() => page.locator('.host-toast').innerText()).toBe(t.new.erc20Bad)
  // The refusal must be gone before the next submit, or the check for the success text could meet
  // two toasts, which a strict locator rejects.
  await page.locator('.host-toast').waitFor({ state: 'detached' })
  await page.locator(`${ACCOUNT_FORM} input[name=bank_code]`).fill(ADDRESS_1)
  await shot(page, 'pay-type-form')
  await page.locator(`${ACCOUNT_FORM} [data-test=submit]`).click()
  await expect.poll(() => page.locator('.host-toast').innerText()).toBe(t.toast.submitSuccess)
  await page.locator(ACCOUNT_FORM).waitFor({ state: 'detached' })
  await expect.poll(() => accounts.count()).toBe(before + 1)
  // Looked up afresh at each use, so it finds the row only while that shows ADDRESS_1; after the
  // edit the row is found by ADDRESS_2.
  const added = accounts.filter({ hasText: ADDRESS_1 })
  expect(await added.locator('[data-test=chain]').innerText()).toBe('ERC20')
  await shot(page, 'pay-type-list')

  // Edit the new account: the form opens with its record, the change shows in the list.
  await added.click()
  await page.locator(ACCOUNT_FORM).waitFor()
  expect(await titleOf(ACCOUNT_FORM, page)).toBe(t.new.editTip)
  expect(await page.locator(`${ACCOUNT_FORM} input[name=bank_code]`).inputValue()).toBe(ADDRESS_1)
  await page.locator(`${ACCOUNT_FORM} input[name=bank_code]`).fill(ADDRESS_2)
  await page.locator(`${ACCOUNT_FORM} [data-test=submit]`).click()
  await page.locator(ACCOUNT_FORM).waitFor({ state: 'detached' })
  await expect.poll(() => accounts.filter({ hasText: ADDRESS_2 }).count()).toBe(1)
  // The edit must replace the record, not add a second one.
  expect(await accounts.count()).toBe(before + 1)

  // A bank card: chosen bank from the pop-up, the defaults of a new card.
  await reopen(page, 'pages/user/encrypAddress')
  const cards = page.locator(`${CARDS} [data-test=row]`)
  await cards.first().waitFor()
  const cardsBefore = await cards.count()
  await page.locator(`${CARDS} .host-titlebar__button`).click()
  await page.locator(CARD_FORM).waitFor()
  // The currency may be filled in after the form is drawn, so this waits for any value without
  // fixing which.
  await expect.poll(() => page.locator(`${CARD_FORM} [data-test=currency-value]`).innerText()).not.toBe('')
  expect(await page.locator(`${CARD_FORM} [data-test=purpose-value]`).innerText()).toBe(t.new.withdraw)
  await page.locator(`${CARD_FORM} input[name=name]`).fill('旅程')
  await page.locator(`${CARD_FORM} input[name=bank_code]`).fill('6222 0000 7777')
  await page.locator(`${CARD_FORM} [data-test=bank]`).click()
  await page.locator('[data-test=bank-option]', { hasText: '招商银行' }).click()
  await page.locator('.card-form__banks').waitFor({ state: 'hidden' })
  expect(await page.locator(`${CARD_FORM} [data-test=bank-value]`).innerText()).toBe('招商银行')
  await shot(page, 'bank-card-form')
  await page.locator(`${CARD_FORM} [data-test=submit]`).click()
  await page.locator(CARD_FORM).waitFor({ state: 'detached' })
  await expect.poll(() => cards.count()).toBe(cardsBefore + 1)
  await shot(page, 'bank-card-list')

  // Swipe the new card open and delete it.
  const index = await cards.evaluateAll((rows) => rows.findIndex((r) => r.textContent?.includes('6222 0000 7777')))
  // The row is found by its card number because its place in the list is not assumed; swipe and
  // delete then use the same zero-based index.
  await swipeLeft(page, `${CARDS} [data-test=row] >> nth=${index}`)
  await shot(page, 'bank-card-swiped')
  await cards.nth(index).locator('[data-test=delete]').click()
  await page.locator('.van-dialog', { hasText: t.popup.deletetext }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => cards.count()).toBe(cardsBefore)
  // The count alone would also fit if another card had been deleted, so the number itself must be
  // gone.
  expect(await cards.filter({ hasText: '6222 0000 7777' }).count()).toBe(0)
  await context.close()
})

it('a notice opens from the home bell and shows its content', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await signIn(page)
  await page.locator(`${HOME} [data-test=bell]`).click()
  const rows = page.locator(`${screen('pages/notice/notice')} [data-test=row]`)
  await rows.first().waitFor()
  await shot(page, 'notices')
  const name = await rows.first().locator('.notices__name').innerText()
  await rows.first().click()
  const detail = screen('pages/notice/detail')
  await page.locator(detail).waitFor()
  expect(await page.locator(`${detail} [data-test=title]`).innerText()).toBe(name)
  expect((await page.locator(`${detail} [data-test=content]`).innerText()).length).toBeGreaterThan(0)
  expect(await titleOf(detail, page)).toBe(t.notice.detail)
  await shot(page, 'notice-detail')
  await context.close()
})
