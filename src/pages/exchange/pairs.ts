import type { GoodsMap, GoodsPair } from '@/api/types'

/** One direction of exchange: pay `base`, receive `quote` at `scale` units per unit paid. */
export interface ExchangePair {
  base: string
  baseCode: string
  basePic: string
  quote: string
  quoteCode: string
  quotePic: string
  scale: number | string
}

/**
 * Both directions of every published rate, in order: buy→sell at `sell_ratio` as sent, then
 * sell→buy at 1 / `buy_ratio` written with four decimals (that text is the rate). Null when a rate
 * names a currency the map lacks. A rate of 0 has no reverse direction.
 */
export function buildPairs(rates: GoodsPair[], goods: GoodsMap): ExchangePair[] | null {
  const has = (code: string) => Object.prototype.hasOwnProperty.call(goods, code)
  const list: ExchangePair[] = []
  for (const rate of rates) {
    if (!has(rate.buy_code) || !has(rate.sell_code)) return null
    const buy = goods[rate.buy_code]
    const sell = goods[rate.sell_code]
    list.push({ base: buy.name, baseCode: buy.code, basePic: buy.pic, quote: sell.name, quoteCode: sell.code, quotePic: sell.pic, scale: rate.sell_ratio })
    const reverse = 1 / Number(rate.buy_ratio)
    if (Number.isFinite(reverse) && reverse > 0) {
      list.push({ base: sell.name, baseCode: sell.code, basePic: sell.pic, quote: buy.name, quoteCode: buy.code, quotePic: buy.pic, scale: reverse.toFixed(4) })
    }
  }
  return list
}

/** The amount received, three decimals; empty for an empty amount or one that is no number. */
export function counterAmount(amount: string, scale: number | string | undefined): string {
  if (amount === '' || scale === undefined) return ''
  const product = Number(amount) * Number(scale)
  return Number.isFinite(product) ? product.toFixed(3) : ''
}
