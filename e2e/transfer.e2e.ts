/*
 * Drives the app through two money transfers between two seeded users. The first is typed in by
 * hand. The second starts from a receive code that one page draws and the other page picks as an
 * image file. Balances are read both from the home screen and from the server's wallet endpoint,
 * so the page and the booking are checked separately. Both tests move the same users' dollars, and
 * the first compares with a fixed figure, so it needs the payee's balance as seeded and has to run
 * before the second.
 */
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { demoUsers } from '../server/seed'
import { HOME, apiGet, apiToken, sandboxBrowser, screen, shot, signedInPage, toastText } from './helpers'

const START = screen('pages/zz/index')
const FORM = screen('pages/zz/to')
const RECEIVE = screen('pages/zz/qrcode')
const BILLS = screen('pages/wallet/wallet')
const t = zh.message

/**
 * This is a function, not a browser: signedIn calls it each time a test opens a page.
 */
const browser = sandboxBrowser()

const signedIn = (who: keyof typeof demoUsers): Promise<Page> =>
  signedInPage(browser(), demoUsers[who].phone, demoUsers[who].password)

/**
 * Turns the shown total into a number by cutting off the leading dollar sign, so "$974.50" gives
 * 974.5. A masked total is uncovered with the eye button first, and "$--" is waited out because it
 * would parse as NaN.
 */
async function homeTotal(page: Page): Promise<number> {
  const total = page.locator(`${HOME} [data-test=total]`)
  if ((await total.innerText()) === '$****') await page.locator(`${HOME} [data-test=eye]`).click()
  await expect.poll(() => total.innerText()).not.toBe('$--')
  return Number((await total.innerText()).slice(1))
}

/** The sandbox's view of a user's dollars, signed in as that user. */
async function dollars(who: keyof typeof demoUsers): Promise<string | undefined> {
  // The amount stays the server's text, two decimals included, and is undefined when the user has
  // no USD row.
  const wallet = await apiGet<{ list: Array<{ gcode: string; amount: string }> }>('/data/api.auth.wallet/index', {}, await apiToken(demoUsers[who]))
  return wallet.data.list.find((a) => a.gcode === 'USD')?.amount
}

it('the demo user transfers to a second user with the fund password and sees the new balance', async () => {
  const page = await signedIn('demo')
  // Read before anything is sent, because the last check is relative to it.
  const before = await homeTotal(page)

  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(START).waitFor()
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)
  await shot(page, 'transfer-start')
  await page.locator(`${START} [data-test=submit]`).click()

  await page.locator(FORM).waitFor()
  // The name can arrive after the form is visible, hence the poll.
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).innerText()).toBe('Lucy Tan')
  await page.locator(`${FORM} [data-test=amount] input`).fill('25.5')
  await page.locator(`${FORM} [data-test=remark] textarea`).fill('午饭')
  await page.locator(`${FORM} [data-test=submit]`).click()

  const password = page.locator(`${FORM} [data-test=valid-input] input`)
  await password.waitFor()
  // Must differ from the seeded fund password, or the refusal below would not happen.
  await password.fill('000000')
  await page.locator(`${FORM} [data-test=valid-ok]`).click()
  // A wrong password is refused in a top tip and OK comes back on.
  await expect.poll(() => page.locator('.host-toptip').innerText()).toBe('资金密码错误')
  await expect.poll(() => page.locator(`${FORM} [data-test=valid-ok]`).isDisabled()).toBe(false)
  // fill replaces the whole value, so the wrong digits need no clearing.
  await password.fill(demoUsers.demo.fundPassword)
  await shot(page, 'transfer-password')
  await page.locator(`${FORM} [data-test=valid-ok]`).click()
  await expect.poll(() => toastText(page)).toBe(t.new.czcg)
  await shot(page, 'transfer-done')

  // An absolute figure: 300.00 before the test plus 25.5. A change to the seeded balance or an
  // earlier transfer to this user changes it.
  expect(await dollars('payee')).toBe('325.50')
  // Back to the home tab, whatever opened over the form.
  await page.waitForTimeout(1200)
  // isVisible answers at once without waiting, so each round looks first and goes back only if
  // home is not showing. The limit of four ends the loop if home never appears.
  for (let i = 0; i < 4 && !(await page.locator(HOME).isVisible()); i++) await page.goBack()
  // The total is read again on each poll, since the home screen may still show the old one. The
  // tolerance absorbs floating-point error in the subtraction and is far below one cent.
  await expect.poll(async () => Math.abs((await homeTotal(page)) - (before - 25.5)) < 1e-6, { timeout: 8000 }).toBe(true)
  await page.context().close()
})

it("a receive code with an amount, scanned by another user, opens the transfer form at the fund password; once paid, neither back nor a reload offers it again", async () => {
  // The roles are the reverse of the seeded names: the user called payee pays here and the demo
  // user receives. That is why the form shows Demo Lim and takes the payee's fund password.
  const payer = await signedIn('payee')
  const payee = await signedIn('demo')

  await payee.locator(`${HOME} [data-test=receive]`).click()
  await payee.locator(`${RECEIVE} canvas`).waitFor()
  await payee.locator(`${RECEIVE} [data-test=set-amount]`).click()
  await payee.locator(`${RECEIVE} [data-test=amount] input`).fill('12.5')
  await payee.locator(`${RECEIVE} [data-test=amount-ok]`).click()
  await expect.poll(() => payee.locator(`${RECEIVE} [data-test=shown-amount]`).innerText()).toBe('$12.5')
  // The popup has to be gone before the screenshot, or it would cover the code.
  await payee.locator(`${RECEIVE} [data-test=amount-popup]`).waitFor({ state: 'hidden' })
  await shot(payee, 'receive-code')

  // Read the drawn code back from the canvas, as a camera would see the screen.
  const drawn = await payee.locator(`${RECEIVE} canvas`).evaluate((canvas: HTMLCanvasElement) => ({
    png: canvas.toDataURL('image/png'),
    width: canvas.width,
    height: canvas.height,
    pixels: Array.from(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data),
  }))
  // The code's text is country code, phone and amount, joined by bars. jsQR gives null when it
  // finds no code, which ends up as undefined here and fails the comparison.
  expect(jsQR(Uint8ClampedArray.from(drawn.pixels), drawn.width, drawn.height)?.data).toBe('65|91234567|12.5')
  // 360 of 750 layout units of the 390 px phone
  expect(drawn.width).toBeGreaterThan(180)
  // 360 / 750 × 390 is 187.2, so 188 leaves room only for rounding up.
  expect(drawn.width).toBeLessThanOrEqual(188)

  await payer.locator(`${HOME} [data-test=scan]`).click()
  // The wait for the chooser is started before the click, otherwise the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([payer.waitForEvent('filechooser'), payer.locator('.scanner__pick').click()])
  // A data URL carries its base64 content after the comma, so the second part is the PNG itself.
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(drawn.png.split(',')[1], 'base64') })

  await payer.locator(FORM).waitFor()
  // Read once without a poll: the scanned amount has to be there as soon as the form shows.
  expect(await payer.locator(`${FORM} [data-test=amount] input`).inputValue()).toBe('12.5')
  await expect.poll(() => payer.locator(`${FORM} [data-test=name]`).innerText()).toBe('Demo Lim')
  // Nothing has pressed submit: with a scanned amount the form asks for the fund password by
  // itself.
  await payer.locator(`${FORM} [data-test=valid-input] input`).waitFor()
  expect(await payer.locator(`${FORM} [data-test=who]`).innerText()).toBe('+ 65 - 91234567')
  await shot(payer, 'scan-to-pay')
  await payer.locator(`${FORM} [data-test=valid-input] input`).fill(demoUsers.payee.fundPassword)
  await payer.locator(`${FORM} [data-test=valid-ok]`).click()
  await expect.poll(() => toastText(payer)).toBe(t.new.czcg)

  // The scanned amount filled the form: paid, the form it reopens on is empty and asks for nothing.
  await payer.locator(BILLS).waitFor()
  await payer.goBack()
  await payer.locator(FORM).waitFor()
  // The first round checks the form as reached by going back, the second the same form after a
  // reload.
  for (const step of ['back', 'reload']) {
    if (step === 'reload') await payer.reload()
    await expect.poll(() => payer.locator(`${FORM} [data-test=name]`).innerText()).toBe('Demo Lim')
    // The two checks below do not retry, so the page must settle first. Otherwise a password sheet
    // opening late would go unnoticed.
    await payer.waitForLoadState('networkidle')
    // The step is passed as the message, so a failure tells which round it was.
    expect(await payer.locator(`${FORM} [data-test=amount] input`).inputValue(), step).toBe('')
    expect(await payer.locator(`${FORM} [data-test=valid-input] input`).isVisible(), step).toBe(false)
  }
  await payer.context().close()
  await payee.context().close()
})
