// The built app and chart page run under their Content-Security-Policy, and the policy bites.
import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, phoneContext, sandboxBrowser } from './helpers'

const browser = sandboxBrowser()

type Violation = { directive: string; blocked: string }

/** A page that records every policy violation it meets, from the first script on. */
async function watched(context: BrowserContext): Promise<{ page: Page; violations: () => Promise<Violation[]> }> {
  const page = await context.newPage()
  await page.addInitScript(
    'window.__violations = []; document.addEventListener("securitypolicyviolation", function (e) { window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }) })',
  )
  return { page, violations: () => page.evaluate('window.__violations') as Promise<Violation[]> }
}

/**
 * What the page tries that the policy must refuse: inline script, a frame, a foreign server.
 * (Eval cannot be probed from here: the test driver's own evaluation is exempt from the policy.)
 */
async function probe(page: Page) {
  return page.evaluate(`(async function () {
    var s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    document.body.appendChild(s)
    var frame = document.createElement('iframe')
    frame.src = location.origin + '/'
    document.body.appendChild(frame)
    var foreign = 'refused'
    try { await fetch('http://127.0.0.2:9/'); foreign = 'reached' } catch (e) {}
    await new Promise(function (r) { setTimeout(r, 300) })
    frame.remove()
    return { inline: !!window.__inlineRan, foreign: foreign }
  })()`)
}

it('the app starts and draws its first screens under its policy, and the policy refuses the rest', async () => {
  const context = await phoneContext(browser())
  const { page, violations } = await watched(context)
  const response = await page.goto(baseUrl())
  const header = response!.headers()['content-security-policy']
  expect(header).toContain("script-src 'self'")
  expect(header).toContain("frame-ancestors 'none'")
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(header.replace("; frame-ancestors 'none'", ''))

  await page.locator('.guide-slides__slide img').first().waitFor()
  await page.goto(`${baseUrl()}/?to=login#/pages/public/login`)
  await page.locator('.login-btn').waitFor()
  await page.locator('[data-test="lang"]').click()
  await page.locator('.van-action-sheet__item').first().click()
  await expect.poll(() => page.locator('.login-btn').innerText()).toBe('Login')
  expect(await violations()).toEqual([])

  expect(await probe(page)).toEqual({ inline: false, foreign: 'refused' })
  // The header and the meta tag are two policies: each reports the same refusal.
  const refused = [...new Set((await violations()).map((v) => v.directive))].sort()
  expect(refused).toEqual(['connect-src', 'frame-src', 'script-src-elem'])
  await context.close()
})

it('the chart page draws its bars from the exchange under its policy', async () => {
  const context = await phoneContext(browser())
  const { page, violations } = await watched(context)
  const response = await page.goto(`${baseUrl()}/hybrid/html/index.html`)
  expect(response!.headers()['content-security-policy']).toContain("connect-src 'self'")
  await page.waitForFunction(() => Number(document.getElementById('chart_container')?.dataset.bars ?? 0) > 0, null, { timeout: 15_000 })
  expect(await violations()).toEqual([])
  expect(await probe(page)).toEqual({ inline: false, foreign: 'refused' })
  await context.close()
})
