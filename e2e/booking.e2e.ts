/*
 * Two phone journeys, an exchange and a transfer, follow one pattern: read a figure through the
 * API, arm the sandbox to drop a reply, press the confirming button, press it again if the app
 * reports failure, then read the figure again. The figures are fetched with an API token and not
 * read off the page, so a misleading screen cannot satisfy the assertion. Each test compares with
 * its own earlier reading and needs no known starting balance or order count.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { demoUsers } from '../server/seed'
import { HOME, apiGet, apiToken, sandboxBrowser, sandboxPost, screen, signedInPage, toastText } from './helpers'

// A money call whose reply is lost is booked by the sandbox all the same; pressing OK again sends the
// same confirmation, which must be answered, not booked a second time.

const EXCHANGE = screen('pages/exchange/index')
const START = screen('pages/zz/index')
const FORM = screen('pages/zz/to')
const t = zh.message
/** What the app says when a call gets no answer. */
const FAILURE_TEXT = '系统异常,请稍后再试'

const browser = sandboxBrowser()

type Paged = { data: unknown[] }

/**
 * Counts the rows of one page of up to 100, so a before-and-after comparison holds only while the
 * account has fewer orders than that.
 */
async function exchangeCount(): Promise<number> {
  const reply = await apiGet<null>('/data/api.auth.order/order', { page: '1', limit: '100' }, await apiToken())
  return (reply.info as unknown as Paged).data.length
}

/**
 * Amounts arrive as strings and are converted here; a wallet list without a USD entry counts as 0.
 */
async function usd(who: keyof typeof demoUsers): Promise<number> {
  const wallet = await apiGet<{ list: Array<{ gcode: string; amount: string }> }>('/data/api.auth.wallet/index', {}, await apiToken(demoUsers[who]))
  return Number(wallet.data.list.find((a) => a.gcode === 'USD')?.amount ?? 0)
}

/** The first answer is lost: the app says so (unless the browser's own retry already got the answer). */
async function afterLostReply(page: Page, success: string, again: () => Promise<void>): Promise<void> {
  // A toast that cannot be read yet becomes an empty string, which the pattern rejects, so polling
  // goes on.
  await expect.poll(() => toastText(page).catch(() => '')).toMatch(new RegExp(`^(${FAILURE_TEXT}|${success})$`))
  if ((await toastText(page)) === FAILURE_TEXT) {
    // Once the failure toast has left the page, the next text read belongs to the second press.
    await page.locator('.host-toast').waitFor({ state: 'detached' })
    await again()
    await expect.poll(() => toastText(page).catch(() => '')).toBe(success)
  }
}

it('an exchange whose reply is lost, confirmed again, is booked once', async () => {
  const page = await signedInPage(browser())
  const before = await exchangeCount()

  await page.locator(`${HOME} [data-test=cell-convert]`).click()
  await page.locator(EXCHANGE).waitFor()
  await expect.poll(() => page.locator(`${EXCHANGE} [data-test=base]`).innerText()).not.toBe('')
  await page.locator(`${EXCHANGE} [data-test=amount] input`).fill('10')
  await expect.poll(() => page.locator(`${EXCHANGE} [data-test=get]`).innerText()).toMatch(/^\d/)

  // Armed after the quote has appeared, so that the reply lost is the submission's and not the
  // quote's.
  await sandboxPost('/-/test/drop-next-reply')
  const submit = page.locator(`${EXCHANGE} [data-test=submit]`)
  await submit.click()
  await afterLostReply(page, t.convert.exchangeSuccess, () => submit.click())

  expect(await exchangeCount()).toBe(before + 1)
})

it('a transfer whose reply is lost, confirmed again with the fund password, is booked once', async () => {
  const page = await signedInPage(browser())
  const before = await usd('payee')

  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(START).waitFor()
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)
  await page.locator(`${START} [data-test=submit]`).click()
  await page.locator(FORM).waitFor()
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).innerText()).not.toBe('')
  await page.locator(`${FORM} [data-test=amount] input`).fill('7')
  await page.locator(`${FORM} [data-test=submit]`).click()
  const password = page.locator(`${FORM} [data-test=valid-input] input`)
  await password.fill(demoUsers.demo.fundPassword)

  await sandboxPost('/-/test/drop-next-reply')
  const ok = page.locator(`${FORM} [data-test=valid-ok]`)
  await ok.click()
  await afterLostReply(page, t.new.czcg, async () => {
    // OK may still be disabled from the first press; the password is not typed again.
    await expect.poll(() => ok.isDisabled()).toBe(false)
    await ok.click()
  })

  // From 100 the balance must reach 107; 114 would mean both presses were booked.
  expect(await usd('payee')).toBe(before + 7)
})
