/** A `data` that means "refused" or "no such record": 0, "0", an empty text or an empty list. */
export function isZeroData(data: unknown): boolean {
  return data === 0 || data === '0' || data === '' || (Array.isArray(data) && data.length === 0)
}
