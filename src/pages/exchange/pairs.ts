import type { GoodsMap, GoodsPair, GoodsRecord } from '@/api/types'
import { figure, rateText, toDecimals } from '@/utils/number'

/** One direction of exchange: pay `base`, receive `quote` at `scale` units per unit paid. */
export interface ExchangePair {
  base: string
  baseCode: string
  basePic: string
  quote: string
  quoteCode: string
  quotePic: string
  /** What the counter-amount is computed with, at full precision. */
  scale: number
  /** The rate as the rate line shows it. */
  rate: string
}

function direction(pay: GoodsRecord, get: GoodsRecord) {
  return { base: pay.name, baseCode: pay.code, basePic: pay.pic, quote: get.name, quoteCode: get.code, quotePic: get.pic }
}

/**
 * Both directions of every published rate, in order: buy→sell at `sell_ratio` as sent, then
 * sell→buy at 1 / `buy_ratio`. Null when a rate names a currency the map lacks. A rate of 0 has no
 * reverse direction.
 */
export function buildPairs(rates: GoodsPair[], goods: GoodsMap): ExchangePair[] | null {
  const has = (code: string) => Object.prototype.hasOwnProperty.call(goods, code)
  const list: ExchangePair[] = []
  for (const rate of rates) {
    if (!has(rate.buy_code) || !has(rate.sell_code)) return null
    const buy = goods[rate.buy_code]
    const sell = goods[rate.sell_code]
    list.push({ ...direction(buy, sell), scale: Number(rate.sell_ratio), rate: figure(rate.sell_ratio) })
    // Cut to four decimals, the reverse of 4120 would read 0.0002: 17.6% below the published rate.
    const reverse = 1 / Number(rate.buy_ratio)
    if (Number.isFinite(reverse) && reverse > 0) {
      list.push({ ...direction(sell, buy), scale: reverse, rate: rateText(reverse) })
    }
  }
  return list
}

/** The amount received, three decimals; empty for an empty amount or one that is no number. */
export function counterAmount(amount: string, scale: number | undefined): string {
  if (amount.trim() === '' || scale === undefined) return ''
  const product = Number(amount) * scale
  return Number.isFinite(product) ? toDecimals(product, 3) : ''
}
