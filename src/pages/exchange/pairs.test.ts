/*
 * Checks the two pure functions of the exchange pairs against fixed figures, without mounting a
 * screen. buildPairs turns published rates and a currency map into paying directions, and
 * counterAmount multiplies a typed amount by the scale of one direction. The shown text is rounded
 * while the scale keeps full precision, so the tests compare both.
 */
import { describe, expect, it } from 'vitest'
import { buildPairs, counterAmount } from './pairs'

const goods = {
  USD: { name: 'USD', code: 'USD', pic: 'u.png', unit: '$', ratio: 1 },
  CNY: { name: 'RMB', code: 'CNY', pic: 'c.png', unit: '¥', ratio: 0.14 },
}
/**
 * USD is the buy side, so the direction paying USD comes first and uses sell_ratio; the one paying
 * CNY comes second.
 */
const rate = (buy_ratio: number, sell_ratio: number) => ({ buy_code: 'USD', sell_code: 'CNY', buy_ratio, sell_ratio, update_time: '' })

describe('exchange pairs', () => {
  it('gives both directions: sell_ratio as sent, then the full reciprocal of buy_ratio', () => {
    expect(buildPairs([rate(300, 1.0015)], goods)).toEqual([
      { base: 'USD', baseCode: 'USD', basePic: 'u.png', quote: 'RMB', quoteCode: 'CNY', quotePic: 'c.png', scale: 1.0015, rate: '1.0015' },
      { base: 'RMB', baseCode: 'CNY', basePic: 'c.png', quote: 'USD', quoteCode: 'USD', quotePic: 'u.png', scale: 1 / 300, rate: '0.003333' },
    ])
  })

  it.each([
    // four decimals, or four significant digits where four decimals keep fewer
    [8, '0.1250'],
    [0.6, '1.6667'],
    [7.25, '0.1379'],
    [30, '0.03333'],
    [4120, '0.0002427'],
    [1e9, '0.000000001000'],
  ])('the reverse of %s shows as %s', (buy, shown) => {
    // Index 1 is the reverse direction; for 8 it is 1 / 8 = 0.125, shown as 0.1250.
    expect(buildPairs([rate(buy, 1)], goods)![1].rate).toBe(shown)
  })

  it('writes a published rate as a plain decimal', () => {
    expect(buildPairs([rate(1, 2.4e-7)], goods)![0].rate).toBe('0.00000024')
  })

  it('leaves out the reverse of a zero rate, and gives nothing when a currency is unknown', () => {
    // 1 / 0 is Infinity, which fails the finite check, so only the direction paying USD stays.
    expect(buildPairs([rate(0, 7)], goods)!.map((p) => p.baseCode)).toEqual(['USD'])
    // The first rate is valid, yet one unknown code discards the whole list.
    expect(buildPairs([rate(1, 1), { ...rate(1, 1), sell_code: 'KHR' }], goods)).toBeNull()
  })
})

describe('counter-amount', () => {
  it.each([
    ['300', 1 / 300, '1.000'],
    // 41200 KHR at the published 4120 is 10 USD; at a rate cut to 0.0002 it was 8.240
    ['41200', 1 / 4120, '10.000'],
    ['3', 1.0015, '3.005'],
    // the product stored lies just below 1.0005
    ['1.0005', 1, '1.000'],
    ['0', 7.18, '0.000'],
    ['1e22', 1, '10000000000000000000000.000'],
    ['', 7.18, ''],
    ['-', 7.18, ''],
    ['abc', 7.18, ''],
    ['5', undefined, ''],
  ])('%s at %s gives "%s"', (amount, scale, expected) => {
    // Number('') is 0, so without its own check an empty field would show 0.000.
    expect(counterAmount(amount, scale)).toBe(expected)
  })
})
