/*
 * Checks the two pure functions of the exchange against a fixed two-currency map. buildPairs turns
 * published rates into directions of exchange, and counterAmount turns a typed amount and a
 * direction's scale into the text shown as received.
 */
import { describe, expect, it } from 'vitest'
import { buildPairs, counterAmount } from './pairs'

const goods = {
  USD: { name: 'USD', code: 'USD', pic: 'u.png', unit: '$', ratio: 1 },
  CNY: { name: 'RMB', code: 'CNY', pic: 'c.png', unit: '¥', ratio: 0.14 },
}
/**
 * Both ratios come in as arguments since they drive opposite directions: sell_ratio scales USD to
 * CNY, and buy_ratio is inverted for CNY to USD.
 */
const rate = (buy_ratio: number, sell_ratio: number) => ({ buy_code: 'USD', sell_code: 'CNY', buy_ratio, sell_ratio, update_time: '' })

describe('exchange pairs', () => {
  it('gives both directions: sell_ratio as sent, then 1 / buy_ratio as four-decimal text', () => {
    expect(buildPairs([rate(300, 1.0015)], goods)).toEqual([
      { base: 'USD', baseCode: 'USD', basePic: 'u.png', quote: 'RMB', quoteCode: 'CNY', quotePic: 'c.png', scale: 1.0015 },
      { base: 'RMB', baseCode: 'CNY', basePic: 'c.png', quote: 'USD', quoteCode: 'USD', quotePic: 'u.png', scale: '0.0033' },
    ])
    // 1 / 8 = 0.125 exactly; 1 / 0.6 = 1.6666…
    expect(buildPairs([rate(8, 1), rate(0.6, 1)], goods)!.map((p) => p.scale)).toEqual([1, '0.1250', 1, '1.6667'])
  })

  it('leaves out the reverse of a zero rate, and gives nothing when a currency is unknown', () => {
    // 1 / 0 is Infinity, which the finite check drops, so only the USD direction remains.
    expect(buildPairs([rate(0, 7)], goods)!.map((p) => p.baseCode)).toEqual(['USD'])
    // The first rate is valid, yet one unknown code voids the whole list.
    expect(buildPairs([rate(1, 1), { ...rate(1, 1), sell_code: 'KHR' }], goods)).toBeNull()
  })
})

describe('counter-amount', () => {
  // The empty amount needs its own row because Number('') is 0 and would otherwise give "0.000".
  it.each([
    ['300', '0.0033', '0.990'],
    ['3', 1.0015, '3.005'],
    // the product stored lies just below 1.0005
    ['1.0005', 1, '1.000'],
    ['0', 7.18, '0.000'],
    ['', 7.18, ''],
    ['abc', 7.18, ''],
    ['5', undefined, ''],
  ])('%s at %s gives "%s"', (amount, scale, expected) => {
    expect(counterAmount(amount, scale)).toBe(expected)
  })
})
