// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'
import { REVIEW_STEP_MS } from './wallet'

/**
 * Drives the wallet endpoints through a running sandbox and reads balances back to see what each
 * call moved. The first two groups share one kit and one token, so their order matters: the
 * refusals expect the seeded 1250.50 USD, and the accepted withdrawal then leaves 1150.50 for
 * whatever follows. The review group starts its own kit on a clock it can move, which keeps its
 * extra request out of the shared books.
 */
let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
  token = await kit.signIn()
})
afterAll(() => kit.sandbox.close())

// Seed payout account 2 is the demo user's Huiwang account, paid out in USD.
const withdraw = (fields: Record<string, string>) =>
  kit.call('GET', '/data/api.auth.transfer/add', { amount: '100', bank_id: '2', remark: '', pass: '123456', ...fields }, token)

describe('withdrawal', () => {
  // Each row changes one field of a valid request, so a single check answers. 1250.51 is one cent
  // over the balance. 0.00000001 is one stored unit and 0.0009 is 90,000 units; both parse, then
  // fall below the minimum of 100,000.
  it.each([
    ['a wrong fund password', { pass: '000000' }, '资金密码错误'],
    ['more than the balance', { amount: '1250.51' }, '余额不足'],
    ['a payout account of nobody', { bank_id: '0' }, '请选择提现账户'],
    ['an empty amount', { amount: '' }, '请输入正确的金额'],
    ['a hundred-millionth', { amount: '0.00000001' }, '提现金额不能低于0.001'],
    ['just under a thousandth', { amount: '0.0009' }, '提现金额不能低于0.001'],
  ])('refuses %s and holds nothing', async (_case, fields, info) => {
    expect(await withdraw(fields)).toEqual({ code: 0, info, data: null })
    // Read after every row, since a refusal that still held money would also spoil the starting
    // balance of the next test.
    expect(await kit.balance(token, 'USD')).toBe('1250.50')
  })

  it('holds the amount and lists the request as under review', async () => {
    expect(await withdraw({ amount: '100', remark: '房租' })).toMatchObject({ code: 1 })
    expect(await kit.balance(token, 'USD')).toBe('1150.50')
    const reply = await kit.call('GET', '/data/api.auth.transfer/get', { total: '1', page: '1', limit: '10' }, token)
    const page = reply.data as { page: object; list: object[] }
    // `total` counts pages, not records: four seeded withdrawals plus this one make five, and
    // ceil(5 / 10) is 1.
    expect(page.page).toEqual({ total: 1, current: 1 })
    // Records come newest first, so index 0 is the new request. Its status is 1 while less than
    // one review step has passed since it was sent.
    expect(page.list[0]).toMatchObject({ status: 1, amount: '100.00', gcode: 'USD', bank_name: '855', bank_code: 'HW10086', remark: '房租' })
  })
})

describe('recharge', () => {
  it('records the request for review without crediting it', async () => {
    // Read here rather than written as a number, because the withdrawal test before it has already
    // taken 100.
    const before = await kit.balance(token, 'USD')
    expect(await kit.call('GET', '/data/api.auth.balance/in', { amount: '50', type: 'aba-usd', code: 'USD', pic: '' }, token)).toMatchObject({ code: 1 })
    // An unknown receiving account is refused before a record is added, so the accepted request is
    // still the newest row below.
    expect(await kit.call('GET', '/data/api.auth.balance/in', { amount: '50', type: 'nope', code: 'USD', pic: '' }, token)).toMatchObject({ code: 0 })
    expect(await kit.balance(token, 'USD')).toBe(before)
    const reply = await kit.call('GET', '/data/api.auth.order/balance', { page: '1', limit: '10' }, token)
    expect((reply.info as { data: object[] }).data[0]).toMatchObject({ name: 'ABA USD', amount: '50.00', gcode: 'USD', pic: '' })
  })
})

describe('withdrawal review', () => {
  it('moves a request from under review through approved and paying to paid, one step each interval', async () => {
    let now = Date.UTC(2026, 11, 26, 8)
    // The clock is a closure over `now`, so adding to the variable moves the sandbox's time
    // without any waiting.
    const timed = await startKit({ clock: () => now })
    try {
      const tok = await timed.signIn()
      const added = await timed.call('GET', '/data/api.auth.transfer/add', { amount: '10', bank_id: '2', remark: '', pass: '123456' }, tok)
      expect(added).toMatchObject({ code: 1 })
      const statuses = async () => {
        const reply = await timed.call('GET', '/data/api.auth.transfer/get', { total: '1', page: '1', limit: '10' }, tok)
        return (reply.data as { list: { status: number }[] }).list.map((r) => r.status)
      }
      // The seed's own records keep the states they were given.
      expect(await statuses()).toEqual([1, 1, 2, 0, 4])
      const seen = []
      for (let i = 0; i < 4; i++) {
        now += REVIEW_STEP_MS
        // Index 0 stays the request added above, as no later withdrawal is made in this kit.
        seen.push((await statuses())[0])
      }
      // After 1, 2 and 3 intervals the step index gives 2, 3 and 4; the fourth would be index 4
      // but is capped at 3, so paid stays paid.
      expect(seen).toEqual([2, 3, 4, 4])
    } finally {
      await timed.sandbox.close()
    }
  })
})
