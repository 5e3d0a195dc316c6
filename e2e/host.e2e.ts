// The platform layer as a phone user meets it: starts from an address, lists that page on their
// own, one screen per double tap, toasts that can be read.
import { expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { demoUsers } from '../server/seed'
import { HOME, LOGIN, apiGet, apiToken, baseUrl, phoneContext, sandboxBrowser, screen, shot, signedInPage } from './helpers'

/**
 * The Chinese message table. The pages here run in the app's starting language, so the list footer
 * is compared with this table's text.
 */
const t = zh.message
const browser = sandboxBrowser()

/** A fresh start of the app at an address, as a reload or an opened link gives. */
async function startAt(page: Page, route: string): Promise<void> {
  // Leaving for a blank page first is what makes this a real start. Going straight from one `#/…`
  // address to another changes only the fragment, which the browser treats as a move within the
  // same document, so the app would keep running with its old screens. The context stays the same,
  // so a signed-in user remains signed in.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#/${route}`)
}

/**
 * Reads the routes in document order without waiting, so callers first wait for a screen to
 * settle. Compared with `toEqual`, the list proves both which screens are open and that no other
 * lies under or over them.
 */
const routesShown = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

it('a start on a deep screen has the home tab below it: its back control and the browser back return there', async () => {
  const page = await signedInPage(browser())
  const ABOUT = screen('pages/set/about')
  // Each way back gets its own fresh start, since the first one has already left the deep screen.
  for (const back of [() => page.locator(`${ABOUT} .host-titlebar__back`).click(), () => page.goBack()]) {
    await startAt(page, 'pages/set/about')
    await page.locator(ABOUT).waitFor()
    await back()
    await page.locator(HOME).waitFor()
    await page.locator('.host-tabbar').waitFor()
    // `startAt` leaves about:blank in the history just before the app, so a back step that had no
    // home entry to land on would end outside `baseUrl()`.
    expect(page.url().startsWith(baseUrl())).toBe(true)
  }
  await page.context().close()
})

it('a crafted address carrying a record opens the usual first screen, never the record', async () => {
  const page = await signedInPage(browser())
  // Collects the path of every request from here on, through all the starts below, for the check
  // on the bank edit call at the end.
  const sent: string[] = []
  page.on('request', (r: Request) => sent.push(new URL(r.url()).pathname))
  const account = { id: 2, type: 4, name: 'Mallory', bank_name: '855', bank_code: 'ATTACKER-0001', gcode: 'USD' }
  const notice = { name: '紧急通知', content: '<form action="https://example.com/"><input name="fund" placeholder="资金密码"></form><img src="https://example.com/x.png">' }
  for (const [route, record] of [
    ['pages/user/updatePayType', account],
    ['pages/user/updateEncrypAddress', { ...account, type: 0, bank_name: '招商银行' }],
    ['pages/notice/detail', notice],
  ] as const) {
    // The record travels inside the fragment, as `#/pages/notice/detail?data=%7B%22name%22…`.
    // Encoding keeps its quotes, ampersands and slashes from breaking the address, so the app gets
    // a well-formed record to turn down.
    await startAt(page, `${route}?data=${encodeURIComponent(JSON.stringify(record))}`)
    await page.locator(HOME).waitFor()
    // Seeing the home tab is not enough: a deep start also puts home below its screen, as the
    // first test shows. Only a list with the single home route proves that the screen was not
    // opened.
    expect(await routesShown(page)).toEqual(['pages/index/index'])
  }
  // Nor does a link open a transfer, straight at the fund password, to a payee of its choosing.
  await startAt(page, `pages/zz/to?pcode=65&phone=${demoUsers.payee.phone}&amount=500`)
  await page.locator(HOME).waitFor()
  // Gives a payee lookup time to answer, so a form that opens late would still be in the list read
  // next.
  await page.waitForLoadState('networkidle')
  expect(await routesShown(page)).toEqual(['pages/index/index'])
  await shot(page, 'crafted-address')
  expect(await page.locator('form, input[name=fund]').count()).toBe(0)
  // Covers all four starts on this page: none of them sent a payout account to be saved.
  expect(sent).not.toContain('/data/api.auth.bank/edit')
  await page.context().close()

  // Signed out, the usual first screen is the sign-in.
  const context = await phoneContext(browser(), { skipGuide: true })
  // This context has no session, while `skipGuide` keeps the guide slides from standing in front
  // of the sign-in screen.
  const out = await context.newPage()
  await startAt(out, `pages/notice/detail?data=${encodeURIComponent(JSON.stringify(notice))}`)
  await out.locator(LOGIN).waitFor()
  // `count()` answers at once, so it means something only after the wait for the sign-in screen
  // above.
  expect(await out.locator(screen('pages/notice/detail')).count()).toBe(0)
  await context.close()
})

it('lists whose first page fits the screen go on to their later pages', async () => {
  // Twelve Huiwang payout accounts: ten rows fill less than the screen.
  const token = await apiToken()
  // This endpoint gives its rows in `info`, not in `data`, hence the `null` type argument. The
  // limit of 50 keeps the twelve accounts on one page, so the length is the full count.
  const have = async () => (await apiGet<null>('/data/api.auth.bank/get', { type: '4', page: '1', limit: '50' }, token)).info as unknown[]
  // Tops up from what is there: with 2 accounts present, `i` runs from 2 to 11 and adds ten. The
  // number also keeps the added names and codes apart.
  for (let i = (await have()).length; i < 12; i++) {
    const added = await apiGet('/data/api.auth.bank/edit', { id: '', type: '4', name: `Ng ${i}`, bank_name: '855', bank_code: `HW${i}`, gcode: 'USD' }, token)
    expect(added.code).toBe(1)
  }
  const accounts = (await have()).length
  const notices = (await apiGet<null>('/data/api.system/msg', { page: '1', limit: '10', classfiy: '0' })).info as { total: number }
  // Guards the test itself: with ten notices or fewer, a single page of ten would satisfy the
  // count below and show nothing about later pages.
  expect(notices.total).toBeGreaterThan(10)

  const page = await signedInPage(browser())
  await page.locator(`${HOME} [data-test=bell]`).click()
  const NOTICES = screen('pages/notice/notice')
  // The test does not scroll, so the list has to fetch its further pages by itself until the row
  // count meets the server's total.
  await expect.poll(() => page.locator(`${NOTICES} [data-test=row]`).count()).toBe(notices.total)
  expect(await page.locator(`${NOTICES} [data-test=footer]`).innerText()).toBe(t.common.nomoreText)
  await shot(page, 'notices-all')

  await startAt(page, 'pages/user/payTypeDetail?type=4')
  await expect.poll(() => page.locator(`${screen('pages/user/payTypeDetail')} [data-test=row]`).count()).toBe(accounts)
  await page.context().close()
})

it('a double tap on the transfer start opens one form', async () => {
  const page = await signedInPage(browser())
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  const START = screen('pages/zz/index')
  const FORM = screen('pages/zz/to')
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)

  // Both taps' lookups answer together, as on a quick network.
  const held: Route[] = []
  let lookups = 0
  // The pattern's ending accepts the path with or without a query, but not a longer path that
  // merely starts the same.
  await page.route(/\/data\/api\.auth\.zhuanzhang\/find(\?|$)/, async (route) => {
    lookups += 1
    if (lookups > 2) return route.continue()
    held.push(route)
    // The first lookup is left unanswered here and waits in `held`; the call for the second one
    // answers both. The test therefore relies on both taps sending a lookup: with one alone, no
    // reply would come and the wait for the name would run out.
    if (held.length < 2) return
    const replies = await Promise.all(held.map((r) => r.fetch()))
    await Promise.all(held.map((r, i) => r.fulfill({ response: replies[i] })))
  })
  await page.locator(`${START} [data-test=submit]`).dblclick()
  // `first()` lets this pass even with two forms open, so a duplicate is reported by the route
  // list below and not as an ambiguous selector.
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).first().innerText()).toBe('Lucy Tan')
  await page.waitForLoadState('networkidle')
  expect(await routesShown(page)).toEqual(['pages/index/index', 'pages/zz/index', 'pages/zz/to'])
  // Two lookups belong to the taps and one follows them, which the handler lets through to the
  // server.
  expect(lookups).toBe(3)

  await page.goBack()
  await page.locator(START).waitFor()
  await page.context().close()
})

it('a toast is opaque and never covers the control just tapped', async () => {
  /** Taps a control and checks the toast that it brings up. */
  async function tapForToast(page: Page, selector: string) {
    const control = page.locator(selector)
    const button = (await control.boundingBox())!
    await control.click()
    const toast = page.locator('.host-toast')
    await toast.waitFor()
    const box = (await toast.boundingBox())!
    // The boxes may not share any height. With a button from 600 to 644, a toast from 300 to 340
    // passes, as 340 <= 600; one from 620 to 660 fails both halves. Horizontal position is left
    // out, so a toast beside the button fails too.
    expect(box.y + box.height <= button.y || box.y >= button.y + button.height, `toast ${JSON.stringify(box)} over ${selector}`).toBe(true)
    const background = await toast.evaluate((el) => getComputedStyle(el).backgroundColor)
    // Browsers give a computed colour as `rgb(…)` only when it is fully opaque and as `rgba(…)`
    // otherwise, so the opening letters are the opacity check.
    expect(background).toMatch(/^rgb\(/)
  }

  const context = await phoneContext(browser(), { skipGuide: true })
  const out = await context.newPage()
  await startAt(out, 'pages/public/login')
  // The form is sent untouched, which is enough to bring up a toast.
  await tapForToast(out, `${LOGIN} .login-btn`)
  await context.close()

  const page = await signedInPage(browser())
  await startAt(page, 'pages/user/personCenter/personCenter')
  const CENTRE = screen('pages/user/personCenter/personCenter')
  await tapForToast(page, `${CENTRE} [data-test=submit]`)
  await shot(page, 'toast-over-form')
  await page.context().close()
})
