// The first screen as a browser loads it, timed inside the page: when the user sees it, its LCP,
// and every request the page started before the screen was drawn (the splash removed, or the bare
// page's button in).
import type { Browser, Page } from 'playwright-core'
import { phone } from '../e2e/browser'

export type Screen = 'guide' | 'signIn' | 'home' | 'bare'

export interface FirstScreen {
  seen: number
  lcp: number
  /** Requests after the document, started before the screen was drawn. */
  before: Array<{ url: string; type: string }>
}

// A script text, not a function: the TypeScript runner would wrap a function's inner names.
const SEEN_SCRIPT = `function (which) {
  var w = window
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { w.__lcp = e.startTime })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  var splashUp = false
  function drawn() {
    if (which === 'bare') return !!document.querySelector('.bare-ready')
    if (document.getElementById('splash')) splashUp = true
    else if (splashUp) return true
    return false
  }
  var conditions = {
    guide: function () {
      var img = document.querySelector('.guide-slides__slide img')
      return !!img && img.complete && img.naturalWidth > 0
    },
    signIn: function () { return !!document.querySelector('.login-btn') },
    home: function () { return !!document.querySelector('.home') },
    bare: function () { return true },
  }
  function note() {
    if (w.__drawn !== undefined || !drawn()) return
    w.__drawn = performance.now()
  }
  new MutationObserver(note).observe(document, { childList: true, subtree: true })
  function step() {
    note()
    if (w.__drawn !== undefined && conditions[which]()) requestAnimationFrame(function () { w.__seen = performance.now() })
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}`

/**
 * Opens `url` in a fresh phone context (after `prepare`, e.g. a sign-in, with the HTTP cache
 * emptied after it) and measures the first screen.
 */
export async function firstScreen(browser: Browser, url: string, screen: Screen, prepare?: (page: Page) => Promise<void>): Promise<FirstScreen> {
  const context = await browser.newContext(phone)
  try {
    if (prepare) {
      const setup = await context.newPage()
      await prepare(setup)
      const cdp = await context.newCDPSession(setup)
      await cdp.send('Network.clearBrowserCache')
      await setup.close()
    }
    const page = await context.newPage()
    await page.addInitScript(`(${SEEN_SCRIPT})(${JSON.stringify(screen)})`)
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __seen?: number }).__seen !== undefined, null, { timeout: 20_000 })
    await page.waitForTimeout(200) // let the LCP observer report
    return (await page.evaluate(() => {
      const w = window as unknown as { __seen: number; __lcp?: number; __drawn: number }
      // An entry is written when its response ends: read them after the screen, by start time.
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < w.__drawn)
        .map((e) => ({ url: e.name, type: e.initiatorType }))
      return { seen: w.__seen, lcp: w.__lcp ?? NaN, before }
    })) as FirstScreen
  } finally {
    await context.close()
  }
}
