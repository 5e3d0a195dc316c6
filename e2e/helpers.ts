import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { demoUsers } from '../server/seed'
import { launchBrowser, phone } from './browser'

export const baseUrl = () => inject('baseUrl')

/** The SMS code the sandbox of the journeys "sends" (e2e/setup.ts). */
export const SMS_CODE = '246810'

/** The selector of an open screen, by route ("pages/index/index"). */
export const screen = (route: string) => `[data-route="${route}"]`

export const LOGIN = screen('pages/public/login')
export const HOME = screen('pages/index/index')

/** The seeded demo user: verified, with balances (server/seed.ts). */
export const DEMO = demoUsers.demo

export const toastText = (page: Page) => page.locator('.host-toast').innerText()

/** A fresh phone-sized browser context; `skipGuide` starts as a returning user. */
export async function phoneContext(browser: Browser, opts: { skipGuide?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  if (opts.skipGuide) {
    await context.addInitScript(() => localStorage.setItem('varnelo:launchFlag', 'true'))
  }
  return context
}

/** One browser for the file's journeys, on a sandbox reset to its seed; the getter reads it in a test. */
export function sandboxBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    await sandboxPost('/-/test/reset')
  })
  afterAll(() => browser?.close())
  return () => browser!
}

/** Signs in on the sign-in screen, as the demo user unless told otherwise, and waits for the home tab. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.goto(baseUrl())
  await page.locator(LOGIN).waitFor()
  await page.locator(`${LOGIN} input[name=phone]`).fill(phone)
  await page.locator(`${LOGIN} input[name=password]`).fill(password)
  await page.locator(`${LOGIN} .login-btn`).click()
  await page.locator(HOME).waitFor()
}

/** A returning user's fresh phone, signed in (see `signIn`). */
export async function signedInPage(browser: Browser, phone?: string, password?: string): Promise<Page> {
  const context = await phoneContext(browser, { skipGuide: true })
  const page = await context.newPage()
  await signIn(page, phone, password)
  return page
}

/** Swipes a Vant swipe one slide to the left with real touch events. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.8
  const to = box.x + box.width * 0.1
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 6; i++) await touch('touchMove', from + ((to - from) * i) / 6)
  await touch('touchEnd')
  await page.waitForTimeout(650)
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('.e2e-shots', { recursive: true })
  await page.screenshot({ path: `.e2e-shots/${name}.png` })
}

export async function sandboxPost(path: string): Promise<void> {
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST' })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
}

export async function sandboxGet<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`)
  return (await res.json()) as T
}

type Envelope<T> = { code: number; info: unknown; data: T }

/** Calls the sandbox API from the test itself, as the app would call it (a GET with a query). */
export async function apiGet<T = any>(path: string, fields: Record<string, string> = {}, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}${path}?${new URLSearchParams(fields)}`, { headers: token ? { 'Api-Token': token } : {} })
  return (await res.json()) as Envelope<T>
}

/** A session of the test's own for the given user (the demo user unless told otherwise). */
export async function apiToken(user: { pcode: string; phone: string; password: string } = DEMO): Promise<string> {
  const { pcode, phone, password } = user
  const reply = await apiGet<{ token: { token: string } }>('/data/api.login/in', { pcode, phone, password })
  return reply.data.token.token
}

/** The demo user's total as the server's figures make it: amount × rate over the accounts. */
export async function demoTotal(): Promise<number> {
  const token = await apiToken()
  const goods = await apiGet<Record<string, { ratio: number | string }>>('/data/api.goods/index', {}, token)
  const accounts = await apiGet<{ list: Array<{ gcode: string; amount: number | string }> }>('/data/api.auth.wallet/index', {}, token)
  return accounts.data.list.reduce((sum, row) => sum + Number(row.amount) * Number(goods.data[row.gcode].ratio), 0)
}
