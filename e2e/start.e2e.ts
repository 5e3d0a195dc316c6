// Start-up as a phone user sees it: no blank frame between the splash and the first screen, and
// every icon still drawn now that only the used glyphs ship.
import { expect, it } from 'vitest'
import { baseUrl, phoneContext, sandboxBrowser, shot } from './helpers'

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
