// Amounts are kept as integers of 1e-8 units, so balances never drift the way doubles do.
export const DECIMALS = 8
const ONE = 10n ** BigInt(DECIMALS)

/** A plain positive decimal text ("12", "0.5", "3.125") as units, or null. */
export function parseAmount(text: string | undefined): bigint | null {
  const s = (text ?? '').trim()
  const m = /^(\d{1,15})(?:\.(\d{1,8}))?$/.exec(s)
  if (!m) return null
  return BigInt(m[1]) * ONE + BigInt((m[2] ?? '').padEnd(DECIMALS, '0'))
}

/** Units of a number from the published data (rates), exactly as its shortest text reads. */
export function unitsOf(value: number): bigint {
  const units = parseAmount(String(value))
  if (units === null) throw new Error(`not a plain decimal: ${value}`)
  return units
}

/** Decimal text with at least `minDecimals` places, trailing zeros beyond them dropped. */
export function formatAmount(units: bigint, minDecimals = 2): string {
  const neg = units < 0n
  const abs = neg ? -units : units
  let frac = (abs % ONE).toString().padStart(DECIMALS, '0').replace(/0+$/, '')
  if (frac.length < minDecimals) frac = frac.padEnd(minDecimals, '0')
  return (neg ? '-' : '') + (abs / ONE).toString() + (frac ? '.' + frac : '')
}

function divRoundHalfUp(n: bigint, d: bigint): bigint {
  return (n * 2n + d) / (2n * d)
}

/**
 * amount × rate, rounded down to `decimals` places (both inputs non-negative): what a user receives
 * is never above the exact value, so no series of exchanges makes money out of rounding.
 */
export function multiplyDown(amount: bigint, rate: bigint, decimals: number): bigint {
  const step = 10n ** BigInt(DECIMALS - decimals)
  return ((amount * rate) / (ONE * step)) * step
}

/** 1 ÷ rate, rounded half up to `decimals` places: the reverse direction of a published rate. */
export function reciprocal(rate: bigint, decimals: number): bigint {
  const step = 10n ** BigInt(DECIMALS - decimals)
  return divRoundHalfUp(ONE * ONE, rate * step) * step
}
