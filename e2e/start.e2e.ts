// Start-up as a phone user sees it: no blank frame between the splash and the first screen, and
// every icon still drawn now that only the used glyphs ship.
import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, HOME, baseUrl, phoneContext, sandboxBrowser, shot, signIn } from './helpers'

const browser = sandboxBrowser()

// Every animation frame from the first one on: is the splash up, is the first slide's picture in?
const FRAME_LOG = `window.__frames = []
function __log() {
  var img = document.querySelector('.guide-slides__slide img')
  window.__frames.push({ splash: !!document.getElementById('splash'), slide: !!img && img.complete && img.naturalWidth > 0 })
  if (window.__frames.length < 2000) requestAnimationFrame(__log)
}
requestAnimationFrame(__log)`

it('the splash stays until the guide shows its first picture, even on a slow network', async () => {
  const context = await phoneContext(browser())
  // Pictures and calls slower than the scripts, as on a phone network.
  await context.route(/\/(-\/sandbox\/guide|data\/)/, async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  const page = await context.newPage()
  await page.addInitScript(FRAME_LOG)
  await page.goto(baseUrl())
  type Frame = { splash: boolean; slide: boolean }
  await page.waitForFunction(() => (window as unknown as { __frames: Frame[] }).__frames.some((f) => f.slide && !f.splash), null, { timeout: 15_000 })
  const frames = (await page.evaluate('window.__frames')) as Frame[]
  expect(frames.filter((f) => !f.splash && !f.slide)).toEqual([])
  await context.close()
})

it('draws the icons of the sign-in screen and its sheet', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator('.login-btn').waitFor()
  /** Pixels of an element that differ clearly from its background: an icon that is drawn has some. */
  const inked = async (selector: string) => {
    const png = await page.locator(selector).first().screenshot()
    return page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height).data
      const [r0, g0, b0] = [d[0], d[1], d[2]]
      let n = 0
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r0) + Math.abs(d[i + 1] - g0) + Math.abs(d[i + 2] - b0) > 90) n += 1
      return n
    }, png.toString('base64'))
  }
  for (const icon of ['.login__eye', '.login__arrow', '.login__tick']) expect(await inked(icon), icon).toBeGreaterThan(20)
  await page.locator('[data-test="rates"]').click()
  await page.locator('.host-popup__close .van-icon').waitFor()
  await page.waitForTimeout(400) // the pop-up's opening animation
  await shot(page, 'sign-in-rates-icons')
  expect(await inked('.host-popup__close .van-icon')).toBeGreaterThan(20)
  await context.close()
})

/** Calls and pictures slower than the scripts, as on a phone network; `files` slows the scripts too. */
async function slowNetwork(context: BrowserContext, opts: { files?: boolean } = {}) {
  const slow = opts.files ? /\/(assets|data|-\/sandbox)\// : /\/(data|-\/sandbox)\//
  await context.route(slow, async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
}

// Every frame from the first on: the splash up, and what the screen shows by then.
const SIGN_IN_FRAMES = `window.__frames = []
function __log() {
  var label = document.querySelector('[data-test="dial-label"]')
  window.__frames.push({ splash: !!document.getElementById('splash'), form: !!document.querySelector('.login-btn'), label: label ? label.textContent : null })
  if (window.__frames.length < 2000) requestAnimationFrame(__log)
}
requestAnimationFrame(__log)
new MutationObserver(function () {
  if (window.__splashGone === undefined && document.readyState !== 'loading' && !document.getElementById('splash')) window.__splashGone = performance.now()
}).observe(document, { childList: true, subtree: true })`

/** What the page fetched before the splash went (the document aside) and after, by path. */
async function fetchedAroundSplash(page: Page) {
  return page.evaluate(() => {
    const gone = (window as unknown as { __splashGone: number }).__splashGone
    const entries = performance.getEntriesByType('resource')
    const path = (e: PerformanceEntry) => new URL(e.name).pathname
    return { before: entries.filter((e) => e.startTime < gone).map(path), after: entries.filter((e) => e.startTime >= gone).map(path) }
  })
}

it('the sign-in draws its whole form from the entry, on a slow network too; the rest comes after it', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  await slowNetwork(context, { files: true })
  const page = await context.newPage()
  await page.addInitScript(SIGN_IN_FRAMES)
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator('[data-test="dial-label"]', { hasText: '新加坡' }).waitFor()
  await page.waitForLoadState('networkidle')
  type Frame = { splash: boolean; form: boolean; label: string | null }
  const frames = (await page.evaluate('window.__frames')) as Frame[]
  // No frame without the splash and without the form; the label shows the code until the codes come.
  expect(frames.filter((f) => !f.splash && !f.form)).toEqual([])
  const labels = [...new Set(frames.filter((f) => !f.splash).map((f) => f.label))]
  expect(labels).toEqual(['+65', '+65 新加坡'])

  const { before, after } = await fetchedAroundSplash(page)
  expect(before.every((p) => /^\/assets\/[^/]+\.(js|css)$/.test(p)), before.join(' ')).toBe(true)
  expect(before.length).toBeLessThanOrEqual(3)
  expect(after).toEqual(expect.arrayContaining(['/data/api.country/index', '/data/api.system/soft']))
  await shot(page, 'sign-in-slow-network')
  await context.close()
})

it('a returning user goes through the guide to the home tab, which keeps its layout while the logo and the figures come in on a slow network', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await signIn(page, DEMO.phone, DEMO.password)
  // A new start, signed in, on a slow network: watch where the grid and the card stand each frame.
  await slowNetwork(context)
  await page.addInitScript(`window.__tops = []
window.__shift = 0
new PerformanceObserver(function (list) { list.getEntries().forEach(function (e) { window.__shift += e.value }) }).observe({ type: 'layout-shift', buffered: true })
function __log() {
  var grid = document.querySelector('.cell-grid'), card = document.querySelector('.balance-card')
  if (grid && card && !document.getElementById('splash')) window.__tops.push([grid.getBoundingClientRect().top, card.getBoundingClientRect().top])
  if (window.__tops.length < 400) requestAnimationFrame(__log)
}
requestAnimationFrame(__log)`)
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await page.goto(baseUrl())
  await page.locator(`${HOME} [data-test="logo"][src]`).waitFor()
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-test="logo"]') as HTMLImageElement | null
    return !!img && img.complete && img.naturalWidth > 0
  })
  await page.waitForTimeout(300)
  const tops = (await page.evaluate('window.__tops')) as Array<[number, number]>
  expect(tops.length).toBeGreaterThan(0)
  expect(new Set(tops.map((t) => t.join()))).toEqual(new Set([tops[0].join()]))
  expect(await page.evaluate('window.__shift')).toBeLessThanOrEqual(0.02)
  // The guide it passed through drew no slides.
  expect(fetched.filter((p) => p.startsWith('/-/sandbox/guide'))).toEqual([])
  await shot(page, 'home-slow-network')
  await context.close()
})

it('the home tab reached by signing in keeps its layout while its logo comes in', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  await slowNetwork(context)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator('.login-btn').waitFor()
  await page.locator('input[name=phone]').fill(DEMO.phone)
  await page.locator('input[name=password]').fill(DEMO.password)
  await page.locator('.login-btn').click()
  await page.locator(`${HOME} .cell-grid`).waitFor()
  const top = () => page.locator(`${HOME} .cell-grid`).evaluate((el) => el.getBoundingClientRect().top)
  const first = await top()
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-test="logo"]') as HTMLImageElement | null
    return !!img && img.complete && img.naturalWidth > 0
  })
  expect(await top()).toBe(first)
  await context.close()
})
