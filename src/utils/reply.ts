import type { GoodsMap } from '@/api/types'

/** A `data` that means "refused" or "no such record": 0, "0", an empty text or an empty list. */
export function isZeroData(data: unknown): boolean {
  return data === 0 || data === '0' || data === '' || (Array.isArray(data) && data.length === 0)
}

/** The currency map of a currencies reply's `data`; a reply without one counts as no currencies. */
export function goodsMap(data: unknown): GoodsMap {
  return data && typeof data === 'object' ? (data as GoodsMap) : {}
}
