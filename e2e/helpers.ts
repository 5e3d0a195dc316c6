import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phone } from './browser'

export const baseUrl = () => inject('baseUrl')

/** The SMS code the sandbox of the journeys "sends" (e2e/setup.ts). */
export const SMS_CODE = '246810'

/** The selector of an open screen, by route ("pages/index/index"). */
export const screen = (route: string) => `[data-route="${route}"]`

export const toastText = (page: Page) => page.locator('.host-toast').innerText()

/** A fresh phone-sized browser context; `skipGuide` starts as a returning user. */
export async function phoneContext(browser: Browser, opts: { skipGuide?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  if (opts.skipGuide) {
    await context.addInitScript(() => localStorage.setItem('varnelo:launchFlag', 'true'))
  }
  return context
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

/** The demo user's total as the server's figures make it: amount × rate over the accounts. */
export async function demoTotal(): Promise<number> {
  const signIn = await apiGet<{ token: { token: string } }>('/data/api.login/in', { pcode: '65', phone: '91234567', password: 'demo1234' })
  const token = signIn.data.token.token
  const goods = await apiGet<Record<string, { ratio: number | string }>>('/data/api.goods/index', {}, token)
  const accounts = await apiGet<{ list: Array<{ gcode: string; amount: number | string }> }>('/data/api.auth.wallet/index', {}, token)
  return accounts.data.list.reduce((sum, row) => sum + Number(row.amount) * Number(goods.data[row.gcode].ratio), 0)
}
