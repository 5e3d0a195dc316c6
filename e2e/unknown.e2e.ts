/*
 * Compares the payee's dollars on the server before and after transfers made in the page, so a
 * double booking shows up as a second 7. A route handler cuts the replies of the transfer call
 * alone, and it is removed before the user's retry, which runs over a working connection. Each
 * test takes its own starting balance, so the tests do not depend on each other's order, but
 * nothing else may pay this user meanwhile.
 */
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { demoUsers } from '../server/seed'
import { HOME, apiGet, apiToken, baseUrl, sandboxBrowser, screen, signedInPage, toastText } from './helpers'

// A transfer that reaches the server and is booked, while every reply to it is lost: the app must
// learn its outcome from the server before the user's next transfer goes, whatever the user retries.

const START = screen('pages/zz/index')
const FORM = screen('pages/zz/to')
const BILLS = screen('pages/wallet/wallet')
/**
 * The end of the pattern demands a query or the end of the URL, so endpoints whose names merely
 * begin with "to" are not caught.
 */
const TO = /\/data\/api\.auth\.zhuanzhang\/to(\?|$)/
const t = zh.message

const browser = sandboxBrowser()

async function payeeUsd(): Promise<number> {
  const wallet = await apiGet<{ list: Array<{ gcode: string; amount: string }> }>('/data/api.auth.wallet/index', {}, await apiToken(demoUsers.payee))
  // A user without a USD row counts as 0, so the sums below still work.
  return Number(wallet.data.list.find((a) => a.gcode === 'USD')?.amount ?? 0)
}

/**
 * Expects the start screen to be opening already. Waiting for the name means the recipient is
 * known before send fills in the form.
 */
async function openForm(page: Page): Promise<void> {
  await page.locator(START).waitFor()
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)
  await page.locator(`${START} [data-test=submit]`).click()
  await page.locator(FORM).waitFor()
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).innerText()).not.toBe('')
}

/**
 * Needs the form open and the password sheet closed. It returns right after the OK click, so the
 * caller has to wait for the outcome. The default remark clears a note left in the field.
 */
async function send(page: Page, amount: string, remark = ''): Promise<void> {
  await page.locator(`${FORM} [data-test=amount] input`).fill(amount)
  await page.locator(`${FORM} [data-test=remark] textarea`).fill(remark)
  await page.locator(`${FORM} [data-test=submit]`).click()
  // The demo user's fund password, so the page has to be signed in as that user.
  await page.locator(`${FORM} [data-test=valid-input] input`).fill(demoUsers.demo.fundPassword)
  await page.locator(`${FORM} [data-test=valid-ok]`).click()
}

/** Sends 7 with every reply lost (the first call is booked all the same), until the app says so. */
async function lostTransfer(page: Page): Promise<void> {
  let calls = 0
  // The counter is raised after the comparison, so only the call that sees 0 is passed on.
  // Awaiting the fetch lets the server answer before the page sees its connection break.
  const lose = async (route: Route) => {
    // The first reaches the server; its answer, and every re-send, are cut off.
    if (calls++ === 0) await route.fetch()
    await route.abort('connectionreset')
  }
  await page.route(TO, lose)
  await send(page, '7', '午饭')
  // Reading the toast may fail while none is shown. That counts as empty text and the poll goes
  // on.
  await expect.poll(() => toastText(page).catch(() => ''), { timeout: 20_000 }).toBe(t.new.outcomeUnknown)
  // The first call and three re-sends.
  expect(calls).toBe(4)
  // The same function has to be given to take the handler off, otherwise the retry would be cut
  // off too.
  await page.unroute(TO, lose)
}

async function transferStart(): Promise<Page> {
  const page = await signedInPage(browser())
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await openForm(page)
  return page
}

async function cancelSheet(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-test=valid-cancel]`).click()
  // Without this wait, send could type the password into the sheet that is still closing.
  await page.locator(`${FORM} [data-test=valid-ok]`).waitFor({ state: 'hidden' })
}

it.each([
  ['the amount retyped as "7.00"', async (page: Page) => {
    await cancelSheet(page)
    // The same value as "7" but different text, so comparing the typed strings would take it for a
    // new transfer.
    await send(page, '7.00', '午饭')
  }],
  ['a different note', async (page: Page) => {
    await cancelSheet(page)
    await send(page, '7', '晚饭')
  }],
  ['leaving the form, reloading, and sending it again', async (page: Page) => {
    await cancelSheet(page)
    await page.goBack()
    await page.locator(START).waitFor()
    // The reload clears the page's memory, so what the app knows of the pending transfer has to
    // come from storage or the server.
    await page.reload()
    await openForm(page)
    await send(page, '7', '午饭')
  }],
])('a lost transfer reply, then %s: booked once, and its success shown', async (_case, retry) => {
  const before = await payeeUsd()
  const page = await transferStart()
  await lostTransfer(page)
  // Proves the booking took place although the page saw nothing but failures.
  expect(await payeeUsd()).toBe(before + 7)

  await retry(page)
  await expect.poll(() => toastText(page).catch(() => '')).toBe(t.new.czcg)
  await page.locator(BILLS).waitFor()
  // The same sum as before the retry: with 300 at the start it is 307 both times, where a second
  // booking would give 314.
  expect(await payeeUsd()).toBe(before + 7)
  await page.context().close()
})

it('back after a success finds the form empty, and it cannot send the old figures', async () => {
  const before = await payeeUsd()
  const page = await transferStart()
  await send(page, '7', '午饭')
  await page.locator(BILLS).waitFor()
  expect(await payeeUsd()).toBe(before + 7)

  await page.goBack()
  await page.locator(FORM).waitFor()
  expect(await page.locator(`${FORM} [data-test=amount] input`).inputValue()).toBe('')
  expect(await page.locator(`${FORM} [data-test=remark] textarea`).inputValue()).toBe('')
  // With no amount, submit must stop at the top tip. Once that tip is seen, the missing password
  // sheet can be checked without a further wait.
  await page.locator(`${FORM} [data-test=submit]`).click()
  await expect.poll(() => page.locator('.host-toptip').innerText().catch(() => '')).toBe(t.new.noAmount)
  expect(await page.locator(`${FORM} [data-test=valid-ok]`).isVisible()).toBe(false)
  expect(await payeeUsd()).toBe(before + 7)
  // Going back must not have left the app.
  expect(page.url().startsWith(baseUrl())).toBe(true)
  await page.context().close()
})
