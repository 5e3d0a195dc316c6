// Back, reload, tips and waits as a phone user meets them: a tip never takes the back tap, the
// address follows what is on screen, a reload reopens it, and a slow list says it is loading.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { demoUsers } from '../server/seed'
import { HOME, LOGIN, baseUrl, phoneContext, sandboxBrowser, screen, shot, signedInPage, swipeLeft } from './helpers'

const t = zh.message
const browser = sandboxBrowser()

/**
 * Each screen is addressed by a selector built from its route and used as a prefix. Several
 * screens can be in the document at once, so a bare [data-test=submit] or [data-test=row] could
 * match the wrong one.
 */
const START = screen('pages/zz/index')
const FORM = screen('pages/zz/to')
const TIP = '.host-toptip'
/** A tip on screen and not on its way out. */
const STAYING_TIP = '.host-toptip:not(.host-tip-leave-active)'

/**
 * Reads the attributes in document order, so the result is the stack from the bottom up:
 * ['pages/index/index', 'pages/set/about'] is the about screen over home. It takes one snapshot
 * without waiting, so callers first wait for the top screen.
 */
const routesShown = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** Reloads and waits for the screen to be drawn again. */
async function reload(page: Page, selector: string): Promise<void> {
  await page.reload()
  await page.locator(selector).waitFor()
  // The selector can be drawn before its record has arrived. Waiting for the network to fall quiet
  // lets callers read a value once, without polling, as the notice title is read.
  await page.waitForLoadState('networkidle')
}

/**
 * Must start on the home tab. It returns only when the second screen shows the payee's name, which
 * proves that the record has loaded and not just that the screen is there.
 */
async function toTransferForm(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)
  await page.locator(`${START} [data-test=submit]`).click()
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).innerText()).toBe('Lucy Tan')
}

it('a top tip stands below the title bar, lets back through, and stays with its screen', async () => {
  const page = await signedInPage(browser())
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(`${START} [data-test=submit]`).click()
  await expect.poll(() => page.locator(TIP).innerText()).toBe(t.login.inputUserName)
  // The bar's bottom edge is y + height: for a bar at y 0 and 44 high, the tip must reach y 43 or
  // more, with one pixel of slack.
  const bar = (await page.locator(`${START} .host-titlebar`).boundingBox())!
  // Once it has slid in.
  await expect.poll(async () => (await page.locator(TIP).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  await shot(page, 'nav-tip-below-bar')

  // Back at once, while the tip shows.
  await page.locator(`${START} .host-titlebar__back`).click()
  // Playwright clicks only when the target itself would receive the pointer, so a tip lying over
  // the back button would have made the click above time out.
  await page.locator(HOME).waitFor()
  // count() does not wait, so the tip must already be gone or leaving once home is visible; the
  // selector leaves out a tip in its leave animation.
  expect(await page.locator(STAYING_TIP).count()).toBe(0)

  // Nor does it follow the user onto the amount form.
  await page.locator(`${HOME} [data-test=cell-zz]`).click()
  await page.locator(`${START} [data-test=submit]`).click()
  await page.locator(STAYING_TIP).waitFor()
  await page.locator(`${START} [data-test=phone] input`).fill(demoUsers.payee.phone)
  await page.locator(`${START} [data-test=submit]`).click()
  await page.locator(FORM).waitFor()
  expect(await page.locator(STAYING_TIP).count()).toBe(0)
  await page.context().close()
})

it('back that closes a pop-up leaves the address of the screen that stays, and a reload reopens that screen', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const out = await context.newPage()
  await out.goto(baseUrl())
  await out.locator(`${LOGIN} [data-test=register]`).click()
  const REGISTER = screen('pages/public/register')
  await out.locator(`${REGISTER} [data-test=agreement-link]`).click()
  // Takes the page as an argument because the signed-out and the signed-in half each have their
  // own. A dialog that stays in the document but is hidden is not picked up.
  const dialog = (p: Page) => p.locator('[role=dialog][aria-modal=true]:visible').first()
  await dialog(out).waitFor()
  // This back is spent on the dialog. The register screen must stay and the address must be
  // exactly its own, which the reload then puts to use.
  await out.goBack()
  await dialog(out).waitFor({ state: 'hidden' })
  expect(route(out)).toBe('#/pages/public/register')
  await reload(out, REGISTER)
  expect(await out.locator(`${REGISTER} [data-test=to-login]`).isVisible()).toBe(true)
  await context.close()

  const page = await signedInPage(browser())
  const EXCHANGE = screen('pages/exchange/index')
  await page.locator(`${HOME} [data-test=cell-convert]`).click()
  await page.locator(`${EXCHANGE} [data-test=open-pairs]`).click()
  await dialog(page).waitFor()
  await page.goBack()
  await dialog(page).waitFor({ state: 'hidden' })
  expect(route(page)).toMatch(/^#\/pages\/exchange\/index/)
  await reload(page, EXCHANGE)
  // The reload has to rebuild home beneath the exchange screen, not just the screen named in the
  // address, so that back still has somewhere to go.
  expect(await routesShown(page)).toEqual(['pages/index/index', 'pages/exchange/index'])
  await page.context().close()
})

it('a reload reopens the transfer form, a notice, a payout account and a bank card being edited, with their records', async () => {
  // In through the sign-in's address, as a phone that never saw the guide.
  const context = await phoneContext(browser())
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator(`${LOGIN} input[name=phone]`).fill(demoUsers.demo.phone)
  await page.locator(`${LOGIN} input[name=password]`).fill(demoUsers.demo.password)
  await page.locator(`${LOGIN} .login-btn`).click()
  await page.locator(HOME).waitFor()

  await toTransferForm(page)
  await reload(page, FORM)
  await expect.poll(() => page.locator(`${FORM} [data-test=name]`).innerText()).toBe('Lucy Tan')
  expect(await page.locator(`${FORM} [data-test=who]`).innerText()).toContain(demoUsers.payee.phone)
  await shot(page, 'nav-reload-transfer')
  // Back still has the home tab to return to.
  await page.goBack()
  await page.locator(HOME).waitFor()

  await page.locator(`${HOME} [data-test=bell]`).click()
  const LIST = screen('pages/notice/notice')
  const DETAIL = screen('pages/notice/detail')
  const first = page.locator(`${LIST} [data-test=row]`).first()
  // Taken from the list before the click, so the detail is compared with the row really opened and
  // not with a fixed title.
  const name = await first.locator('.notices__name').innerText()
  await first.click()
  await expect.poll(() => page.locator(`${DETAIL} [data-test=title]`).innerText()).toBe(name)
  await reload(page, DETAIL)
  expect(await page.locator(`${DETAIL} [data-test=title]`).innerText()).toBe(name)

  const PAYOUTS = screen('pages/user/payTypeDetail')
  const PAYOUT = screen('pages/user/updatePayType')
  // Only the part after # changes, so this goto moves the running app to another screen without
  // loading the document again; the reload further down is the real restart.
  await page.goto(`${baseUrl()}/#/pages/user/payTypeDetail?type=4`)
  await page.locator(`${PAYOUTS} [data-test=row]`).first().click()
  await expect.poll(() => page.locator(`${PAYOUT} input[name=bank_code]`).inputValue()).toBe('HW10086')
  await reload(page, PAYOUT)
  await expect.poll(() => page.locator(`${PAYOUT} input[name=bank_code]`).inputValue()).toBe('HW10086')

  const CARDS = screen('pages/user/encrypAddress')
  const CARD = screen('pages/user/updateEncrypAddress')
  await page.goto(`${baseUrl()}/#/pages/user/encrypAddress`)
  await page.locator(`${CARDS} [data-test=row]`).first().waitFor()
  await swipeLeft(page, `${CARDS} [data-test=row]`)
  await page.locator(`${CARDS} [data-test=edit]`).first().click()
  await expect.poll(() => page.locator(`${CARD} input[name=bank_code]`).inputValue()).toBe('6217 0000 0000 1234')
  await reload(page, CARD)
  await expect.poll(() => page.locator(`${CARD} input[name=bank_code]`).inputValue()).toBe('6217 0000 0000 1234')

  // Signed in, the root address is the home tab, never the guide.
  await page.goto('about:blank')
  await page.goto(baseUrl())
  await page.locator(HOME).waitFor()
  expect(await page.locator(screen('pages/index/guide')).count()).toBe(0)
  await context.close()
})

it('an address typed into the open app opens its screen, and one without its parameters opens its list', async () => {
  const page = await signedInPage(browser())
  const ABOUT = screen('pages/set/about')
  // Assigning the hash changes the address without loading the document, which leaves it to the
  // running app to follow.
  await page.evaluate(() => {
    window.location.hash = '#/pages/set/about'
  })
  await page.locator(ABOUT).waitFor()
  expect(await routesShown(page)).toEqual(['pages/index/index', 'pages/set/about'])
  await page.goBack()
  await page.locator(HOME).waitFor()
  expect(await page.locator(ABOUT).count()).toBe(0)

  // Each pair is an address opened with no record to show and the list expected in its place.
  for (const [address, list] of [
    ['pages/notice/detail', 'pages/notice/notice'],
    ['pages/user/updatePayType', 'pages/user/payType'],
    ['pages/wallet/detail', 'pages/wallet/in'],
  ]) {
    // Without the blank page in between, addresses differing only after # would not load the
    // document anew, and the app would not be started from each address.
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/#/${address}`)
    await page.locator(screen(list)).waitFor()
    // The exact stack shows that the detail address leaves no screen behind, neither above nor
    // below the list.
    expect(await routesShown(page)).toEqual(['pages/index/index', list])
  }
  await page.context().close()
})

it('a list whose first reply is slow shows its loading state until the rows come', async () => {
  const page = await signedInPage(browser())
  // Every list's first reply held 3 s.
  await page.route(/\/data\/api\.(system\/msg|auth\.order\/balance|auth\.wallet\/index|goods\/list)/, async (r) => {
    // The route stays in place for the whole test, so each matching call is held for 3 s, those
    // after the closing reload included.
    await new Promise((done) => setTimeout(done, 3000))
    await r.continue()
  })
  const ME = screen('pages/user/user')
  // Each entry holds the screen, the tab it is opened from, the button that opens it, and the
  // selector that proves its data has come.
  for (const [address, tab, opener, rows] of [
    ['pages/notice/notice', HOME, '[data-test=bell]', '[data-test=row]'],
    ['pages/wallet/wallet', HOME, '[data-test=cell-check]', '[data-test=bill]'],
    ['pages/otc/otc', HOME, '[data-test=cell-ratio]', '[data-test=rate]'],
    ['pages/wallet/info', ME, '[data-test=more]', '[data-test=row]'],
  ]) {
    // Reached as a user reaches it, from its tab.
    await page.locator(`.host-tabbar__item >> nth=${tab === HOME ? 0 : 1}`).click()
    await page.locator(`${tab} ${opener}`).click()
    const loading = page.locator(`${screen(address)} [data-test=loading]`)
    await loading.waitFor()
    expect(await loading.innerText()).toBe(t.common.loadingText)
    if (address === 'pages/notice/notice') await shot(page, 'nav-slow-list')
    await page.locator(`${screen(address)} ${rows}`).first().waitFor()
    // Checked as soon as the first row is visible: rows and loading state must not stand side by
    // side.
    expect(await loading.count()).toBe(0)
    await page.goBack()
    await page.locator(tab).waitFor()
  }
  // A reload there too: the splash gives way to the list's own loading state.
  await page.locator('.host-tabbar__item >> nth=0').click()
  await page.locator(`${HOME} [data-test=bell]`).click()
  // Rows first, reload after: otherwise the loading state seen next could be left from this first
  // opening.
  await page.locator(`${screen('pages/notice/notice')} [data-test=row]`).first().waitFor()
  await page.reload()
  await page.locator(`${screen('pages/notice/notice')} [data-test=loading]`).waitFor()
  expect(await page.locator('#splash').count()).toBe(0)
  await page.locator(`${screen('pages/notice/notice')} [data-test=row]`).first().waitFor()
  await page.context().close()
})
