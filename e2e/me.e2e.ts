/*
 * Follows a user's own account through the me tab and its settings: real-name verification up to
 * its approval, the language switch and version check, and a sign-out followed by another user's
 * sign-in. Each journey opens its own browser context, so sessions and local settings do not carry
 * over. The sandbox behind them is reset once before the file's tests, so what one journey saves
 * on the server is still there for the next. Expected texts come from the app's locale tables,
 * which ties the checks to the wording the app itself uses.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import en from '../src/locales/en_US'
import zh from '../src/locales/zh_CN'
import { DEMO, HOME, LOGIN, SMS_CODE, baseUrl, phoneContext, sandboxBrowser, screen, shot, signIn, signedInPage, toastText } from './helpers'
import { demoUsers } from '../server/seed'

/**
 * Turned into bytes for the file chooser below, so the upload needs no picture on disk.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const ME = screen('pages/user/user')
const SET = screen('pages/set/set')
const REAL = screen('pages/user/realname')

const browser = sandboxBrowser()

/**
 * Options for a POST that sends its fields as an HTML form does: `{ pcode: '65', phone: '82223333'
 * }` becomes the body `pcode=65&phone=82223333`.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

/** A fresh account, made the way the sign-up screen makes one. */
async function newUser(phone: string, password: string): Promise<void> {
  // The code is asked for before it is used. The sandbox sends the fixed `SMS_CODE`, so no message
  // has to be read in between.
  await fetch(`${baseUrl()}/data/api.login/sendsms`, form({ pcode: '65', phone }))
  const reply = (await (await fetch(`${baseUrl()}/data/api.login/register`, form({ pcode: '65', phone, password, verify: SMS_CODE }))).json()) as { code: number }
  // Stops a failed registration here, where the cause is plain, and not later at a sign-in that
  // never reaches the home tab.
  expect(reply.code).toBe(1)
}

/**
 * Index 0 is the home tab and 1 the me tab. It only taps; callers wait for the screen where they
 * need it.
 */
const tab = (page: Page, index: number) => page.locator('.host-tabbar__item').nth(index).click()

it('a new user submits real-name verification; once approved, the home tab opens its money cells', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await newUser('82223333', 'abc12345')
  await signIn(page, '82223333', 'abc12345')

  // Not verified yet: the money cells refuse.
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  // The same cell is tapped again at the end, so this refusal is what makes the later opening
  // proof of the approval.
  await expect.poll(() => toastText(page)).toBe(zh.message.new.realNameTip)

  await tab(page, 1)
  await page.locator(ME).waitFor()
  await page.locator(`${ME} [data-test=eye]`).click()
  await expect.poll(() => page.locator(`${ME} [data-test=account]`).count()).toBeGreaterThan(0)
  await shot(page, 'me')

  await page.locator(`${ME} [data-test=set]`).click()
  await page.locator(SET).waitFor()
  expect(await page.locator(`${SET} [data-test=real-tag]`).innerText()).toBe(zh.message.my.real[0])
  await page.locator(`${SET} [data-test=auth]`).click()
  await page.locator(REAL).waitFor()
  await page.locator(`${REAL} input[name=name]`).fill('TAN AH KOW')
  await page.locator(`${REAL} input[name=code]`).fill('E1234567')
  // The wait for the chooser has to be in place before the tap, because the event fires during it
  // and a wait begun afterwards could miss it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${REAL} [data-test=pic]`).click()])
  await chooser.setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') })
  // A `src` under `/uploads/` means the server has answered with a stored file, so the form is not
  // submitted while the picture is still on its way.
  await expect.poll(() => page.locator(`${REAL} [data-test=pic-img]`).getAttribute('src')).toMatch(/^\/uploads\//)
  await shot(page, 'realname')
  await page.locator(`${REAL} [data-test=submit]`).click()
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => toastText(page)).toBe(zh.message.toast.submitSuccess)

  // Back on the me tab, the refresh brings the approval within one period.
  await page.goBack()
  // Each back step waits until its screen has left the document, so the second step does not run
  // into the first one's closing.
  await page.locator(REAL).waitFor({ state: 'detached' })
  await page.goBack()
  await page.locator(SET).waitFor({ state: 'detached' })
  // Watches the app's own refresh of the user's record. The address is tested first, so the bodies
  // of other responses are not parsed, and a reply that still lacks the approval is passed over
  // until one carries `is_real` 1.
  await page.waitForResponse(
    async (res) => res.url().endsWith('/data/api.auth.center/get') && ((await res.json()) as { data?: { is_real?: number } }).data?.is_real === 1,
    { timeout: 15_000 },
  )
  await tab(page, 0)
  // The gate now lets the cell through: the transfer screen opens.
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(screen('pages/zz/index')).waitFor()
  expect(page.url()).toContain('#/pages/zz/index')
  // Filtered by text, so an unrelated toast does not count as a refusal.
  expect(await page.locator('.host-toast', { hasText: zh.message.new.realNameTip }).count()).toBe(0)
  await context.close()
})

it('settings switch the language of the screen and both tabs; the version check answers', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await signIn(page, '91234567', 'demo1234')
  await tab(page, 1)
  await page.locator(`${ME} [data-test=set]`).click()
  await page.locator(SET).waitFor()
  // The version number is written out here, so this line has to change together with the number
  // the app shows.
  expect(await page.locator(`${SET} [data-test=version-value]`).innerText()).toBe(`${zh.message.about.currentVer} 1.2.0`)
  await page.locator(`${SET} [data-test=version]`).click()
  await expect.poll(() => toastText(page)).toBe(zh.message.new.noNew)

  await page.locator(`${SET} [data-test=lang]`).click()
  // The sheet is still in Chinese at this point, so the entry for English is looked up by its
  // Chinese label.
  await page.locator('.van-action-sheet__item', { hasText: zh.message.common.lang.en }).click()
  await expect.poll(() => page.locator(`${SET} [data-test=lang-value]`).innerText()).toBe(en.message.lang)
  await shot(page, 'set-en')
  await page.goBack()
  await page.locator(ME).waitFor()
  // The page has not been loaded again since the switch, so the new labels show that the language
  // also reached the tab bar below the settings screen.
  const tabs = await page.locator('.host-tabbar__item').allInnerTexts()
  expect(tabs.map((t) => t.trim())).toEqual([en.message.tabBar.home, en.message.tabBar.me])
  await context.close()
})

it('after a sign-out, the next user never sees the last one\'s name or figures, even while the currencies are slow', async () => {
  const page = await signedInPage(browser(), DEMO.phone, DEMO.password)
  await tab(page, 1)
  // The figures have to be uncovered before they are collected. Masked ones would be the same for
  // every user and would then be found on the next user's tab as well.
  await page.locator(`${ME} [data-test=eye]`).click()
  await expect.poll(() => page.locator(`${ME} [data-test=account]`).count()).toBeGreaterThan(0)
  // Cards of 0 may stand on the next user's tab as well.
  const figures = (await page.locator(`${ME} [data-test=total], ${ME} [data-test=account]`).allTextContents()).filter((t) => !/ 0(\.0+)?$/.test(t))
  const name = await page.locator(`${ME} [data-test=name]`).textContent()

  await page.locator(`${ME} [data-test=logout]`).click()
  await page.locator('.van-dialog__confirm').click()
  // From the sign-out on, every name, total and card that either tab holds or draws is kept.
  await page.evaluate(() => {
    // One array under two names: the observer fills it inside the page and the test fetches it
    // from `window` at the end. It lasts only as long as this document, so the next user is signed
    // in by hand below; `signIn` would load the page anew and lose it.
    const seen: string[] = ((window as unknown as { seen: string[] }).seen = [])
    // `textContent` also gives the text of elements that are hidden, so an old figure kept on a
    // tab out of sight is caught.
    const read = () =>
      document.querySelectorAll('[data-test=total], [data-test=account], [data-test=name]').forEach((el) => seen.push(el.textContent ?? ''))
    // The observer reports only later changes, so what already stands on the page is read once by
    // hand.
    read()
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await page.locator(LOGIN).waitFor()

  // Holds each currency reply back by four seconds, which opens the window in which the checks
  // below run. The `catch` is for a request that is gone by the time its timer fires, such as when
  // the page has closed.
  await page.route('**/data/api.goods/index*', (route) => void setTimeout(() => void route.continue().catch(() => {}), 4000))
  const next = demoUsers.payee
  await page.locator(`${LOGIN} input[name=phone]`).fill(next.phone)
  await page.locator(`${LOGIN} input[name=password]`).fill(next.password)
  await page.locator(`${LOGIN} .login-btn`).click()
  await page.locator(HOME).waitFor()
  expect(await page.locator(`${HOME} [data-test=total]`).innerText()).toBe('$****')
  await tab(page, 1)
  await page.locator(ME).waitFor()
  // The last user left the figures uncovered; the next one has to start with them covered.
  expect(await page.locator(`${ME} [data-test=eye]`).getAttribute('aria-pressed')).toBe('false')
  await page.locator(`${ME} [data-test=eye]`).click()
  // With the currencies still held back no total can be worked out, so dashes stand in its place
  // rather than a sum or an old figure.
  expect(await page.locator(`${ME} [data-test=total]`).innerText()).toBe('$--')
  await shot(page, 'me-next-user-slow')
  // The currencies come: the new user's own cards.
  await expect.poll(() => page.locator(`${ME} [data-test=account]`).count(), { timeout: 15_000 }).toBeGreaterThan(0)

  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen)
  // Without this, an empty record would let the loop below pass without checking anything.
  expect(seen.length).toBeGreaterThan(0)
  for (const text of seen) {
    // Looks for the old text anywhere inside each piece seen, so a figure joined to a label is
    // caught too. The name is trimmed because `textContent` keeps the spaces around it.
    for (const old of [...figures, name!.trim()]) expect(text).not.toContain(old)
  }
  await page.context().close()
})
