// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notices, pageContent } from './content'
import { startKit, type Kit } from './testKit'

/**
 * The tests here only read, so one sandbox without a reset between them is enough.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.sandbox.close())

// What a test fixture or a stand-in says about itself; a user of the service never sees it.
const NOT_A_SERVICE = /test|测试|測試|sandbox|沙盒|示例|sample|demo data|演示/i

describe('seeded content', () => {
  it('fills more than one page of the notice list, newest first', async () => {
    // `info` holds both the page's rows and the total over all pages.
    const page = async (n: number) =>
      (await kit.call('GET', '/data/api.system/msg', { page: String(n), limit: '10', classfiy: '0' })).info as { total: number; data: { create_at: string }[] }
    const [first, second] = [await page(1), await page(2)]
    expect(first.data).toHaveLength(10)
    expect(second.data.length).toBeGreaterThan(0)
    // With 13 notices, the first page is full at 10 and the second holds the remaining 3, while
    // the total stays 13 on either page.
    expect(first.total).toBe(notices.length)
    const times = [...first.data, ...second.data].map((n) => n.create_at)
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    // The copy matters: `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('reads as a service writes it, in the notices and the information pages', () => {
    for (const n of notices) expect(`${n.name} ${n.content}`).not.toMatch(NOT_A_SERVICE)
    for (const code of ['about', 'kf', 'yhxy'])
      for (const lang of ['zh-CN', 'en-US'] as const) expect(pageContent(code, lang)).not.toMatch(NOT_A_SERVICE)
  })
})
