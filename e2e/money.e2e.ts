/*
 * Takes money in and out as a user does, from a cell on the home tab through the choice of a
 * channel and a form to the entry in the bills. Each journey signs in on a page of its own, while
 * both work on the same demo account in a sandbox reset once beforehand. The values entered are
 * carried along and looked for again in the bills, where the new entry is expected to come first.
 * The withdrawal needs a payout account to exist before its form is opened, so it saves one
 * through the API at the start.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { HOME, apiGet, apiToken, sandboxBrowser, screen, shot, signedInPage, toastText } from './helpers'

/**
 * `IN` and `OUT` are the screens where a channel is chosen; `RECHARGE` and `WITHDRAWAL` are the
 * forms that open from them.
 */
const IN = screen('pages/wallet/in')
const OUT = screen('pages/wallet/withdraw')
const RECHARGE = screen('pages/wallet/detail')
const WITHDRAWAL = screen('pages/wallet/detailW')
const BILLS = screen('pages/wallet/wallet')
const t = zh.message

const browser = sandboxBrowser()

/** Back to the home tab, then the bills on the given tab. */
async function openBills(page: Page, tab: number) {
  // `isVisible()` answers at once, and each round goes one screen back. The home tab has to lie
  // somewhere below in the history, or the loop finds no end.
  while (!(await page.locator(HOME).isVisible())) await page.goBack()
  await page.locator(`${HOME} [data-test=cell-check]`).click()
  // Waits on the tab that opens first, whichever is wanted, so that tab needs at least one bill.
  await page.locator(`${BILLS} [data-test=bill]`).first().waitFor()
  // Tab 0 is already open when the screen appears, so it needs no tap.
  if (tab > 0) await page.locator(`${BILLS} [data-test=tab]`).nth(tab).click()
}

it('a recharge with a voucher picture shows on the recharge tab of the bills', async () => {
  const page = await signedInPage(browser())
  // Mind the ids: `cell-withdraw` leads to the recharge channels, while the withdrawal journey
  // starts from `cell-tx`.
  await page.locator(`${HOME} [data-test=cell-withdraw]`).click()
  await page.locator(`${IN} [data-test=channel-3]`).waitFor()
  await shot(page, 'recharge-channels')
  await page.locator(`${IN} [data-test=channel-3]`).click()
  await page.locator(`${RECHARGE} [data-test=chip]`).first().waitFor()
  // The test picks no network itself, so the one preselected here is the one expected on the bill
  // later.
  expect(await page.locator(`${RECHARGE} [data-test=chip][aria-checked=true]`).innerText()).toBe('TRC20')

  // Begun before the tap and awaited after it, since the chooser event comes with the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${RECHARGE} [data-test=voucher]`).click()
  await (await chooser).setFiles('public/static/images/otc/usdt.png')
  const voucher = page.locator(`${RECHARGE} [data-test=voucher-pic]`)
  await voucher.waitFor()
  const pic = await voucher.getAttribute('src')
  // The stored picture has a name of 32 hex digits instead of the chosen `usdt.png`. The address
  // is kept to check that the bill shows this very upload.
  expect(pic).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)

  await page.locator(`${RECHARGE} [data-test=amount]`).fill('88.5')
  await shot(page, 'recharge-form')
  await page.locator(`${RECHARGE} [data-test=submit]`).click()
  await expect.poll(() => toastText(page)).toBe(t.new.czcg)
  // An accepted recharge leaves the form empty, both the amount and the voucher picture.
  expect(await page.locator(`${RECHARGE} [data-test=amount]`).inputValue()).toBe('')
  expect(await voucher.count()).toBe(0)

  await openBills(page, 0)
  const first = page.locator(`${BILLS} [data-test=bill]`).first()
  // The amount typed as 88.5 is shown with two decimals. Polling allows for a list that is still
  // being refreshed.
  await expect.poll(() => first.innerText()).toContain('88.50 USDT')
  expect(await first.innerText()).toContain('TRC20')
  await first.locator('[data-test=photo]').click()
  const shown = page.locator('.bills__pic [data-test=pic]')
  await shown.waitFor()
  expect(await shown.getAttribute('src')).toBe(pic)
  // An image that has not loaded or cannot be decoded has a natural width of 0, so this proves the
  // file is really served, not just linked.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'bills-voucher')
  await page.context().close()
})

it('a withdrawal to a new USDT payout account shows on the withdrawal tab under review', async () => {
  // The payout account is made through the API; its screens are not part of this journey.
  const token = await apiToken()
  const address = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
  // The empty `id` asks for a new account, and type 3 goes with `channel-3`, which is tapped
  // below.
  const saved = await apiGet('/data/api.auth.bank/edit', { id: '', type: '3', name: 'TRC20', bank_name: 'TRC20', bank_code: address, bank_type: '', gcode: 'USDT', bank_pic: '', todo: '' }, token)
  expect(saved.code).toBe(1)

  const page = await signedInPage(browser())
  await page.locator(`${HOME} [data-test=cell-tx]`).click()
  await page.locator(`${OUT} [data-test=channel-3]`).click()
  // The balance arrives after the form does. Waiting for a digit keeps the text read below from
  // lacking the number that the last step calculates with.
  await expect.poll(() => page.locator(`${WITHDRAWAL} [data-test=available]`).innerText()).toMatch(/\d/)
  await page.locator(`${WITHDRAWAL} [data-test=pick]`).click()
  await page.locator('[data-test=option]', { hasText: address }).waitFor()
  await shot(page, 'withdrawal-picker')
  await page.locator('[data-test=option]', { hasText: address }).click()
  expect(await page.locator(`${WITHDRAWAL} [data-test=account]`).innerText()).toBe(address)
  const available = await page.locator(`${WITHDRAWAL} [data-test=available]`).innerText()

  // Above the balance: refused before the fund password is asked for.
  await page.locator(`${WITHDRAWAL} [data-test=amount]`).fill('99,999,999')
  await page.locator(`${WITHDRAWAL} [data-test=remark]`).fill('journey')
  await page.locator(`${WITHDRAWAL} [data-test=submit]`).click()
  await expect.poll(() => toastText(page)).toBe('余额不足')
  // The commas typed above are gone from the field, and the refused amount stays there to be
  // corrected.
  expect(await page.locator(`${WITHDRAWAL} [data-test=amount]`).inputValue()).toBe('99999999')
  // The confirm button belongs to the password pop-up, so its absence shows that the refusal came
  // first.
  expect(await page.locator('[data-test=valid-ok]').isVisible()).toBe(false)

  // A wrong fund password is refused by the server; the pop-up stays for another try.
  const pass = page.locator('[data-test=valid-input] input')
  await page.locator(`${WITHDRAWAL} [data-test=amount]`).fill('12.5')
  await page.locator(`${WITHDRAWAL} [data-test=submit]`).click()
  await pass.fill('000000')
  await page.locator('[data-test=valid-ok]').click()
  await expect.poll(() => toastText(page)).toBe('资金密码错误')
  // Typed into the pop-up that is still open, replacing the wrong entry; the form is not submitted
  // a second time.
  await pass.fill('123456')
  await shot(page, 'withdrawal-password')
  await page.locator('[data-test=valid-ok]').click()
  await expect.poll(() => toastText(page)).toBe(t.new.czcg)
  expect(await page.locator(`${WITHDRAWAL} [data-test=amount]`).inputValue()).toBe('')
  // The balance shown follows the debit.
  const left = (Number(/([\d.]+)）$/.exec(available)![1]) - 12.5).toFixed(2)
  // Only the number before the closing bracket at the end is exchanged, so the rest of the text
  // has to stay as it was. With 200.00 available, 200 - 12.5 gives `187.50`, and the text must now
  // end in `187.50）`.
  await expect.poll(() => page.locator(`${WITHDRAWAL} [data-test=available]`).innerText()).toBe(available.replace(/[\d.]+）$/, `${left}）`))

  await openBills(page, 2)
  const first = page.locator(`${BILLS} [data-test=bill]`).first()
  // Rows of the tab shown before may still stand for a moment, so the first bill is polled until
  // it carries this withdrawal's address.
  await expect.poll(() => first.innerText()).toContain(address)
  expect(await first.innerText()).toContain('12.50(USDT)')
  expect(await first.locator('[data-test=status]').innerText()).toBe(t.new.status_list[1])
  await shot(page, 'bills-withdrawal')
  await page.context().close()
})
