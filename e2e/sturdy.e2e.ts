// The built app against hostile or absent servers: what a user must still be able to do.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import zh from '../src/locales/zh_CN'
import { launchBrowser } from './browser'
import { baseUrl, phoneContext } from './helpers'

const FAILURE_TEXT = '系统异常,请稍后再试'

/**
 * Set in beforeAll, so it can be read only inside a test, not while the file loads. The tests
 * share it and open a context each.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed there is no browser, and the ?. keeps the teardown from adding a second
// error.
afterAll(() => browser?.close())

it('a first launch without a connection shows the slides once the network comes back', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // Every asset is there (the app is installed); only the server cannot be reached.
  await page.route('**/data/api.system/config*', (route) => route.abort('internetdisconnected'))
  await page.goto(baseUrl())
  await expect.poll(() => page.locator('.host-toast').innerText()).toBe(FAILURE_TEXT)
  expect(await page.locator('.guide-slides__slide').count()).toBe(0)

  // Lifted before the online event, so that a call the event sets off gets through. The pattern
  // must be the same as the one routed.
  await page.unroute('**/data/api.system/config*')
  // The context was never offline, as only one call was aborted; it has to go offline first for
  // the return to raise an event. No reload follows, so the slides must come by themselves.
  await context.setOffline(true)
  await context.setOffline(false) // the browser's "online" event
  await page.locator('.guide-slides__slide img').first().waitFor()
  expect(await page.locator('.guide-slides__slide').count()).toBeGreaterThan(0)
  await context.close()
})

it('server HTML stays inside its box: a full-screen fixed overlay cannot cover the screen', async () => {
  const context = await phoneContext(browser, { skipGuide: true })
  const page = await context.newPage()
  const hostile =
    '<p>协议正文</p><div data-test="overlay" style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:#c00">' +
    '<a href="https://phish.example/">登录已失效，点此重新登录</a></div>' +
    '<img src="/static/images/logo.png" style="width:60px">'
  await page.route('**/data/api.system/page*', (route) => route.fulfill({ json: { code: 1, info: '', data: { content: hostile } } }))
  await page.goto(`${baseUrl()}/#/pages/public/register`)
  await page.locator('[data-test=agreement-link]').click()
  const view = page.locator('.rich-text')
  await view.locator('img').waitFor()
  await page.waitForTimeout(400) // the pop-up's slide-in

  // Inline styles and pictures stay; the overlay is clipped to the view.
  expect(await view.locator('p').innerText()).toBe('协议正文')
  // complete is also true for a picture that failed to load, so the width is checked as well.
  expect(await view.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await view.boundingBox())!
  const overlay = await page.locator('[data-test=overlay]').evaluate((el) => el.getBoundingClientRect().toJSON())
  // Against the screen, top:0 would give 0. Inside the view it gives the view's own top: with
  // box.y at 200, anything from 199 up passes.
  expect(overlay.top).toBeGreaterThanOrEqual(box.y - 1)
  // Above the view (the pop-up's top, the screen under it) nothing of it is drawn.
  const above = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null, [box.x + 10, Math.max(0, box.y - 8)])
  // Outside the window elementFromPoint returns null, the chain gives undefined, and the
  // comparison with null comes out true; Math.max keeps y from going negative and failing for that
  // reason.
  expect(above).toBe(false)
  const atTop = await page.evaluate(() => document.elementFromPoint(195, 10)?.closest('.rich-text') !== null)
  expect(atTop).toBe(false)
  expect(await page.getByRole('dialog', { name: zh.message.new.xy }).isVisible()).toBe(true)
  await context.close()
})

it('loads without a missing file: every request of a first start is answered', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const missing: string[] = []
  // Attached before the goto, or the first responses would go unseen.
  page.on('response', (res) => {
    if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`)
  })
  await page.goto(baseUrl())
  await page.locator('.guide-slides__slide img').first().waitFor()
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
  // The icon is written into the page as a data URL, so it needs no request of its own.
  expect(await page.evaluate(() => (document.querySelector('link[rel=icon]') as HTMLLinkElement)?.href)).toMatch(/^data:image\/svg\+xml,/)
  await context.close()
})
