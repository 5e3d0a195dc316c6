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

/**
 * amount × rate, rounded down to `decimals` places (both inputs non-negative): what a user receives
 * is never above the exact value, so no series of exchanges makes money out of rounding.
 */
export function multiplyDown(amount: bigint, rate: bigint, decimals: number): bigint {
  const step = 10n ** BigInt(DECIMALS - decimals)
  return ((amount * rate) / (ONE * step)) * step
}

/** amount ÷ ratio (ratio above 0), rounded down to `decimals` places like `multiplyDown`. */
export function divideDown(amount: bigint, ratio: bigint, decimals: number): bigint {
  const step = 10n ** BigInt(DECIMALS - decimals)
  return ((amount * ONE) / (ratio * step)) * step
}

/**
 * 1 ÷ ratio as a rate is shown: four decimals, or more where four would keep fewer than four
 * significant digits (1 ÷ 4120 is "0.0002427", not "0.0002"); rounded half up.
 */
export function reciprocalText(ratio: bigint): string {
  const scaledAt = (decimals: number) => (2n * 10n ** BigInt(decimals) * ONE + ratio) / (2n * ratio)
  let decimals = 4
  while (scaledAt(decimals) < 1000n && decimals < 20) decimals++
  const scaled = scaledAt(decimals)
  const unit = 10n ** BigInt(decimals)
  return `${scaled / unit}.${(scaled % unit).toString().padStart(decimals, '0')}`
}
