// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Reads the public information pages without signing in, from one shared sandbox that the tests
 * leave unchanged.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.sandbox.close())

/**
 * Sends no token, and picks the language through the Accept-Language header.
 */
async function page(code: string, lang = 'zh-CN') {
  const res = await fetch(`${kit.sandbox.url}/data/api.system/page?code=${encodeURIComponent(code)}`, { headers: { 'Accept-Language': lang } })
  return res.json() as Promise<{ code: number; info: string; data: { content: string } | null }>
}

describe('information pages', () => {
  it.each([
    ['about', '关于我们', 'About us'],
    ['kf', '联系客服', 'Customer service'],
    ['yhxy', '用户协议', 'user agreement'],
  ])('serves "%s" in the asked language, signed out too', async (code, zh, en) => {
    expect((await page(code)).data?.content).toContain(zh)
    expect((await page(code, 'en-US')).data?.content).toContain(en)
  })

  // `toString` and `__proto__` exist on plain objects by inheritance, so a careless lookup would
  // find them; "ABOUT" shows that codes are case-sensitive.
  it.each(['', 'toString', '__proto__', 'ABOUT'])('refuses the unknown code %j', async (code) => {
    expect(await page(code)).toEqual({ code: 0, info: '页面不存在', data: null })
  })
})
