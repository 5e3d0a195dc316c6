// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Checks currency exchange at the published rates, in both directions, along with its refusals.
 * The sandbox is shared, but its state is reset and the demo user signed in again before each
 * test, so the expected balances start from the seed's 1250.50 USD and 3000.00 CNY.
 */
let kit: Kit
let demo: string
beforeAll(async () => {
  kit = await startKit({ testControls: true })
})
beforeEach(async () => {
  // The reset must come before the sign-in, since sessions live in the state it replaces.
  await fetch(kit.sandbox.url + '/-/test/reset', { method: 'POST' })
  demo = await kit.signIn()
})
afterAll(() => kit.sandbox.close())

/**
 * An empty `to_amount` skips the handler's comparison with the published rate.
 */
const exchange = (pay_code: string, to_code: string, pay_amount: string, to_amount = '') =>
  kit.call('POST', '/data/api.auth.order/in', { pay_code, to_code, pay_amount, to_amount }, demo)

describe('exchange', () => {
  it('pays buy_code at sell_ratio', async () => {
    expect(await exchange('USD', 'CNY', '100', '718.000')).toMatchObject({ code: 1, info: '兑换成功' })
    expect(await kit.balance(demo, 'USD')).toBe('1150.50')
    expect(await kit.balance(demo, 'CNY')).toBe('3718.00')
  })

  it('pays sell_code at 1 / buy_ratio rounded to four places, as the app shows it', async () => {
    // 1 / 7.25 = 0.137931… → 0.1379; 300 × 0.1379 = 41.370
    expect((await exchange('CNY', 'USD', '300', '41.370')).code).toBe(1)
    expect(await kit.balance(demo, 'USD')).toBe('1291.87')
    const orders = await kit.call('GET', '/data/api.auth.order/order', { total: '1', page: '1', limit: '10' }, demo)
    // This route returns its page in `info`, with `data` null, and `total` counts pages rather
    // than records.
    const page = orders.info as { total: number; current_page: number; data: object[] }
    expect(page).toMatchObject({ total: 1, current_page: 1 })
    expect(page.data[0]).toMatchObject({ pay_amount: '300.00', pay_code: 'CNY', to_amount: '41.370', to_code: 'USD', ratio: '0.1379' })
  })

  it.each([
    ['more than the balance', ['USD', 'CNY', '1250.51'], '余额不足'],
    ['a pair nobody publishes', ['SGD', 'KHR', '1'], '该交易对不能兑换'],
    ['a counter-amount off the published rate', ['USD', 'CNY', '100', '720.000'], '汇率已更新，请刷新后重试'],
    ['an empty amount', ['USD', 'CNY', ''], '请输入正确的金额'],
  ])('refuses %s and changes no balance', async (_case, args, info) => {
    // The shorter cases leave `shown` undefined, so the default '' applies. In the rate case,
    // 720.000 is 2 away from the computed 718.000, far beyond the 0.001 tolerance.
    const [pay, to, amount, shown] = args
    expect(await exchange(pay, to, amount, shown)).toEqual({ code: 0, info, data: null })
    expect(await kit.balance(demo, 'USD')).toBe('1250.50')
    expect(await kit.balance(demo, 'CNY')).toBe('3000.00')
  })
})
