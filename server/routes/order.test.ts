// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Checks currency exchange through the balances and records it leaves behind. One sandbox serves
 * all the tests, but its books are reset and the demo user signed in again before each, so every
 * case starts from the same balances and the expected figures don't depend on test order.
 */
let kit: Kit
let demo: string
beforeAll(async () => {
  kit = await startKit({ testControls: true })
})
beforeEach(async () => {
  await fetch(kit.sandbox.url + '/-/test/reset', { method: 'POST' })
  demo = await kit.signIn()
})
afterAll(() => kit.sandbox.close())

/**
 * Without `to_amount` an empty text is sent, and the server then skips its comparison with the
 * app's figure.
 */
const exchange = (pay_code: string, to_code: string, pay_amount: string, to_amount = '') =>
  kit.call('POST', '/data/api.auth.order/in', { pay_code, to_code, pay_amount, to_amount }, demo)

describe('exchange', () => {
  // 100 × 7.18 = 718.000, so CNY goes from 3000 to 3718.
  it('pays buy_code at sell_ratio', async () => {
    expect(await exchange('USD', 'CNY', '100', '718.000')).toMatchObject({ code: 1, info: '兑换成功' })
    expect(await kit.balance(demo, 'USD')).toBe('1150.50')
    expect(await kit.balance(demo, 'CNY')).toBe('3718.00')
  })

  it.each([
    // 300 / 7.25 = 41.3793…; 41200 / 4120 = 10, where a rate cut to 0.0002 gave 8.24
    ['CNY', '300', '41.379', '2700.00', '41.379', '0.1379'],
    ['KHR', '41200', '10.000', '368800.00', '10.000', '0.0002427'],
    // the app's figure rounded half up (0.02427… → 0.024) is taken; the credit is still rounded down
    ['KHR', '100', '0.024', '409900.00', '0.024', '0.0002427'],
    // no figure from the app: credited at today's rate
    ['KHR', '41200', '', '368800.00', '10.000', '0.0002427'],
  ])('pays %s %s for dollars at the full-precision 1 / buy_ratio (shown %s)', async (pay, amount, shown, left, received, ratio) => {
    expect((await exchange(pay, 'USD', amount, shown)).code).toBe(1)
    expect(await kit.balance(demo, pay)).toBe(left)
    const orders = await kit.call('GET', '/data/api.auth.order/order', { total: '1', page: '1', limit: '10' }, demo)
    const page = orders.info as { total: number; current_page: number; data: object[] }
    expect(page).toMatchObject({ total: 1, current_page: 1 })
    // `ratio` is shortened for display: 300 × 0.1379 would give 41.370, not the 41.379 credited.
    expect(page.data[0]).toMatchObject({ pay_code: pay, to_amount: received, to_code: 'USD', ratio })
    // Adding floats can leave a tiny error, hence the comparison to nine places.
    expect(Number(await kit.balance(demo, 'USD'))).toBeCloseTo(1250.5 + Number(received), 9)
  })

  it.each([
    ['more than the balance', ['USD', 'CNY', '1250.51'], '余额不足'],
    ['a pair nobody publishes', ['SGD', 'KHR', '1'], '该交易对不能兑换'],
    ['a counter-amount off the published rate', ['USD', 'CNY', '100', '720.000'], '汇率已更新，请刷新后重试'],
    ['an empty amount', ['USD', 'CNY', ''], '请输入正确的金额'],
    // 3.672 riel would be credited, but like a transfer an exchange moves at least 0.001
    ['an amount below 0.001', ['USD', 'KHR', '0.0009'], '兑换数量过小'],
  ])('refuses %s and changes no balance', async (_case, args, info) => {
    // Rows with three entries leave `shown` undefined, which falls back to the empty default.
    const [pay, to, amount, shown] = args
    expect(await exchange(pay, to, amount, shown)).toEqual({ code: 0, info, data: null })
    // Debit and credit are booked only after every check has passed, so a refusal leaves both
    // sides untouched.
    expect(await kit.balance(demo, 'USD')).toBe('1250.50')
    expect(await kit.balance(demo, 'CNY')).toBe('3000.00')
  })
})
