// Accessibility of every built screen: axe-core in Chromium at phone size, on each route of the
// page table that has a screen file (so screens added later are checked without a change here).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { demoUsers } from '../server/seed'
import { baseUrl, phoneContext } from './helpers'

const root = join(import.meta.dirname, '..')
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Routes of the page table, in its order. */
function tableRoutes(): string[] {
  const table = readFileSync(join(root, 'src/pages.ts'), 'utf8')
  return [...table.matchAll(/^\s*'(pages\/[^']+)':\s*\{/gm)].map((m) => m[1])
}

/** Routes whose screen file exists. */
function builtRoutes(): string[] {
  const files = new Set<string>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.vue')) files.add(relative(join(root, 'src'), p).slice(0, -'.vue'.length))
    }
  }
  walk(join(root, 'src/pages'))
  return tableRoutes().filter((r) => files.has(r))
}

/** Screens that need what an address does not carry, opened at an address that has it. */
const WITH_QUERY: Record<string, string> = {
  'pages/wallet/detail': 'pages/wallet/detail?type=3',
  'pages/wallet/detailW': 'pages/wallet/detailW?type=4',
  'pages/user/payTypeDetail': 'pages/user/payTypeDetail?type=4',
  'pages/user/updatePayType': 'pages/user/updatePayType?type=4',
}

/**
 * Screens that no address opens (a link must not start a payment, nor hand over a record),
 * reached the way a user reaches them.
 */
const IN_APP_ONLY: Record<string, { from: string; open(page: Page): Promise<void> }> = {
  'pages/notice/detail': {
    from: 'pages/notice/notice',
    async open(page) {
      await page.locator('[data-route="pages/notice/notice"] [data-test=row]').first().click()
    },
  },
  'pages/zz/to': {
    from: 'pages/zz/index',
    async open(page) {
      await page.locator('[data-route="pages/zz/index"] [data-test=phone] input').fill(demoUsers.payee.phone)
      await page.locator('[data-route="pages/zz/index"] [data-test=submit]').click()
    },
  },
}

/** Screens a signed-out user sees; every other screen is checked signed in as the demo user. */
const SIGNED_OUT = new Set(['pages/index/guide', 'pages/public/login', 'pages/public/register', 'pages/public/fPwd'])

export interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
}

async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator('input[name=phone]').fill('91234567')
  await page.locator('input[name=password]').fill('demo1234')
  await page.locator('.login-btn').click()
  await page.locator('[data-route="pages/index/index"]').waitFor()
  await page.close()
}

const MIN_TARGET_PX = 44
/** A phone's status bar: the journeys run with this top safe-area inset. */
const TOP_INSET_PX = 47

/** Emulates a notched phone: the page's env(safe-area-inset-*) values. */
async function withInsets(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page)
  const insets = { top: TOP_INSET_PX, topMax: TOP_INSET_PX, bottom: 34, bottomMax: 34, left: 0, leftMax: 0, right: 0, rightMax: 0 }
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
  return page
}

/** Critical and serious axe violations, and tap targets under 44 x 44 CSS px, of what is on screen now. */
async function audit(page: Page, route: string, state: string): Promise<Finding[]> {
  await page.waitForTimeout(350) // pop-up transitions
  // Through the debugging protocol, so it runs under the page's Content-Security-Policy too.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: any[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ rule: v.id as string, impact: v.impact as string, targets: v.nodes.map((n: any) => String(n.target)) }))
  })
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type=checkbox], input[type=radio], select, [role=button], [role=checkbox], [role=radio], [role=tab], [role=link]',
    )
    const found: string[] = []
    for (const el of controls) {
      // Links inside server text are part of its sentences; the view is not ours to lay out.
      if (el.closest('.rich-text')) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('data-test') ?? el.className ?? el.tagName
        found.push(`${el.tagName.toLowerCase()}[${name}] ${Math.round(r.width)}x${Math.round(r.height)}`)
      }
    }
    return found
  }, MIN_TARGET_PX)
  // Controls, texts and pictures that start under the status bar.
  const covered = await page.evaluate((inset) => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!['BUTTON', 'A', 'INPUT', 'IMG', 'svg'].includes(el.tagName) && ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || r.bottom <= 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (r.top < inset - 0.5) found.push(`${el.tagName.toLowerCase()}.${String((el.className as unknown as { baseVal?: string })?.baseVal ?? el.className).split(' ')[0]} top ${Math.round(r.top)}`)
    }
    return found
  }, TOP_INSET_PX)
  const findings = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => ({ route: `${route} ${state}`, ...v }))
  if (small.length) findings.push({ route: `${route} ${state}`, rule: 'tap-target-44', impact: 'serious', targets: small })
  if (covered.length) findings.push({ route: `${route} ${state}`, rule: 'under-top-inset', impact: 'serious', targets: covered })
  audited.push(`${route} ${state}`.trim())
  return findings
}

/**
 * Checks a screen as it opens, then with each of its pop-ups open: every control that says it
 * opens a dialog (aria-haspopup="dialog") is tapped, checked, and closed again with the back key.
 */
async function check(page: Page, route: string): Promise<Finding[]> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#/${IN_APP_ONLY[route]?.from ?? WITH_QUERY[route] ?? route}`)
  await IN_APP_ONLY[route]?.open(page)
  const screen = page.locator(`[data-route="${route}"]`)
  await screen.waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  const findings = await audit(page, route, '')
  const openers = screen.locator('[aria-haspopup="dialog"]:visible')
  const count = await openers.count()
  for (let i = 0; i < count; i++) {
    const opener = openers.nth(i)
    const name = (await opener.getAttribute('data-test')) ?? String(i)
    await opener.click()
    await page.locator('[role=dialog][aria-modal=true]:visible').first().waitFor({ timeout: 5000 })
    findings.push(...(await audit(page, route, `with ${name} open`)))
    await page.goBack()
    await page.locator('[role=dialog][aria-modal=true]:visible').first().waitFor({ state: 'hidden', timeout: 5000 })
  }
  return findings
}

let browser: Browser
const audited: string[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

it('no built screen has a critical or serious accessibility violation', async () => {
  const routes = builtRoutes()
  expect(routes).toContain('pages/index/index')
  const findings: Finding[] = []

  const out = await phoneContext(browser)
  const outPage = await withInsets(await out.newPage())
  for (const route of routes.filter((r) => SIGNED_OUT.has(r))) findings.push(...(await check(outPage, route)))
  await out.close()

  const signedIn = await phoneContext(browser, { skipGuide: true })
  await signIn(signedIn)
  const page = await withInsets(await signedIn.newPage())
  for (const route of routes.filter((r) => !SIGNED_OUT.has(r) || r.startsWith('pages/public/'))) {
    findings.push(...(await check(page, route)))
  }
  await signedIn.close()

  if (findings.length) console.log(JSON.stringify(findings, null, 1))
  expect(findings).toEqual([])
  // The pop-ups of the landed screens were opened and checked too.
  expect(audited).toEqual(
    expect.arrayContaining([
      'pages/public/login with dial open',
      'pages/public/login with rates open',
      'pages/public/login with lang open',
      'pages/public/register with agreement-link open',
      'pages/public/fPwd with dial open',
      'pages/index/index with scan open',
      'pages/set/set with lang open',
      'pages/exchange/index with open-pairs open',
      'pages/wallet/detailW with pick open',
      'pages/wallet/wallet with photo open',
      'pages/zz/qrcode with set-amount open',
      'pages/user/updateEncrypAddress with currency open',
      'pages/user/updateEncrypAddress with purpose open',
      'pages/user/updateEncrypAddress with cardType open',
      'pages/user/updateEncrypAddress with bank open',
    ]),
  )
}, 180_000)
